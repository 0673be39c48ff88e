// The plug-in's errors, which the app tells apart by class to show each its own message.

/**
 * The compass gives only empty readings, whether it had given real ones before or not: the
 * motion sensors are blocked for the site, or the sensor went away. The heading stream sends it
 * as an error event and stays open; listening again (after the last listener cancelled)
 * restarts the sensor.
 */
export class CompassLostError extends Error {
  override readonly name = 'CompassLostError';

  constructor(message = 'The compass stopped giving readings') {
    super(message);
  }
}

/**
 * The phone offers no compass heading stream at all (a desktop browser, a browser without
 * orientation events), so no direction can be shown, only that the sensor is missing. Thrown
 * by the read of `Sabtar.qiblahStream`; any other error of that read is something else.
 */
export class NoCompassError extends Error {
  override readonly name = 'NoCompassError';

  constructor(
    message = 'This device has no compass heading stream, so the Qibla direction cannot be shown',
  ) {
    super(message);
  }
}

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
