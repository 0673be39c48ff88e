import { PERMISSION_DENIED } from '../core/errors';

/** What a watch reports: each position, each failure with its code, and its silence. */
interface WatchListener {
  position(position: GeolocationPosition): void;
  failure(error: GeolocationPositionError): void;
  /** The browser has said nothing at all within the watch's timeout and a little more. */
  silence(): void;
}

// A browser's watch times out by itself (code 3) after its `timeout`, but some in-app browsers
// and privacy layers drop the watch and never call back: past its timeout and this much more,
// the watch's silence is told as a timeout of our own, and the watch runs on for a later fix.
const SILENCE_GRACE_MS = 1_000;

/**
 * One `watchPosition` at a time, which can be started afresh: Chromium ends a watch when the
 * permission is withdrawn, and giving the permission back does not restart it.
 */
export class PositionWatch {
  private id: number | null = null;
  /** Whether the running watch was refused ("permission denied") and has found nothing since, so may be dead. */
  private refused = false;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly listener: WatchListener,
    private readonly options: PositionOptions,
  ) {}

  get running(): boolean {
    return this.id !== null;
  }

  start(): void {
    this.refused = false;
    this.id = navigator.geolocation.watchPosition(
      (position) => {
        this.answered();
        this.refused = false;
        this.listener.position(position);
      },
      (error) => {
        this.answered();
        if (error.code === PERMISSION_DENIED) this.refused = true;
        this.listener.failure(error);
      },
      this.options,
    );
    this.awaitAnswer();
  }

  stop(): void {
    this.answered();
    if (this.id !== null) navigator.geolocation.clearWatch(this.id);
    this.id = null;
  }

  /** A new watch in place of the running one, if one runs. */
  restart(): void {
    if (!this.running) return;
    this.stop();
    this.start();
  }

  /** A new watch in place of a running one that was refused. */
  restartIfRefused(): void {
    if (this.refused) this.restart();
  }

  /** Tells of the watch's silence, once, unless the browser answers first. */
  private awaitAnswer(): void {
    const { timeout } = this.options;
    if (timeout === undefined || !Number.isFinite(timeout)) return;
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = undefined;
      this.listener.silence();
    }, timeout + SILENCE_GRACE_MS);
  }

  private answered(): void {
    clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
  }
}
