import { headingFromEuler, normalizeDegrees } from '../core/heading';

/** The window event that carries absolute orientation in this browser. */
export type OrientationEventName = 'deviceorientationabsolute' | 'deviceorientation';

/** Safari's extra field: clockwise from magnetic north, for the device's top in portrait. */
type SafariOrientationEvent = DeviceOrientationEvent & { webkitCompassHeading?: number | null };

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
