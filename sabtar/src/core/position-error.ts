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
