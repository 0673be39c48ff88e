import { reportUncaught } from './report-uncaught';

/** Handle of one listener on a stream. */
export interface StreamSubscription {
  /**
   * Stops delivery to this listener at once, pending events included. The promise completes
   * when the source has finished its own clean-up (for the last listener, the controller's
   * `onCancel`); cancelling twice returns the same promise.
   */
  cancel(): Promise<void>;
}

/** What a listener may be told besides data. */
interface StreamHandlers {
  /** An error event; the stream stays open after it. Without this handler the error is reported as uncaught. */
  onError?: (error: unknown) => void;
  /** The stream has ended; nothing follows. */
  onDone?: () => void;
}

/** A source of events that any number of listeners may join. Errors are events: only done ends it. */
export interface Stream<T> {
  listen(onData?: (value: T) => void, handlers?: StreamHandlers): StreamSubscription;
}

/** Options of a {@link StreamController}. */
interface StreamControllerOptions {
  /**
   * Deliver each event inside the call that adds it. Otherwise (the default) an event reaches
   * the listeners in a later microtask, after the adding code has completed.
   */
  sync?: boolean;
  /** Runs when the stream gets its first listener (again after all had left). */
  onListen?: () => void;
  /** Runs when the last listener cancels; the cancel completes once what it returns has. */
  onCancel?: () => void | Promise<void>;
}

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

class Listener<T> {
  active = true;
  cancelled: Promise<void> | null = null;
  constructor(
    readonly onData: ((value: T) => void) | undefined,
    readonly handlers: StreamHandlers,
  ) {}

  deliver(event: Event<T>): void {
    if (!this.active) return;
    if (event.kind === 'data') guard(() => this.onData?.(event.value));
    else if (this.handlers.onError) {
      const onError = this.handlers.onError;
      guard(() => onError(event.error));
    } else reportUncaught(event.error);
  }

  finish(): void {
    if (!this.active) return;
    this.active = false;
    guard(() => this.handlers.onDone?.());
  }
}

/**
 * A broadcast stream controller.
 *
 * Delivery rules:
 * - a listener receives only what is added after it subscribed; an event added while nobody
 *   listens is dropped (no replay, no initial value);
 * - asynchronous by default: an added event reaches the listeners present at the time of the
 *   add in a later microtask, in the order added; with `sync` it reaches them inside `add`;
 * - `addError` is an event like any other and leaves the stream open;
 * - `close` ends the stream: each listener gets done after the events added before it, later
 *   listeners get done at once (asynchronously), adding afterwards throws, and a second close
 *   returns the same promise;
 * - `stream` is one object for the controller's whole life.
 */
export class StreamController<T> {
  /** The listening side; the same object on every read. */
  readonly stream: Stream<T>;
  private readonly listeners = new Set<Listener<T>>();
  private readonly sync: boolean;
  private readonly options: StreamControllerOptions;
  private closed: Promise<void> | null = null;

  constructor(options: StreamControllerOptions = {}) {
    this.options = options;
    this.sync = options.sync ?? false;
    this.stream = { listen: (onData, handlers) => this.subscribe(onData, handlers ?? {}) };
  }

  /** Whether the stream has at least one listener. */
  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** Whether `close` has been called. */
  get isClosed(): boolean {
    return this.closed !== null;
  }

  add(value: T): void {
    this.send({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.send({ kind: 'error', error });
  }

  /** Ends the stream; completes once every listener has been told. */
  close(): Promise<void> {
    if (this.closed) return this.closed;
    const targets = [...this.listeners];
    this.listeners.clear();
    this.closed = this.dispatch(() => {
      for (const listener of targets) listener.finish();
    });
    return this.closed;
  }

  private send(event: Event<T>): void {
    if (this.closed) throw new Error('Cannot add an event after the stream controller was closed');
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    void this.dispatch(() => {
      for (const listener of targets) listener.deliver(event);
    });
  }

  private dispatch(run: () => void): Promise<void> {
    if (this.sync) {
      run();
      return Promise.resolve();
    }
    return Promise.resolve().then(run);
  }

  private subscribe(
    onData: ((value: T) => void) | undefined,
    handlers: StreamHandlers,
  ): StreamSubscription {
    const listener = new Listener(onData, handlers);
    if (this.closed) {
      queueMicrotask(() => listener.finish());
      return { cancel: () => this.cancel(listener) };
    }
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.options.onListen?.();
    return { cancel: () => this.cancel(listener) };
  }

  private cancel(listener: Listener<T>): Promise<void> {
    if (listener.cancelled) return listener.cancelled;
    const wasLast = listener.active && this.listeners.delete(listener) && this.listeners.size === 0;
    listener.active = false;
    // A throwing onCancel must reject the cancel, not escape from it half done.
    listener.cancelled = wasLast
      ? new Promise<void>((resolve) => resolve(this.options.onCancel?.()))
      : Promise.resolve();
    return listener.cancelled;
  }
}

/** A listener's own exception must not stop delivery to the others; it is reported as uncaught. */
function guard(run: () => void): void {
  try {
    run();
  } catch (error) {
    reportUncaught(error);
  }
}
