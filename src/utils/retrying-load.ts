// A failed fetch of a module is not cached: a later import() of it fetches it again, so a code
// chunk lost with the network can be had once the network is back, without a reload.
const RETRY_EVERY_MS = 3000;

/**
 * Loads something until it arrives: after a failure it tries again at once when the browser
 * says it is back online, and every few seconds otherwise. It never rejects and never reports
 * a failure as uncaught; `loaded` tells whether it has arrived.
 */
export class RetryingLoad<T> {
  /** Fulfils with the value once a load succeeds; never rejects. */
  readonly ready: Promise<T>;
  private arrived: { value: T } | null = null;
  private running = false;
  private started = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private resolve!: (value: T) => void;

  constructor(private readonly load: () => Promise<T>) {
    this.ready = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  /** The value, once it has arrived. */
  get loaded(): { value: T } | null {
    return this.arrived;
  }

  /** Starts the first load; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.attempt();
  }

  /** Tries at once, unless the value is there or a load is already under way. */
  retryNow(): void {
    this.started = true;
    if (this.arrived || this.running) return;
    this.attempt();
  }

  private attempt(): void {
    this.cancelRetry();
    this.running = true;
    this.load().then(
      (value) => {
        this.running = false;
        this.arrived = { value };
        this.resolve(value);
      },
      () => {
        // What the user is told of it is the caller's: it knows whether anyone is waiting yet.
        this.running = false;
        this.scheduleRetry();
      },
    );
  }

  private readonly onOnline = () => this.retryNow();

  private scheduleRetry(): void {
    window.addEventListener('online', this.onOnline);
    this.retryTimer = setTimeout(() => this.retryNow(), RETRY_EVERY_MS);
  }

  private cancelRetry(): void {
    window.removeEventListener('online', this.onOnline);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
