import { POSITION_UNAVAILABLE } from '../core/errors';
import { LocationAccess } from '../core/records';
import { EarlyAnswer } from '../page/early-answer';
import { isOnTheGlobe, toPosition } from './fix';
import type { GeolocationPermission } from './geolocation-permission';
import type { PositionStream } from './position-stream';

/** What one position request says about the phone's location services. */
interface ServiceCheck {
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
function checkLocationService(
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

/**
 * The location service's answer to whether location services are on, with the position request
 * of the first check made ahead where that asks no one (see `prepare`). `onAnswer` gets the
 * answer of each request; a position found becomes the stream's first.
 */
export class LocationServiceCheck {
  /** Whether a check has asked whether the services are on; `prepare` comes too late then. */
  private checked = false;
  private readonly early = new EarlyAnswer<ServiceCheck>();

  constructor(
    private readonly permission: GeolocationPermission,
    private readonly positions: PositionStream,
    private readonly onAnswer: (errorCode: number | null) => void,
    private readonly timing: ServiceCheckTiming,
  ) {}

  /**
   * While the permission is allowed, one position request tells: "position unavailable" means
   * the services are off. Otherwise the answer is true with no request, since a request would
   * prompt; the status is read again once the user has answered. A position found here becomes
   * the stream's first, so the arrow need not wait for the watch's own first fix.
   */
  async isEnabled(): Promise<boolean> {
    // Only the first check may take an early request: a later one must see what is now.
    this.checked = true;
    if (!('geolocation' in navigator)) return false;
    const allowed = (await this.permission.read()) === LocationAccess.whileInUse;
    const early = this.early.take();
    if (!allowed) return true;
    const check = await (early ?? this.ask());
    if (check.position) {
      this.onAnswer(null);
      this.positions.offerFirstFix(toPosition(check.position));
    }
    // No answer at all (the backstop) tells nothing of the permission.
    if (check.errorCode !== undefined) this.onAnswer(check.errorCode);
    return check.enabled;
  }

  /**
   * Follows the permission, and where it is granted (no prompt can show) starts the first
   * check's position request now, for that check to take (see `EarlyAnswer`): the request's
   * answer waits on the phone, and the check comes just as the home screen shows.
   */
  prepare(): void {
    if (!('geolocation' in navigator) || this.checked) return;
    this.permission.prepare();
    void this.permission.read().then((access) => {
      if (access !== LocationAccess.whileInUse || this.checked) return;
      this.early.ask(() => this.ask());
    });
  }

  /** The check's position request, with a fresh watch beside it. */
  private ask(): Promise<ServiceCheck> {
    this.positions.startAfresh();
    return checkLocationService(navigator.geolocation, this.timing);
  }
}
