/** GeolocationPositionError's code for "permission denied". */
export const PERMISSION_DENIED = 1;

/** GeolocationPositionError's code for "position unavailable". */
export const POSITION_UNAVAILABLE = 2;

const FAILURES: Record<number, string> = {
  1: 'Location permission was denied',
  2: 'The position is unavailable (location services may be off)',
  3: 'No position arrived in time',
};

/** A failed position request; `code` is the GeolocationPositionError code (1, 2 or 3). */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    detail: string,
  ) {
    const what = FAILURES[code] ?? 'The position request failed';
    super(`${what} (GeolocationPositionError code ${code})${detail ? `: ${detail}` : ''}`);
    this.name = 'PositionError';
  }
}

/**
 * Whether a fix is a place on the globe: some WebViews and stand-ins answer with NaN, which would
 * turn no arrow and say nothing. Such a fix is no position; the stream tells it as "position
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
