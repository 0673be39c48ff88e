import { type Stream, StreamController } from '@orvane/toolkit/stream';
import { LocationAccess } from './location-access';
import type { LocationService, Position } from './platform';
import { PositionError } from './position-error';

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

/** The location service of a phone's browser (Geolocation and Permissions APIs). */
export class WebLocationService implements LocationService {
  private requestOpen = false;
  private latest: Position | null = null;
  private watchId: number | null = null;
  private readonly positions = new StreamController<Position>({
    onListen: () => this.watch(),
    onCancel: () => this.unwatch(),
  });

  /** The last position delivered by the stream or a permission request, if any. */
  get latestPosition(): Position | null {
    return this.latest;
  }

  async checkPermission(): Promise<LocationAccess> {
    const status = await permissionStatus();
    return status ? PERMISSIONS[status.state] : LocationAccess.denied;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    // The web cannot see the phone's location switch; a position error 2 tells of it later.
    return 'geolocation' in navigator;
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
      const onPosition = (found: GeolocationPosition) => {
        this.record(found);
        answered();
      };
      geo.getCurrentPosition(onPosition, answered, { timeout: POSITION_TIMEOUT_MS });
    });
  }

  private record({ coords }: GeolocationPosition): Position {
    this.latest = { latitude: coords.latitude, longitude: coords.longitude };
    return this.latest;
  }

  private watch(): void {
    if (!('geolocation' in navigator)) {
      this.positions.addError(new Error(NO_GEOLOCATION));
      return;
    }
    this.watchId = navigator.geolocation.watchPosition(
      (found) => this.positions.add(this.record(found)),
      (error) => this.positions.addError(new PositionError(error.code, error.message)),
      { timeout: POSITION_TIMEOUT_MS },
    );
  }

  private unwatch(): void {
    if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }
}
