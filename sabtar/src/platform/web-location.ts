import { type Stream, StreamController } from '@orvane/toolkit/stream';
import { LocationAccess } from './location-access';
import type { LocationService, Position } from './platform';
import { PositionError } from './position-error';
import {
  checkLocationService,
  SERVICE_CHECK_TIMING,
  type ServiceCheckTiming,
} from './service-check';

// The browser's default timeout is infinite: with no fix (indoors, GPS only) a request would
// never answer and the user would wait on a spinner. Permission prompts do not count towards it.
const POSITION_TIMEOUT_MS = 30_000;

const PERMISSIONS: Record<PermissionState, LocationAccess> = {
  granted: LocationAccess.whileInUse,
  prompt: LocationAccess.denied,
  denied: LocationAccess.deniedForever,
};

const NO_GEOLOCATION = 'This browser offers no geolocation';

/**
 * The geolocation permission's live status; null without the Permissions API (or its
 * geolocation name), where callers take `denied` so that the app asks through a position request.
 */
async function permissionStatus(): Promise<PermissionStatus | null> {
  if (!navigator.permissions?.query) return null;
  return navigator.permissions.query({ name: 'geolocation' }).catch(() => null);
}

function geolocation(): Geolocation {
  if (!('geolocation' in navigator)) throw new Error(NO_GEOLOCATION);
  return navigator.geolocation;
}

function toPosition({ coords }: GeolocationPosition): Position {
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** The location service of a phone's browser (Geolocation and Permissions APIs). */
export class WebLocationService implements LocationService {
  private requestOpen = false;
  /** The position the service check found, waiting to be the stream's first. */
  private firstFix: Position | null = null;
  /** Whether the stream has delivered a position yet, its own or the check's. */
  private delivered = false;
  private watchId: number | null = null;
  private readonly positions = new StreamController<Position>({
    onListen: () => this.watch(),
    onCancel: () => this.unwatch(),
  });

  /** `checkTiming` bounds the one position request of `isLocationServiceEnabled`. */
  constructor(private readonly checkTiming: ServiceCheckTiming = SERVICE_CHECK_TIMING) {}

  async checkPermission(): Promise<LocationAccess> {
    const status = await permissionStatus();
    return status ? PERMISSIONS[status.state] : LocationAccess.denied;
  }

  /**
   * While the permission is granted, one position request tells: "position unavailable" means
   * the services are off. Otherwise the answer is true with no request, since a request would
   * prompt; the status is read again once the user has answered. A position found here becomes
   * the stream's first, so the arrow need not wait for the watch's own first fix.
   */
  async isLocationServiceEnabled(): Promise<boolean> {
    if (!('geolocation' in navigator)) return false;
    const status = await permissionStatus();
    if (status?.state !== 'granted') return true;
    const check = await checkLocationService(navigator.geolocation, this.checkTiming);
    if (check.position) this.keepAsFirstFix(toPosition(check.position));
    return check.enabled;
  }

  async requestPermission(): Promise<LocationAccess> {
    if (this.requestOpen) throw new Error('A location permission request is already open');
    this.requestOpen = true;
    try {
      const geo = geolocation();
      const status = await permissionStatus();
      // Granted or refused already: the browser would show no prompt.
      if (status && status.state !== 'prompt') return PERMISSIONS[status.state];
      await this.askOnce(geo, status);
      return await this.checkPermission();
    } finally {
      this.requestOpen = false;
    }
  }

  getPositionStream(): Stream<Position> {
    return this.positions.stream;
  }

  /**
   * One position request shows the prompt. The user's answer changes the permission state at
   * once, while a position may take many seconds more; an error (refused, dismissed, no fix)
   * is an answer too, not swallowed: the permission state read afterwards is the result.
   */
  private askOnce(geo: Geolocation, status: PermissionStatus | null): Promise<void> {
    return new Promise((resolve) => {
      const answered = () => {
        status?.removeEventListener('change', onChange);
        resolve();
      };
      const onChange = () => {
        if (status?.state !== 'prompt') answered();
      };
      status?.addEventListener('change', onChange);
      geo.getCurrentPosition(answered, answered, { timeout: POSITION_TIMEOUT_MS });
    });
  }

  private keepAsFirstFix(position: Position): void {
    if (this.delivered) return;
    this.firstFix = position;
    if (this.watchId !== null) this.deliverFirstFix();
  }

  /** The check's position, once, unless the stream has delivered one already. */
  private deliverFirstFix(): void {
    const fix = this.firstFix;
    this.firstFix = null;
    if (fix && !this.delivered) this.deliver(fix);
  }

  private deliver(position: Position): void {
    this.delivered = true;
    this.positions.add(position);
  }

  private watch(): void {
    if (!('geolocation' in navigator)) {
      this.positions.addError(new Error(NO_GEOLOCATION));
      return;
    }
    this.watchId = navigator.geolocation.watchPosition(
      (found) => this.deliver(toPosition(found)),
      (error) => this.positions.addError(new PositionError(error.code, error.message)),
      { timeout: POSITION_TIMEOUT_MS },
    );
    this.deliverFirstFix();
  }

  private unwatch(): void {
    if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }
}
