import { PERMISSION_DENIED } from '../core/errors';

/** What a watch reports: each position, and each failure with its code. */
interface WatchListener {
  position(position: GeolocationPosition): void;
  failure(error: GeolocationPositionError): void;
}

/**
 * One `watchPosition` at a time, which can be started afresh: Chromium ends a watch when the
 * permission is withdrawn, and giving the permission back does not restart it.
 */
export class PositionWatch {
  private id: number | null = null;
  /** Whether the running watch has been refused ("permission denied"), and so may be dead. */
  private refused = false;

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
      (position) => this.listener.position(position),
      (error) => {
        if (error.code === PERMISSION_DENIED) this.refused = true;
        this.listener.failure(error);
      },
      this.options,
    );
  }

  stop(): void {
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
}
