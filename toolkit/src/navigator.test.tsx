import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { settleViews } from '../../test-support/settle-views';
import type { Lifecycle } from './lifecycle';
import { Navigator, type NavigatorHandle, type PreparedScreen, useNavigator } from './navigator';
import { useScreenPresence } from './screen-presence';
import { useLifecycle } from './use-lifecycle';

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

/** A screen with a controller, whose renders, starts and stops, and shown effects are logged. */
function Screen({ name }: { name: string }): ReactNode {
  handle = useNavigator();
  const [controller] = useState<Lifecycle>(() => ({
    start: () => void log.push(`start ${name}`),
    stop: () => void log.push(`stop ${name}`),
  }));
  useLifecycle(controller);
  const presence = useScreenPresence();
  useEffect(() => presence.whenShown(() => void log.push(`shown ${name}`)), [presence, name]);
  log.push(`render ${name}`);
  return <p data-testid={name}>{name}</p>;
}

function prepare(build: () => ReactNode): PreparedScreen {
  let prepared: PreparedScreen | null = null;
  act(() => {
    prepared = handle?.prepare(build) ?? null;
  });
  if (!prepared) throw new Error('Nothing was prepared');
  return prepared;
}

const inDocument = (name: string) => screen.queryByTestId(name) !== null;

describe('Navigator.prepare', () => {
  it('builds a screen out of the document, starting nothing, and shows it in place without building it again', () => {
    log.length = 0;
    const { container } = render(
      <Navigator initial={() => <Screen name="splash" />} routeKey="orvaneRoute" />,
    );
    const prepared = prepare(() => <Screen name="home" />);
    expect(log).toEqual(['render splash', 'start splash', 'shown splash', 'render home']);
    expect(inDocument('home')).toBe(false);
    expect(container.textContent).toBe('splash');

    log.length = 0;
    act(() => prepared.show());
    expect(inDocument('splash')).toBe(false);
    expect(container.textContent).toBe('home');
    expect(log).toEqual(['start home', 'shown home']);
    expect(window.history.state).toEqual({ orvaneRoute: 1 });
  });

  it('lets a screen start its controllers before it shows when told to run', async () => {
    log.length = 0;
    render(<Navigator initial={() => <Screen name="splash" />} routeKey="orvaneRoute" />);
    const prepared = prepare(() => <Screen name="home" />);
    log.length = 0;
    act(() => prepared.run());
    expect(log).toEqual(['start home']);
    expect(inDocument('home')).toBe(false);

    act(() => prepared.show());
    await settleViews();
    expect(log).toEqual(['start home', 'shown home', 'stop splash']);
    expect(inDocument('home')).toBe(true);
  });

  it('drops a prepared screen that another screen overtakes: it never starts or shows', async () => {
    log.length = 0;
    const { container } = render(
      <Navigator initial={() => <Screen name="splash" />} routeKey="orvaneRoute" />,
    );
    const prepared = prepare(() => <Screen name="home" />);
    navigate(() => <Screen name="other" />);
    act(() => prepared.show());
    await settleViews();
    expect(container.textContent).toBe('other');
    expect(log.filter((entry) => entry.endsWith('home'))).toEqual(['render home']);
  });

  it('takes the place out again when the prepared screen, once shown, is replaced', () => {
    const { container } = render(
      <Navigator initial={() => <Screen name="splash" />} routeKey="orvaneRoute" />,
    );
    const prepared = prepare(() => <Screen name="home" />);
    act(() => prepared.show());
    navigate(() => <Screen name="other" />);
    expect(container.innerHTML).toBe('<p data-testid="other">other</p>');
  });
});
