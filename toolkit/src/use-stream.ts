import { useLayoutEffect, useMemo, useReducer } from 'react';
import type { Stream } from './stream';

/** What a view following a stream knows at one moment. */
type StreamSnapshot<T> =
  | { state: 'waiting' }
  | {
      /** `active` while the stream runs, `done` once it has ended. */
      state: 'active' | 'done';
      /** The latest data event, kept through later errors and the end. */
      data?: T;
      /** The error of the latest error event, cleared by the next data event. */
      error?: unknown;
      /** Whether any data event has arrived. */
      hasData: boolean;
      /** Whether the latest event (before any end) was an error. */
      hasError: boolean;
    };

const WAITING = { state: 'waiting' } as const;

/** Holds the latest snapshot of one stream for one view, across its (re)subscriptions. */
class StreamFollower<T> {
  snapshot: StreamSnapshot<T> = WAITING;

  constructor(private readonly stream: Stream<T>) {}

  /** Listens to the stream, calling `onChange` on each event, until the returned undo runs. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    const subscription = this.stream.listen(
      (data) => this.update({ state: 'active', data, hasData: true, hasError: false }, onChange),
      {
        onError: (error) => {
          this.update({ ...this.kept(), state: 'active', error, hasError: true }, onChange);
        },
        onDone: () => this.update({ ...this.kept(), ...this.lastError(), state: 'done' }, onChange),
      },
    );
    return () => void subscription.cancel();
  };

  readonly getSnapshot = (): StreamSnapshot<T> => this.snapshot;

  private kept(): { data?: T; hasData: boolean } {
    const snapshot = this.snapshot;
    if (snapshot.state === 'waiting' || !snapshot.hasData) return { hasData: false };
    return { data: snapshot.data, hasData: true };
  }

  private lastError(): { error?: unknown; hasError: boolean } {
    const snapshot = this.snapshot;
    if (snapshot.state === 'waiting' || !snapshot.hasError) return { hasError: false };
    return { error: snapshot.error, hasError: true };
  }

  private update(next: StreamSnapshot<T>, onChange: () => void): void {
    this.snapshot = next;
    onChange();
  }
}

/**
 * Follows `stream`: `waiting` until its first event, then the latest data and error. The
 * subscription is kept while the same stream object is passed; a new object starts afresh.
 */
export function useStream<T>(stream: Stream<T>): StreamSnapshot<T> {
  const follower = useMemo(() => new StreamFollower(stream), [stream]);
  const [, changed] = useReducer((n: number) => n + 1, 0);
  // Listens from the commit, not from a passive effect as useSyncExternalStore would (which
  // runs after the frame is painted): a stream keeps nothing for a later listener, so a source
  // that holds its first event until someone listens hands it over in time for the same frame.
  useLayoutEffect(() => follower.subscribe(changed), [follower]);
  return follower.getSnapshot();
}
