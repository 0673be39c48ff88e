/** Tells whether the attempt it was made for is still the flow's latest. */
export type IsCurrent = () => boolean;

/**
 * Numbers a flow's attempts, so that a late answer to an older one is dropped. Once stopped,
 * no attempt is current any more.
 */
export class Attempts {
  private latest = 0;
  private stopped = false;

  /** Whether `stop` has run. */
  get isStopped(): boolean {
    return this.stopped;
  }

  /** Begins an attempt: every older one stops being current. */
  next(): IsCurrent {
    const attempt = ++this.latest;
    return () => !this.stopped && attempt === this.latest;
  }

  stop(): void {
    this.stopped = true;
  }
}
