import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, type NavigatorHandle, useNavigator } from './navigator';

afterEach(cleanup);

let handle: NavigatorHandle | null = null;
const log: string[] = [];

function Page({ name }: { name: string }): ReactNode {
  handle = useNavigator();
  const [visits, setVisits] = useState(0);
  useEffect(() => {
    log.push(`show ${name}`);
    return () => void log.push(`leave ${name}`);
  }, [name]);
  return (
    <button type="button" onClick={() => setVisits(visits + 1)}>
      {name} {visits}
    </button>
  );
}

function navigate(build: () => ReactNode): void {
  act(() => handle?.replaceAll(build));
}

describe('Navigator', () => {
  it('shows the first screen, then replaces it, without adding a browser history entry', () => {
    log.length = 0;
    const entries = window.history.length;
    render(<Navigator initial={() => <Page name="splash" />} routeKey="orvaneRoute" />);
    expect(screen.getByRole('button').textContent).toBe('splash 0');

    navigate(() => <Page name="home" />);
    expect(screen.getByRole('button').textContent).toBe('home 0');
    expect(log).toEqual(['show splash', 'leave splash', 'show home']);
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ orvaneRoute: 1 });
  });

  it('gives a new screen of the same kind fresh state', () => {
    render(<Navigator initial={() => <Page name="home" />} routeKey="orvaneRoute" />);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('home 1');
    navigate(() => <Page name="home" />);
    expect(screen.getByRole('button').textContent).toBe('home 0');
  });

  it('hands screens the same handle on every render', () => {
    render(<Navigator initial={() => <Page name="home" />} routeKey="orvaneRoute" />);
    const first = handle;
    act(() => screen.getByRole('button').click());
    expect(handle).toBe(first);
  });

  it('refuses to serve a screen outside a navigator', () => {
    expect(() => render(<Page name="lost" />)).toThrow('useNavigator is used outside a Navigator');
  });
});
