import { useSyncExternalStore } from 'react';

/** The appearance in force; never one that follows a system-wide setting. */
export type Appearance = 'light' | 'dark';

/**
 * An application root's appearance channel. Controllers switch the root through `change`; the
 * root reads it with `useRootAppearance`. What `change` set wins over what the root was built
 * with, for the rest of the run.
 */
export interface RootAppearance {
  /** Switches the root to `appearance`; its listeners are told at once when it differs. */
  change(appearance: Appearance): void;
  /** The appearance set by `change`, or null while nothing has been set. */
  current(): Appearance | null;
  /** Calls `listener` after each change; the returned function unsubscribes it. */
  subscribe(listener: () => void): () => void;
  /** Forgets what `change` set, as at the start of a run (for tests); listeners are told. */
  reset(): void;
}

/** A channel on which nothing has been set yet. */
export function createRootAppearance(): RootAppearance {
  let chosen: Appearance | null = null;
  const listeners = new Set<() => void>();
  const set = (appearance: Appearance | null) => {
    if (chosen === appearance) return;
    chosen = appearance;
    for (const listener of [...listeners]) listener();
  };
  return {
    change: set,
    current: () => chosen,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset: () => set(null),
  };
}

/** The app's one root appearance, for the whole run. */
export const rootAppearance: RootAppearance = createRootAppearance();

/** The root's appearance: `initial` until `channel.change` sets one, then that one. */
export function useRootAppearance(
  initial: Appearance,
  channel: RootAppearance = rootAppearance,
): Appearance {
  const set = useSyncExternalStore(channel.subscribe, channel.current, channel.current);
  return set ?? initial;
}
