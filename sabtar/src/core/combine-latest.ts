import type { Stream, StreamSubscription } from '@orvane/toolkit/stream';
import { StreamController } from '@orvane/toolkit/stream';

/** What the combination remembers of one input for as long as the combined stream lives. */
class Input<T> {
  /** The latest value, boxed so that an undefined value still counts as delivered. */
  latest: { value: T } | null = null;
  /** The input has sent done; it is not listened to again. */
  ended = false;
  /** Our subscription while the combined stream has listeners. */
  subscription: StreamSubscription | null = null;

  constructor(readonly stream: Stream<T>) {}
}

/**
 * The latest-value combination of two broadcast streams, as the direction stream needs it:
 * - nothing is listened to before the first listener; then `first` is subscribed, then `second`;
 *   the last listener's cancel cancels both and completes once both have (failing with the
 *   first failure, after both);
 * - once both inputs have delivered, every new value of either sends `combine` of the latest
 *   pair, synchronously within that input's delivery;
 * - errors of either input and errors thrown by `combine` are sent as error events; the
 *   stream stays open;
 * - it ends when both inputs have ended, or when one ends without ever having delivered (the
 *   other is cancelled first); an input that ends after delivering keeps its last value;
 * - the latest values outlive listener gaps: after a gap, one new value sends at once.
 */
export function combineLatest<A, B, R>(
  first: Stream<A>,
  second: Stream<B>,
  combine: (a: A, b: B) => R,
): Stream<R> {
  return new LatestPair(new Input(first), new Input(second), combine).stream;
}

class LatestPair<A, B, R> {
  private readonly out: StreamController<R>;

  constructor(
    private readonly a: Input<A>,
    private readonly b: Input<B>,
    private readonly combine: (a: A, b: B) => R,
  ) {
    this.out = new StreamController<R>({
      // Synchronous: a direction goes out inside the delivery of the compass event or position
      // that caused it, so a listener that writes a style adds no delivery turn per event at
      // sensor rate, and has written it before that delivery returns, before the input's later
      // listeners and anything after them.
      sync: true,
      onListen: () => this.subscribe(),
      onCancel: () => this.unsubscribe(),
    });
  }

  get stream(): Stream<R> {
    return this.out.stream;
  }

  private subscribe(): void {
    this.listenTo(this.a, this.b);
    this.listenTo(this.b, this.a);
  }

  /** Completes once both cancels have; then fails with the failure that came first, if any. */
  private unsubscribe(): Promise<void> {
    let failure: { error: unknown } | null = null;
    const cancels = [this.a, this.b].map((input) => {
      const subscription = input.subscription;
      input.subscription = null;
      return Promise.resolve(subscription?.cancel()).catch((error: unknown) => {
        failure ??= { error };
      });
    });
    return Promise.all(cancels).then(() => {
      if (failure) throw failure.error;
    });
  }

  private listenTo<T>(own: Input<T>, other: Input<unknown>): void {
    if (own.ended) return;
    own.subscription = own.stream.listen(
      (value) => {
        own.latest = { value };
        this.send();
      },
      { onError: (error) => this.out.addError(error), onDone: () => this.ended(own, other) },
    );
  }

  private send(): void {
    if (!this.a.latest || !this.b.latest) return;
    let result: R;
    try {
      result = this.combine(this.a.latest.value, this.b.latest.value);
    } catch (error) {
      this.out.addError(error);
      return;
    }
    this.out.add(result);
  }

  private ended(own: Input<unknown>, other: Input<unknown>): void {
    own.ended = true;
    own.subscription = null;
    if (other.ended) {
      void this.out.close();
    } else if (!own.latest) {
      // Nothing could ever be combined: let go of the other input, then end. A failing
      // cancel is told to the listeners before done, since nobody else would hear of it.
      const cancelled = other.subscription?.cancel() ?? Promise.resolve();
      other.subscription = null;
      other.ended = true;
      void cancelled.then(
        () => this.out.close(),
        (error: unknown) => {
          this.out.addError(error);
          return this.out.close();
        },
      );
    }
  }
}
