import type { StreamController } from '@orvane/toolkit/stream';
import type { Position } from '../core/platform';

/**
 * The position stream's first position, handed over: the one a request found beside the watch
 * (the services check's), or one the watch found before anyone listened, goes to the first
 * listener at once, so that it need not wait for the watch's own first fix. A request's
 * position never follows one the stream has delivered already (it may be older).
 */
export class FirstFix {
  private kept: Position | null = null;
  /** Whether the stream has delivered a position yet, the watch's own or a kept one. */
  private delivered = false;

  constructor(private readonly positions: StreamController<Position>) {}

  /** Sends a position to the stream's listeners. */
  deliver(position: Position): void {
    this.delivered = true;
    this.positions.add(position);
  }

  /** A fix the watch found while nobody listened, for the first listener. */
  keep(position: Position): void {
    this.kept = position;
  }

  /** A request's position, unless the stream has delivered one already; at once to listeners. */
  offer(position: Position): void {
    if (this.delivered) return;
    this.kept = position;
    if (this.positions.hasListener) this.handOver();
  }

  /** The position kept for the first listener, once. */
  handOver(): void {
    const fix = this.kept;
    this.kept = null;
    if (fix) this.deliver(fix);
  }
}
