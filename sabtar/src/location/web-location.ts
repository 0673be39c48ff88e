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
// little longer, says "no fix" about 12 s after the check began, once the compass view listens.
// In Chromium a watch runs on after its timeout (code 3, once) and delivers a later fix: the
// arrow still comes by itself. A watch the browser never answers is told as timed out a
// second later (see `PositionWatch`).
const WATCH_TIMEOUT_MS = 12_000;

/**
 * The location service of a phone's browser (Geolocation and Permissions APIs): the permission
 * as far as the page can tell, its request, the services check and the position stream, each
 * telling the permission what the browser's answers say of it.
 */
export class WebLocationService implements LocationService {
  // Given back, the permission lets positions flow again only through a new watch.
  private readonly permission = new GeolocationPermission(() => this.positions.restart());
  private readonly positions: PositionStream;
  private readonly prompt = new PermissionPrompt(this.permission, (errorCode) =>
    this.noteRequestAnswer(errorCode),
  );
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
    this.check = new LocationServiceCheck(
      this.permission,
      this.positions,
      (errorCode) => this.noteRequestAnswer(errorCode),
      checkTiming,
    );
  }

  get positionRefusals(): number {
    return this.permission.refusals;
  }

  checkPermission(): Promise<LocationAccess> {
    return this.permission.read();
  }

  onPermissionChange(listener: () => void): () => void {
    return this.permission.onChange(listener);
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.check.isEnabled();
  }

  requestPermission(): Promise<LocationAccess> {
    return this.prompt.request();
  }

  prepare(): void {
    this.check.prepare();
  }

  getPositionStream(): Stream<Position> {
    return this.positions.stream;
  }

  /** A request's answer is the permission's, where nothing else tells it. */
  private noteRequestAnswer(errorCode: number | null): void {
    this.permission.noteAnswer(errorCode);
    // With no change event to go by, a request that got a position says a refused watch may resume.
    if (errorCode === null) this.positions.restartIfRefused();
  }
}
