import type { Stream } from '@orvane/toolkit/stream';
import type { LocationService, Position } from '../core/platform';
import type { LocationAccess } from '../core/records';
import { GeolocationPermission } from './geolocation-permission';
import { PermissionPrompt } from './permission-prompt';
import { PositionStream } from './position-stream';
import {
  LocationServiceCheck,
  SERVICE_CHECK_TIMING,
  type ServiceCheckTiming,
} from './service-check';

// The watch starts with the check's own position request (10 s at most), so its timeout, a
// little longer, says "no fix" about 12 s after the check began, once the stream has listeners.
// In Chromium a watch runs on after its timeout (code 3, once) and delivers a later fix: the
// positions still come by themselves. A watch the browser never answers is told as timed out a
// second later (see `PositionWatch`).
const WATCH_TIMEOUT_MS = 12_000;

/**
 * The location service of a phone's browser (Geolocation and Permissions APIs). One way
 * through: the requests (the prompt's, the services check's, the watch's) tell the permission
 * their answers, and the position stream follows the permission's news.
 */
export class WebLocationService implements LocationService {
  private readonly permission = new GeolocationPermission();
  private readonly prompt = new PermissionPrompt(this.permission);
  private readonly positions: PositionStream;
  private readonly check: LocationServiceCheck;

  /**
   * `checkTiming` bounds the one position request of `isLocationServiceEnabled`, and
   * `watchTimeout` (ms) the watch's wait for its first fix.
   */
  constructor(
    checkTiming: ServiceCheckTiming = SERVICE_CHECK_TIMING,
    watchTimeout = WATCH_TIMEOUT_MS,
  ) {
    this.positions = new PositionStream(this.permission, watchTimeout);
    this.check = new LocationServiceCheck(this.permission, this.positions, checkTiming);
  }

  checkPermission(): Promise<LocationAccess> {
    return this.permission.read();
  }

  onPermissionChange(listener: () => void): () => void {
    return this.permission.onChange(listener);
  }

  onPermissionWithdrawn(listener: () => void): () => void {
    return this.permission.watch((news) => {
      if (news === 'refused') listener();
    });
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.check.isEnabled();
  }

  requestPermission(): Promise<LocationAccess> {
    return this.prompt.request();
  }

  getPositionStream(): Stream<Position> {
    return this.positions.stream;
  }
}
