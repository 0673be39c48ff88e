import { POSITION_UNAVAILABLE, PositionError } from '../core/errors';
import type { Position } from '../core/platform';

/** A browser fix as the plug-in takes it: its latitude and longitude. */
export function toPosition({ coords }: GeolocationPosition): Position {
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/**
 * Whether a fix is a place on the globe: some WebViews and stand-ins answer with NaN, which would
 * give no direction and say nothing. Such a fix is no position; the stream tells it as "position
 * unavailable".
 */
export function isOnTheGlobe({ coords }: GeolocationPosition): boolean {
  const { latitude, longitude } = coords;
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The stream's error for a fix that is not on the globe. */
export function notOnTheGlobe({ coords }: GeolocationPosition): PositionError {
  return new PositionError(
    POSITION_UNAVAILABLE,
    `the fix gave no place (latitude ${coords.latitude}, longitude ${coords.longitude})`,
  );
}
