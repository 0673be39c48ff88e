import { POSITION_UNAVAILABLE } from '../core/errors';
import { LocationAccess } from '../core/records';
import type { GeolocationPermission } from './geolocation-permission';
import type { PositionStream } from './position-stream';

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
 * and a permission withdrawn meanwhile (code 1) is the permission's to tell (the request told
 * it), so both answer "on".
 */
function checkLocationService(
  positions: PositionStream,
  timing: ServiceCheckTiming = SERVICE_CHECK_TIMING,
): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = (enabled: boolean) => {
      clearTimeout(backstop);
      resolve(enabled);
    };
    const backstop = setTimeout(() => answer(true), timing.backstop);
    positions
      // The best accuracy the phone has, as the watch asks; its fix is the stream's first.
      .request({ enableHighAccuracy: true, maximumAge: timing.maximumAge, timeout: timing.timeout })
      .then(
        () => answer(true),
        (error: GeolocationPositionError) => answer(error.code !== POSITION_UNAVAILABLE),
      );
  });
}

/** The location service's answer to whether location services are on. */
export class LocationServiceCheck {
  constructor(
    private readonly permission: GeolocationPermission,
    private readonly positions: PositionStream,
    private readonly timing: ServiceCheckTiming,
  ) {}

  /**
   * While the permission is allowed, one position request tells: "position unavailable" means
   * the services are off. Otherwise the answer is true with no request, since a request would
   * prompt; the status is read again once the user has answered. A position found here becomes
   * the stream's first, so that its first listener need not wait for the watch's own first fix.
   */
  async isEnabled(): Promise<boolean> {
    if (!('geolocation' in navigator)) return false;
    if ((await this.permission.read()) !== LocationAccess.whileInUse) return true;
    return checkLocationService(this.positions, this.timing);
  }
}
