import { type Stream, StreamController } from '@orvane/toolkit/stream';
import { magneticHeading, orientationEventName, screenAngle } from './orientation-source';
import type { CompassAccess, CompassEvent, CompassService } from './platform';

/** Safari's (and Chrome's) guard on orientation events, which the DOM typings lack. */
type GuardedOrientationEvent = { requestPermission?: () => Promise<string> };

/**
 * The compass of a phone's browser: the heading of the screen's top edge from MAGNETIC north,
 * as every browser reports it (Chrome's absolute orientation, Safari's `webkitCompassHeading`).
 * Each event says so; the direction stream adds the declination of the position it pairs the
 * heading with. Safari sends orientation events only once `requestPermission` was granted.
 */
export class WebCompassService implements CompassService {
  private controller: StreamController<CompassEvent> | null = null;

  /** One broadcast stream for the service's life; null where the browser has no orientation events. */
  headingStream(): Stream<CompassEvent> | null {
    if (this.controller) return this.controller.stream;
    const eventName = orientationEventName();
    if (!eventName) return null;
    const onOrientation = (event: Event) => this.deliver(event as DeviceOrientationEvent);
    const controller = new StreamController<CompassEvent>({
      // Window listeners only while someone listens: each event costs a rotation and a redraw.
      onListen: () => window.addEventListener(eventName, onOrientation),
      onCancel: () => window.removeEventListener(eventName, onOrientation),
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

  private deliver(event: DeviceOrientationEvent): void {
    const heading = magneticHeading(event, screenAngle());
    if (heading === undefined) return;
    this.controller?.add({ heading, reference: 'magnetic' });
  }
}
