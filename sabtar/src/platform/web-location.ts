import { type Stream, StreamController } from '@orvane/toolkit/stream';
import { EarlyAnswer } from './early-answer';
import { GeolocationPermission, permissionStatus } from './geolocation-permission';
import { LocationAccess } from './location-access';
import { askThroughPosition } from './permission-prompt';
import type { LocationService, Position } from './platform';
import { isOnTheGlobe, notOnTheGlobe, PositionError } from './position-error';
import { PositionWatch } from './position-watch';
import {
  checkLocationService,
  SERVICE_CHECK_TIMING,
  type ServiceCheck,
  type ServiceCheckTiming,
} from './service-check';

// The browser's default timeout is infinite: with no fix (indoors, GPS only) a request would
// never answer and the user would wait on a spinner. Permission prompts do not count towards it.
const POSITION_TIMEOUT_MS = 30_000;

const NO_GEOLOCATION = 'This browser offers no geolocation';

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
  /** Whether a check has asked whether the services are on; `prepare` comes too late then. */
  private checked = false;
  private readonly earlyCheck = new EarlyAnswer<ServiceCheck>();
  /** The position the service check found, waiting to be the stream's first. */
  private firstFix: Position | null = null;
  /** Whether the stream has delivered a position yet, its own or the check's. */
  private delivered = false;
  private readonly positions = new StreamController<Position>({
    onListen: () => this.watch(),
    onCancel: () => this.watcher.stop(),
  });
  private readonly watcher = new PositionWatch(
    {
      position: (found) => {
        this.permission.noteAnswer(null);
        if (isOnTheGlobe(found)) this.deliver(toPosition(found));
        else this.positions.addError(notOnTheGlobe(found));
      },
      failure: (error) => {
        this.permission.noteAnswer(error.code);
        this.positions.addError(new PositionError(error.code, error.message));
      },
    },
    // The browser's default lets Android answer from Wi-Fi and cell towers alone: a Qibla
    // wants the best fix the phone has.
    { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS },
  );
  // Given back, the permission lets positions flow again only through a new watch.
  private readonly permission = new GeolocationPermission(() => this.watcher.restart());

  /** `checkTiming` bounds the one position request of `isLocationServiceEnabled`. */
  constructor(private readonly checkTiming: ServiceCheckTiming = SERVICE_CHECK_TIMING) {}

  get positionRefusals(): number {
    return this.permission.refusals;
  }

  checkPermission(): Promise<LocationAccess> {
    return this.permission.read();
  }

  onPermissionChange(listener: () => void): () => void {
    return this.permission.onChange(listener);
  }

  /**
   * While the permission is allowed, one position request tells: "position unavailable" means
   * the services are off. Otherwise the answer is true with no request, since a request would
   * prompt; the status is read again once the user has answered. A position found here becomes
   * the stream's first, so the arrow need not wait for the watch's own first fix.
   */
  async isLocationServiceEnabled(): Promise<boolean> {
    // Only the first check may take an early request: a later one must see what is now.
    this.checked = true;
    if (!('geolocation' in navigator)) return false;
    const allowed = (await this.permission.read()) === LocationAccess.whileInUse;
    const early = this.earlyCheck.take();
    if (!allowed) return true;
    const check = await (early ?? checkLocationService(navigator.geolocation, this.checkTiming));
    if (check.position) {
      this.noteRequestAnswer(null);
      this.keepAsFirstFix(toPosition(check.position));
    }
    // No answer at all (the backstop) tells nothing of the permission.
    if (check.errorCode !== undefined) this.noteRequestAnswer(check.errorCode);
    return check.enabled;
  }

  async requestPermission(): Promise<LocationAccess> {
    if (this.requestOpen) throw new Error('A location permission request is already open');
    this.requestOpen = true;
    // A prompt's answer may reach the followed status after it reaches us.
    this.permission.doubtFollowed();
    try {
      const geo = geolocation();
      void this.permission.follow();
      const status = await permissionStatus();
      // Granted or refused already: the browser would show no prompt.
      if (status?.state === 'granted') return LocationAccess.whileInUse;
      if (status?.state === 'denied') return LocationAccess.deniedForever;
      await askThroughPosition(geo, status, { timeout: POSITION_TIMEOUT_MS }, (errorCode) =>
        this.noteRequestAnswer(errorCode),
      );
      return await this.checkPermission();
    } finally {
      this.requestOpen = false;
    }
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
      this.earlyCheck.ask(() => checkLocationService(navigator.geolocation, this.checkTiming));
    });
  }

  getPositionStream(): Stream<Position> {
    return this.positions.stream;
  }

  /** A request's answer is the permission's, where nothing else tells it. */
  private noteRequestAnswer(errorCode: number | null): void {
    this.permission.noteAnswer(errorCode);
    // With no change event to go by, a request that got a position says a refused watch may resume.
    if (errorCode === null) this.watcher.restartIfRefused();
  }

  private keepAsFirstFix(position: Position): void {
    if (this.delivered) return;
    this.firstFix = position;
    if (this.watcher.running) this.deliverFirstFix();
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
    // Its change event is what tells when to start a new watch.
    void this.permission.follow();
    this.watcher.start();
    this.deliverFirstFix();
  }
}
