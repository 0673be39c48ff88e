import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Appearance,
  rootAppearance as appRootAppearance,
  createRootAppearance,
  type RootAppearance,
  useRootAppearance,
} from './appearance';

let rootAppearance: RootAppearance;

function Root({ initial }: { initial: Appearance }): ReactNode {
  return <p>{useRootAppearance(initial, rootAppearance)}</p>;
}

beforeEach(() => {
  rootAppearance = createRootAppearance();
});
afterEach(cleanup);

describe('rootAppearance', () => {
  it('follows the built-in appearance until one is set, then the one set', () => {
    expect(rootAppearance.current()).toBeNull();
    const view = render(<Root initial="dark" />);
    expect(screen.getByText('dark')).toBeDefined();
    act(() => rootAppearance.change('light'));
    expect(screen.getByText('light')).toBeDefined();
    // A rebuild of the root with the stored appearance does not undo the switch.
    view.rerender(<Root initial="dark" />);
    expect(screen.getByText('light')).toBeDefined();
    expect(rootAppearance.current()).toBe('light');
  });

  it('tells its listeners of each change, not of a repeat', () => {
    const listener = vi.fn();
    const unsubscribe = rootAppearance.subscribe(listener);
    rootAppearance.change('dark');
    rootAppearance.change('dark');
    rootAppearance.change('light');
    unsubscribe();
    rootAppearance.change('dark');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('goes back to the built-in appearance on reset, and tells the root', () => {
    render(<Root initial="dark" />);
    act(() => rootAppearance.change('light'));
    act(() => rootAppearance.reset());
    expect(rootAppearance.current()).toBeNull();
    expect(screen.getByText('dark')).toBeDefined();
  });

  it('keeps each channel to itself', () => {
    rootAppearance.change('dark');
    expect(createRootAppearance().current()).toBeNull();
    expect(appRootAppearance.current()).toBeNull();
  });
});
