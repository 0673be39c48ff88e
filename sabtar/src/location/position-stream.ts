import { type Stream, StreamController } from '@orvane/toolkit/stream';
import { PositionError } from '../core/errors';
import type { Position } from '../core/platform';
import { noGeolocation } from '../page/geolocation';
import { FirstFix } from './first-fix';
import { isOnTheGlobe, notOnTheGlobe, toPosition } from './fix';
import type { GeolocationPermission } from './geolocation-permission';
import { PositionWatch } from './position-watch';

/** GeolocationPositionError's code for "timeout", which the watch's silence is told as. */
const TIMEOUT = 3;

/**
 * The browser's positions as a broadcast stream: a watch while the stream has listeners (or
 * from a services check on, see `startAfresh`), its failures as error events, and a first
 * position handed over (see `FirstFix`). Each answer of the watch is the permission's news.
 */
export class PositionStream {
  private readonly positions = new StreamController<Position>({
    onListen: () => this.listen(),
    onCancel: () => this.watcher.stop(),
  });
  private readonly firstFix = new FirstFix(this.positions);
  private readonly watcher: PositionWatch;

  /**
   * `watchTimeout` (ms) bounds the watch's wait for its first fix; a watch the browser never
   * answers at all fails as timed out a little after it, and runs on (see `PositionWatch`).
   */
  constructor(
    private readonly permission: GeolocationPermission,
    watchTimeout: number,
  ) {
    this.watcher = new PositionWatch(
      {
        position: (found) => {
          this.permission.noteAnswer(null);
          if (!isOnTheGlobe(found)) this.fail(notOnTheGlobe(found));
          else if (this.positions.hasListener) this.firstFix.deliver(toPosition(found));
          else this.keepUnheard(toPosition(found));
        },
        failure: (error) => {
          this.permission.noteAnswer(error.code);
          this.fail(new PositionError(error.code, error.message));
        },
        // Silence tells nothing of the permission; to the listeners it is a fix that never came.
        silence: () => this.fail(new PositionError(TIMEOUT, 'the watch gave no answer at all')),
      },
      // The browser's default lets Android answer from Wi-Fi and cell towers alone: a Qibla
      // wants the best fix the phone has.
      { enableHighAccuracy: true, timeout: watchTimeout },
    );
  }

  get stream(): Stream<Position> {
    return this.positions.stream;
  }

  /**
   * A fresh watch, beside a check's position request: both ask only once the permission is
   * allowed, so neither can prompt, and the watch's timeout runs from the check's start rather
   * than from its end.
   */
  startAfresh(): void {
    this.watcher.stop();
    this.watcher.start();
  }

  /** A new watch in place of a running one: given back, the permission lets positions flow again only so. */
  restart(): void {
    this.watcher.restart();
  }

  /** A request got a position: a watch that was refused may resume. */
  restartIfRefused(): void {
    this.watcher.restartIfRefused();
  }

  /** The check's position, to be the stream's first (see `FirstFix`). */
  offerFirstFix(position: Position): void {
    this.firstFix.offer(position);
  }

  /**
   * A watch nobody listens to yet (started with a check) ends at its first answer, so that
   * one whose view never comes (no compass, say) does not run for good. Its fix is kept for
   * the first listener; its failure is not, the check's own answer tells of that.
   */
  private keepUnheard(position: Position): void {
    this.watcher.stop();
    this.firstFix.keep(position);
  }

  private fail(error: PositionError): void {
    if (this.positions.hasListener) this.positions.addError(error);
    else this.watcher.stop();
  }

  /** The first listener came: the watch a check began runs on, else one starts now. */
  private listen(): void {
    if (!('geolocation' in navigator)) {
      this.positions.addError(noGeolocation());
      return;
    }
    // Its change event is what tells when to start a new watch.
    void this.permission.follow();
    if (!this.watcher.running) this.watcher.start();
    this.firstFix.handOver();
  }
}
