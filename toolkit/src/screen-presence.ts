import { createContext, useContext } from 'react';

/** Undoes what an action did; nothing for an action that left nothing to undo. */
type Undo = (() => void) | undefined;

/** Actions held until a moment comes, then run in the order they came; at once after it. */
class Moment {
  private waiting: { action: () => Undo; undo: Undo; done: boolean }[] | null;

  constructor(come: boolean) {
    this.waiting = come ? null : [];
  }

  when(action: () => Undo): () => void {
    const waiting = this.waiting;
    if (waiting === null) {
      const undo = action();
      return () => undo?.();
    }
    const entry = { action, undo: undefined as Undo, done: false };
    waiting.push(entry);
    return () => {
      if (entry.done) return;
      entry.done = true;
      const at = waiting.indexOf(entry);
      if (at >= 0) waiting.splice(at, 1);
      entry.undo?.();
    };
  }

  arrive(): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this.waiting = null;
    for (const entry of waiting) entry.undo = entry.action();
  }
}

/**
 * Whether the calling view's screen is on screen, and whether its work may run. A screen built
 * ahead, out of sight (the navigator's `prepare`), is neither until it is shown: what its views
 * start (their controllers) waits until it runs, which its builder may let it do before it
 * shows; what they change outside themselves that the user sees (the browser's theme colour)
 * waits until it shows.
 */
export class ScreenPresence {
  private readonly running: Moment;
  private readonly showing: Moment;

  constructor(shown: boolean) {
    this.running = new Moment(shown);
    this.showing = new Moment(shown);
  }

  /**
   * Runs `action` once the screen's work may run (now, if it may); the returned undo undoes
   * what it did, or keeps it from running. Actions wait in the order they came.
   */
  whenRunning(action: () => Undo): () => void {
    return this.running.when(action);
  }

  /** As {@link whenRunning}, once the screen is on screen. */
  whenShown(action: () => Undo): () => void {
    return this.showing.when(action);
  }

  /** The screen's work may run, before it shows: every action waiting for that runs, in order. */
  run(): void {
    this.running.arrive();
  }

  /** The screen is on screen: its work runs, if it did not yet, and then what waited for this. */
  show(): void {
    this.running.arrive();
    this.showing.arrive();
  }
}

/** A screen shown as it is made: the default outside a prepared screen. */
const ON_SCREEN = new ScreenPresence(true);

export const ScreenPresenceContext = createContext<ScreenPresence>(ON_SCREEN);

/** The calling view's screen's presence; shown and running outside a screen built ahead. */
export function useScreenPresence(): ScreenPresence {
  return useContext(ScreenPresenceContext);
}
