import { isOnTheGlobe, POSITION_UNAVAILABLE } from './position-error';

/** What one position request says about the phone's location services. */
export interface ServiceCheck {
  /** False only when the request failed with "position unavailable" (code 2). */
  readonly enabled: boolean;
  /** The position the request found, if it found one. */
  readonly position?: GeolocationPosition;
  /** The GeolocationPositionError code, when the request failed. */
  readonly errorCode?: number;
}

/** How long the check may take; the defaults suit a phone. A cached fix is enough for it. */
export interface ServiceCheckTiming {
  /** A fix this recent will do, in ms: the check needs no fresh one. */
  readonly maximumAge: number;
  /** The request's own timeout, in ms. */
  readonly timeout: number;
  /** Answers "on" by then whatever the browser does, in ms, so the check can never hang. */
  readonly backstop: number;
}

export const SERVICE_CHECK_TIMING: ServiceCheckTiming = {
  maximumAge: 3 * 60_000,
  timeout: 10_000,
  backstop: 11_000,
};

/**
 * Asks for one position to learn whether location services are on; call it only while the
 * permission is granted (or known allowed by an earlier answer), or it would prompt. No web
 * API tells of the phone's location switch: with the permission granted, "position
 * unavailable" is the sign that it is off. A slow fix (timeout) is no switched-off service,
 * and a permission withdrawn meanwhile (code 1) is the permission's to tell (the answer's
 * `errorCode` lets the caller read it again), so both answer "on".
 */
export function checkLocationService(
  geolocation: Geolocation,
  timing: ServiceCheckTiming = SERVICE_CHECK_TIMING,
): Promise<ServiceCheck> {
  return new Promise((resolve) => {
    const answer = (check: ServiceCheck) => {
      clearTimeout(backstop);
      resolve(check);
    };
    const backstop = setTimeout(() => answer({ enabled: true }), timing.backstop);
    geolocation.getCurrentPosition(
      // A fix that is no place still says the services answer; it is kept for no arrow.
      (position) =>
        answer(isOnTheGlobe(position) ? { enabled: true, position } : { enabled: true }),
      (error) => answer({ enabled: error.code !== POSITION_UNAVAILABLE, errorCode: error.code }),
      // The best accuracy the phone has, as the watch asks; its fix is the arrow's first.
      { enableHighAccuracy: true, maximumAge: timing.maximumAge, timeout: timing.timeout },
    );
  });
}
