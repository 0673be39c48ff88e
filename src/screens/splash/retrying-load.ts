// A failed fetch of a module is not cached: a later import() of it fetches it again, so a code
// chunk lost with the network can be had once the network is back, without a reload.
const RETRY_EVERY_MS = 3000;
// A fetch that neither arrives nor fails (a stalled connection) is given up after this, so that
// "Retry" and the browser's coming back online can start another.
const GIVE_UP_AFTER_MS = 10_000;

/**
 * Loads something until it arrives: after a failure, or an attempt given up after 10 s, it
 * tries again at once when the browser says it is back online, and every few seconds otherwise.
 * It never rejects and never reports a failure as uncaught; `loaded` tells whether it has
 * arrived, `failed` whether an attempt has failed, and `onFailure` hears of each one.
 */
export class RetryingLoad<T> {
  /** Fulfils with the value once a load succeeds; never rejects. */
  readonly ready: Promise<T>;
  private arrived: { value: T } | null = null;
  private running = false;
  private started = false;
  private stopped = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private giveUpTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  /** Numbers the attempts, so that only the latest one's failure counts. */
  private attempts = 0;
  private readonly failureListeners = new Set<() => void>();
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

  /** Whether any attempt has failed or been given up. */
  get failed(): boolean {
    return this.failures > 0;
  }

  /** Calls `listener` on each failed or given-up attempt; returns the undo. */
  onFailure(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Starts the first load; later calls do nothing. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.attempt();
  }

  /** Tries at once, unless the value is there, a load is already under way, or it was stopped. */
  retryNow(): void {
    this.started = true;
    if (this.arrived || this.running || this.stopped) return;
    this.attempt();
  }

  /**
   * Tries no more: the timers and the online listener go. A load under way may still arrive
   * and fulfil `ready`; nothing else follows.
   */
  stop(): void {
    this.stopped = true;
    this.clearGiveUp();
    this.cancelRetry();
  }

  private attempt(): void {
    this.cancelRetry();
    this.running = true;
    const attempt = ++this.attempts;
    this.giveUpTimer = setTimeout(() => this.fail(attempt), GIVE_UP_AFTER_MS);
    this.load().then(
      (value) => {
        // A late arrival of an attempt given up still counts: the value is what was wanted.
        if (this.arrived) return;
        this.clearGiveUp();
        this.cancelRetry();
        this.running = false;
        this.arrived = { value };
        this.resolve(value);
      },
      // What the user is told of it is the caller's: it knows whether anyone is waiting yet.
      () => this.fail(attempt),
    );
  }

  /** The attempt numbered `attempt` failed or was given up. */
  private fail(attempt: number): void {
    if (attempt !== this.attempts || this.arrived || !this.running) return;
    this.clearGiveUp();
    this.running = false;
    this.failures += 1;
    if (!this.stopped) this.scheduleRetry();
    for (const listener of [...this.failureListeners]) listener();
  }

  private clearGiveUp(): void {
    if (this.giveUpTimer !== null) clearTimeout(this.giveUpTimer);
    this.giveUpTimer = null;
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
