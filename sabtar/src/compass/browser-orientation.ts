import {
  headingFromEuler,
  type Matrix,
  normalizeDegrees,
  rotationFromQuaternion,
} from '../core/heading';

// The orientation the browser gives: its window events, the screen angle they are read at,
// and the sensor object that tells the current reading without waiting for a change.

/** The window event that carries absolute orientation in this browser. */
export type OrientationEventName = 'deviceorientationabsolute' | 'deviceorientation';

/** Safari's extra field: clockwise from magnetic north, for the device's top in portrait. */
type SafariOrientationEvent = DeviceOrientationEvent & { webkitCompassHeading?: number | null };

/** The Generic Sensor API's AbsoluteOrientationSensor, which the DOM typings lack. */
interface OrientationSensor extends EventTarget {
  readonly quaternion?: readonly number[] | null;
  start(): void;
  stop(): void;
}
type OrientationSensorType = new (options?: { frequency?: number }) => OrientationSensor;

/**
 * Chrome and Android fire `deviceorientationabsolute`; elsewhere only `deviceorientation`
 * may carry a compass (Safari's `webkitCompassHeading`, or `absolute` true). Null where the
 * browser has no orientation events at all.
 */
export function orientationEventName(): OrientationEventName | null {
  if ('ondeviceorientationabsolute' in window) return 'deviceorientationabsolute';
  if ('DeviceOrientationEvent' in window) return 'deviceorientation';
  return null;
}

/** Angle of the content from the device's natural orientation: 0 portrait, 180 upside down. */
export function screenAngle(): number {
  const angle = screen.orientation?.angle ?? (window as { orientation?: number }).orientation ?? 0;
  return normalizeDegrees(angle);
}

/**
 * Calls `onChange` whenever the screen angle changes (`screen.orientation`, or the older
 * window `orientationchange` where that is missing); returns the undo.
 */
export function watchScreenAngle(onChange: () => void): () => void {
  const orientation = (screen as { orientation?: ScreenOrientation }).orientation;
  if (orientation) {
    orientation.addEventListener('change', onChange);
    return () => orientation.removeEventListener('change', onChange);
  }
  window.addEventListener('orientationchange', onChange);
  return () => window.removeEventListener('orientationchange', onChange);
}

/**
 * Magnetic heading of the screen's top edge from one orientation event: a number in [0, 360),
 * null for an empty reading (no sensor behind it), undefined for an event that is no compass
 * (relative orientation, which starts from wherever the phone pointed).
 */
export function magneticHeading(
  event: DeviceOrientationEvent,
  angle: number,
): number | null | undefined {
  const safari = event as SafariOrientationEvent;
  if (event.type === 'deviceorientationabsolute' || event.absolute === true) {
    const { alpha, beta, gamma } = event;
    if (alpha === null || beta === null || gamma === null) return null;
    return headingFromEuler(alpha, beta, gamma, angle);
  }
  if ('webkitCompassHeading' in safari) {
    const heading = safari.webkitCompassHeading;
    // Safari's alpha is relative, so only its own heading is absolute; it already follows
    // the device's top, and the screen angle turns that to the content's top.
    return typeof heading === 'number' && heading >= 0 ? normalizeDegrees(heading + angle) : null;
  }
  return undefined;
}

/**
 * A new, unstarted AbsoluteOrientationSensor at 10 Hz; null where the browser has none, or
 * where a permissions policy forbids it, which says nothing about the hardware.
 */
export function newOrientationSensor(): OrientationSensor | null {
  const Sensor = (window as { AbsoluteOrientationSensor?: OrientationSensorType })
    .AbsoluteOrientationSensor;
  if (!Sensor) return null;
  try {
    return new Sensor({ frequency: 10 });
  } catch {
    return null;
  }
}

/**
 * Reads the device's rotation (device axes to east, north, up) once, where the browser has
 * AbsoluteOrientationSensor: a sensor object reports the current reading as soon as it starts,
 * while orientation events come only when the reading changes, so a window listener added while
 * another keeps the sensor running hears nothing from a phone lying still. Stops after the one
 * reading; the undo stops it sooner. Where the sensor is missing or refused nothing comes: the
 * orientation events are then all there is.
 */
export function readRotationOnce(onRotation: (rotation: Matrix) => void): () => void {
  const sensor = newOrientationSensor();
  if (!sensor) return () => {};
  const stop = () => {
    sensor.removeEventListener('reading', onReading);
    sensor.removeEventListener('error', stop);
    sensor.stop();
  };
  const onReading = () => {
    const quaternion = sensor.quaternion;
    stop();
    if (quaternion && quaternion.length === 4) onRotation(rotationFromQuaternion(quaternion));
  };
  sensor.addEventListener('reading', onReading);
  sensor.addEventListener('error', stop);
  sensor.start();
  return stop;
}
