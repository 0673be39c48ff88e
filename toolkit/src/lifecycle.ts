/** Something that runs from a start to a stop: a view's controller, a registry entry a view made. */
export interface Lifecycle {
  /** Starts the work. Called once, by the first {@link hold}. */
  start(): void;
  /** Stops everything that `start` began, for good. Called once, after the last release. */
  stop(): void;
}

interface Holding {
  holders: number;
  stopped: boolean;
}

const holdings = new WeakMap<Lifecycle, Holding>();

/**
 * Holds `target` until the returned release is called: the first hold starts it, and once the
 * last holder has let go it stops, a microtask later. StrictMode rehearses a view's removal and
 * puts the view back in the same task, so a target held again by then goes on as if never let
 * go; the rehearsal starts nothing twice and stops nothing. A target stopped once stays stopped.
 */
export function hold(target: Lifecycle): () => void {
  let holding = holdings.get(target);
  if (!holding) {
    holding = { holders: 0, stopped: false };
    holdings.set(target, holding);
    target.start();
  }
  const held = holding;
  held.holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.holders -= 1;
    queueMicrotask(() => {
      if (held.holders > 0 || held.stopped) return;
      held.stopped = true;
      target.stop();
    });
  };
}
