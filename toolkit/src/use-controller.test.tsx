import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { settleViews } from '../../test-support/settle-views';
import { Controller } from './controller';
import { ControllerBuilder } from './controller-builder';
import { ObservableValue } from './observable-value';
import { registry } from './registry';
import { useBound, useController } from './use-controller';

class Counter extends Controller {
  count = 0;
  starts = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
  protected override onStart(): void {
    this.starts += 1;
  }
}

/** Counts the subscriptions to `controller` made from now on that are still in place. */
function liveListeners(controller: Controller): () => number {
  let live = 0;
  const add = controller.addListener.bind(controller);
  controller.addListener = (listener) => {
    const undo = add(listener);
    let undone = false;
    live += 1;
    return () => {
      if (!undone) live -= 1;
      undone = true;
      undo();
    };
  };
  return () => live;
}

const seen: Counter[] = [];

function View({ fallback }: { fallback: Counter }): ReactNode {
  const counter = useController(fallback);
  seen.push(counter);
  return <p>count {counter.count}</p>;
}

afterEach(() => {
  cleanup();
  registry.clear();
  seen.length = 0;
});

describe('useController', () => {
  it('binds to the registered instance and renders once per notify', () => {
    const root = registry.put(new Counter());
    const fallbacks = [new Counter(), new Counter()];
    const view = render(<View fallback={fallbacks[0] as Counter} />);
    const rendersAtStart = seen.length;
    act(() => root.increment());
    act(() => root.increment());
    expect(screen.getByText('count 2')).toBeDefined();
    expect(seen.length - rendersAtStart).toBe(2);
    view.rerender(<View fallback={fallbacks[1] as Counter} />);
    expect(new Set(seen)).toEqual(new Set([root]));
    expect(fallbacks.some((fallback) => fallback.starts > 0)).toBe(false);
  });

  it('leaves an instance it did not create registered when it unmounts', async () => {
    const root = registry.put(new Counter());
    const listening = liveListeners(root);
    const view = render(<View fallback={new Counter()} />);
    expect(listening()).toBeGreaterThan(0);
    view.unmount();
    await settleViews();
    expect(registry.find(Counter)).toBe(root);
    expect(root.isClosed).toBe(false);
    expect(listening()).toBe(0);
  });

  it.each([
    { mode: 'plain', strict: false },
    { mode: 'StrictMode', strict: true },
  ])(
    'registers and starts its fallback when none is, keeps it while shown, and takes it out and closes it once at unmount ($mode)',
    async ({ strict }) => {
      const fallback = new Counter();
      const view = render(<View fallback={fallback} />, { reactStrictMode: strict });
      expect(registry.find(Counter)).toBe(fallback);
      expect(fallback.starts).toBe(1);
      await settleViews();
      expect(registry.find(Counter)).toBe(fallback);
      expect(fallback.isClosed).toBe(false);
      act(() => fallback.increment());
      expect(screen.getByText('count 1')).toBeDefined();
      view.unmount();
      await settleViews();
      expect(registry.find(Counter)).toBeUndefined();
      expect(fallback.isClosed).toBe(true);
    },
  );

  it('keeps a view-made entry while another view still uses it', async () => {
    const first = render(<View fallback={new Counter()} />);
    const made = registry.find(Counter);
    const second = render(<View fallback={new Counter()} />);
    first.unmount();
    await settleViews();
    expect(registry.find(Counter)).toBe(made);
    second.unmount();
    await settleViews();
    expect(registry.find(Counter)).toBeUndefined();
  });

  it('renders again with the instance another view registered between its render and insertion', async () => {
    const fallbacks = [new Counter(), new Counter()] as const;
    // Both render before either is inserted: the first to be inserted registers its fallback.
    render(
      <>
        <View fallback={fallbacks[0]} />
        <View fallback={fallbacks[1]} />
      </>,
    );
    await settleViews();
    expect(registry.find(Counter)).toBe(fallbacks[0]);
    act(() => fallbacks[0].increment());
    expect(screen.getAllByText('count 1')).toHaveLength(2);
    expect(fallbacks[1].starts).toBe(0);
  });

  it('follows the registry: an instance registered in place of a removed one is bound at once', () => {
    const first = registry.put(new Counter());
    const listening = liveListeners(first);
    render(<View fallback={new Counter()} />);
    const next = new Counter();
    next.count = 5;
    act(() => void registry.delete(Counter));
    act(() => void registry.put(next));
    expect(screen.getByText('count 5')).toBeDefined();
    expect(listening()).toBe(0);
  });
});

describe('useBound', () => {
  it('renders once per change of the value it is bound to, registers nothing, and lets go at unmount', async () => {
    const value = new ObservableValue('first');
    const listening = liveListeners(value);
    let renders = 0;
    function ValueView(): ReactNode {
      renders += 1;
      return <p>value {useBound(value).get()}</p>;
    }
    const view = render(<ValueView />);
    const rendersAtStart = renders;
    act(() => value.set('second'));
    act(() => value.set('second'));
    expect(screen.getByText('value second')).toBeDefined();
    expect(renders - rendersAtStart).toBe(1);
    expect(registry.find(ObservableValue)).toBeUndefined();
    view.unmount();
    await settleViews();
    expect(listening()).toBe(0);
  });
});

describe('ControllerBuilder', () => {
  it('builds from the registered controller and again on each notify', () => {
    const root = registry.put(new Counter());
    render(
      <ControllerBuilder
        init={new Counter()}
        builder={(counter) => (
          <p>
            built {counter === root ? 'root' : 'other'} {counter.count}
          </p>
        )}
      />,
    );
    act(() => root.increment());
    expect(screen.getByText('built root 1')).toBeDefined();
  });
});
