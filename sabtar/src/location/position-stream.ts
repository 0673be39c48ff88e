import { type Stream, StreamController } from '@orvane/toolkit/stream';
import { PositionError } from '../core/errors';
import type { Position } from '../core/platform';
import { noGeolocation } from '../page/geolocation';
import { FirstFix } from './first-fix';
import { isOnTheGlobe, notOnTheGlobe, toPosition } from './fix';
import type { GeolocationPermission, PermissionNews } from './geolocation-permission';
import { PositionWatch } from './position-watch';

/** GeolocationPositionError's code for "timeout", which the watch's silence is told as. */
const TIMEOUT = 3;

/**
 * The browser's positions: a broadcast stream, watched while it has listeners (or from a
 * one-off request on, see `request`), its failures as error events, and a first position
 * handed over (see `FirstFix`). Every answer the browser gives here is told to the permission,
 * and the permission's news is what starts a watch afresh.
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
    permission.watch((news) => this.resume(news));
  }

  get stream(): Stream<Position> {
    return this.positions.stream;
  }

  /**
   * One position request with a fresh watch beside it; call it only while the permission is
   * allowed, so that neither can prompt. The watch's timeout runs from the request's start
   * rather than from its end, and the request's fix, a place on the globe, is the stream's
   * first unless the stream has delivered one (it may be older). Resolves with the fix, rejects
   * with the browser's error; the permission hears either. Throws as the browser's request throws.
   */
  request(options: PositionOptions): Promise<GeolocationPosition> {
    this.watcher.stop();
    this.watcher.start();
    let settle: { resolve(found: GeolocationPosition): void; reject(error: unknown): void };
    const answer = new Promise<GeolocationPosition>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Called here, not inside the promise: a browser whose request throws fails the caller at
    // once, as a broken geolocation must, rather than reading as an answer.
    navigator.geolocation.getCurrentPosition(
      (found) => {
        // A fix that is no place is kept for nobody, nor told as the permission's answer.
        if (isOnTheGlobe(found)) {
          this.permission.noteAnswer(null);
          this.firstFix.offer(toPosition(found));
        }
        settle.resolve(found);
      },
      (error) => {
        this.permission.noteAnswer(error.code);
        settle.reject(error);
      },
      options,
    );
    return answer;
  }

  /**
   * Given back, the permission lets positions flow again only through a new watch: on its
   * change event, and, where no change event tells, once a request gets past it.
   */
  private resume(news: PermissionNews): void {
    if (news === 'granted') this.watcher.restart();
    else if (news === 'position') this.watcher.restartIfRefused();
  }

  /**
   * A watch nobody listens to yet (started with a request) ends at its first answer, so that
   * one whose listener never comes does not run for good. Its fix is kept for the first
   * listener; its failure is not, the request's own answer tells of that.
   */
  private keepUnheard(position: Position): void {
    this.watcher.stop();
    this.firstFix.keep(position);
  }

  private fail(error: PositionError): void {
    if (this.positions.hasListener) this.positions.addError(error);
    else this.watcher.stop();
  }

  /** The first listener came: the watch a request began runs on, else one starts now. */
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
