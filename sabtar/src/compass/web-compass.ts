import { type Stream, StreamController } from '@orvane/toolkit/stream';
import type { CompassAccess, CompassEvent, CompassService } from '../core/platform';
import { sensorsBlocked, watchSensorPermissions } from '../page/sensor-permission';
import { orientationEventName } from './browser-orientation';
import { CompassFeed } from './compass-feed';

/** Safari's (and Chrome's) guard on orientation events, which the DOM typings lack. */
type GuardedOrientationEvent = { requestPermission?: () => Promise<string> };

/** How long the compass may wait; the defaults suit a phone. */
export interface CompassTiming {
  /**
   * How long empty readings may come with no real one among them before the stream sends a
   * `CompassLostError`, in ms. A phone that drops one reading recovers well within it.
   */
  readonly lostAfter: number;
  /**
   * How long the window listener stays after the last listener cancelled, in ms (0: it goes at
   * once). A listener that comes meanwhile gets the latest reading at once: the sensor check
   * hands over to the direction stream this way, and a phone lying still sends nothing new.
   */
  readonly linger?: number;
}

const COMPASS_TIMING: CompassTiming = { lostAfter: 2000, linger: 5000 };

/**
 * The compass of a phone's browser: the heading of the screen's top edge from MAGNETIC north,
 * as every browser reports it (Chrome's absolute orientation, Safari's `webkitCompassHeading`).
 * Each event says so; the direction stream adds the declination of the position it pairs the
 * heading with. Safari sends orientation events only once `requestPermission` was granted.
 */
export class WebCompassService implements CompassService {
  private controller: StreamController<CompassEvent> | null = null;

  constructor(private readonly timing: CompassTiming = COMPASS_TIMING) {}

  /**
   * One broadcast stream for the service's life; null where the browser has no orientation
   * events. An empty reading is never sent, before the first real one or after: if no real one
   * follows within `lostAfter`, a `CompassLostError` is. A first listener within `linger` of
   * the last cancel gets the latest reading at once; later, or after the compass was lost, it
   * starts afresh and restarts the sensor.
   */
  headingStream(): Stream<CompassEvent> | null {
    if (this.controller) return this.controller.stream;
    const eventName = orientationEventName();
    if (!eventName) return null;
    let feed: CompassFeed | null = null;
    let parting: ReturnType<typeof setTimeout> | null = null;
    const stop = () => {
      feed?.stop();
      feed = null;
    };
    const controller = new StreamController<CompassEvent>({
      onListen: () => {
        if (parting !== null) clearTimeout(parting);
        parting = null;
        // A feed still in place goes on, and tells its latest reading to the new listener; a
        // lost one is dropped, since only a new window listener restarts the sensor.
        if (feed?.resume()) return;
        stop();
        feed = new CompassFeed(eventName, controller, this.timing.lostAfter);
      },
      // Window listeners only while someone listens, or will soon: each event costs a rotation.
      onCancel: () => {
        const linger = this.timing.linger ?? 0;
        if (linger <= 0) stop();
        else parting = setTimeout(stop, linger);
      },
    });
    this.controller = controller;
    return controller.stream;
  }

  requestPermission(): Promise<CompassAccess> {
    const guarded = (window as { DeviceOrientationEvent?: GuardedOrientationEvent })
      .DeviceOrientationEvent;
    const request = guarded?.requestPermission;
    if (typeof request !== 'function') return Promise.resolve('granted');
    // Asked at once, inside whatever tap called this; a throw becomes a rejection.
    return new Promise<string>((resolve) => resolve(request.call(guarded))).then(async (answer) => {
      if (answer === 'granted') return 'granted';
      // Chromium answers from the blocked motion sensors at once, and never prompts.
      return (await sensorsBlocked()) ? 'blocked' : 'denied';
    });
  }

  onPermissionChange(listener: () => void): () => void {
    return watchSensorPermissions(listener);
  }
}

/**
 * The page's compass, shared by the web platform and the native half's web answer: a heading
 * stream that lingers after the sensor check hands its running sensor to the direction stream,
 * which on a phone lying still would otherwise wait for a reading.
 */
export const pageCompass = new WebCompassService();
