import { type Stream, StreamController } from '@orvane/toolkit/stream';
import { CompassFeed } from './compass-feed';
import { orientationEventName } from './orientation-source';
import type { CompassAccess, CompassEvent, CompassService } from './platform';
import { watchSensorPermissions } from './sensor-permission';

/** Safari's (and Chrome's) guard on orientation events, which the DOM typings lack. */
type GuardedOrientationEvent = { requestPermission?: () => Promise<string> };

/** How long the compass may wait; the defaults suit a phone. */
export interface CompassTiming {
  /**
   * How long empty readings may follow real ones before the stream sends a
   * `CompassLostError`, in ms. A phone that drops one reading recovers well within it.
   */
  readonly lostAfter: number;
}

export const COMPASS_TIMING: CompassTiming = { lostAfter: 2000 };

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
   * events. Once real readings came, an empty one is never sent as a heading: if no real one
   * follows within `lostAfter`, a `CompassLostError` is. Listening again after the last
   * listener cancelled starts afresh and restarts the sensor.
   */
  headingStream(): Stream<CompassEvent> | null {
    if (this.controller) return this.controller.stream;
    const eventName = orientationEventName();
    if (!eventName) return null;
    let feed: CompassFeed | null = null;
    const controller = new StreamController<CompassEvent>({
      // Window listeners only while someone listens: each event costs a rotation and a redraw.
      onListen: () => {
        feed = new CompassFeed(eventName, controller, this.timing.lostAfter);
      },
      onCancel: () => {
        feed?.stop();
        feed = null;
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
    return new Promise<string>((resolve) => resolve(request.call(guarded))).then((answer) =>
      answer === 'granted' ? 'granted' : 'denied',
    );
  }

  onPermissionChange(listener: () => void): () => void {
    return watchSensorPermissions(listener);
  }
}
