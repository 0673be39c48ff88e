import { useEffect } from 'react';

/** Something a view starts when it is inserted and stops when it leaves for good. */
export interface Lifecycle {
  /** Starts the work; a second call does nothing. */
  start(): void;
  /** Stops everything that `start` began. */
  stop(): void;
}

const mounted = new WeakMap<Lifecycle, number>();

/**
 * Starts `target` (if any) once the view is in the page and stops it once the view has left. StrictMode
 * rehearses a removal and puts the view back in the same task, so the stop waits a microtask
 * and is dropped when the view is back by then.
 */
export function useLifecycle(target: Lifecycle | null): void {
  useEffect(() => {
    if (!target) return;
    mounted.set(target, (mounted.get(target) ?? 0) + 1);
    target.start();
    return () => {
      mounted.set(target, (mounted.get(target) ?? 1) - 1);
      queueMicrotask(() => {
        if ((mounted.get(target) ?? 0) === 0) target.stop();
      });
    };
  }, [target]);
}
