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
const PROMPT_TIMEOUT_MS = 30_000;

// The watch starts with the check's own position request (10 s at most), so its timeout, a
// little longer, says "no fix" about 12 s after the check began, once the compass view listens.
// In Chromium a watch runs on after its timeout (code 3, once) and delivers a later fix: the
// arrow still comes by itself.
const WATCH_TIMEOUT_MS = 12_000;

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
  /** The position a check found (or its watch, before anyone listened), waiting to be the stream's first. */
  private firstFix: Position | null = null;
  /** Whether the stream has delivered a position yet, its own or the check's. */
  private delivered = false;
  private readonly positions = new StreamController<Position>({
    onListen: () => this.watch(),
    onCancel: () => this.watcher.stop(),
  });
  private readonly watcher: PositionWatch;
  // Given back, the permission lets positions flow again only through a new watch.
  private readonly permission = new GeolocationPermission(() => this.watcher.restart());

  /**
   * `checkTiming` bounds the one position request of `isLocationServiceEnabled`, and
   * `watchTimeout` (ms) the watch's wait for its first fix.
   */
  constructor(
    private readonly checkTiming: ServiceCheckTiming = SERVICE_CHECK_TIMING,
    watchTimeout = WATCH_TIMEOUT_MS,
  ) {
    this.watcher = new PositionWatch(
      {
        position: (found) => {
          this.permission.noteAnswer(null);
          if (!isOnTheGlobe(found)) this.fail(notOnTheGlobe(found));
          else if (this.positions.hasListener) this.deliver(toPosition(found));
          else this.keepUnheard(toPosition(found));
        },
        failure: (error) => {
          this.permission.noteAnswer(error.code);
          this.fail(new PositionError(error.code, error.message));
        },
      },
      // The browser's default lets Android answer from Wi-Fi and cell towers alone: a Qibla
      // wants the best fix the phone has.
      { enableHighAccuracy: true, timeout: watchTimeout },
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
    const check = await (early ?? this.askWithWatch());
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
      await askThroughPosition(geo, status, { timeout: PROMPT_TIMEOUT_MS }, (errorCode) =>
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
      this.earlyCheck.ask(() => this.askWithWatch());
    });
  }

  getPositionStream(): Stream<Position> {
    return this.positions.stream;
  }

  /**
   * The check's position request, with a fresh watch beside it: both ask only once the
   * permission is allowed, so neither can prompt, and the watch's timeout runs from the
   * check's start rather than from its end.
   */
  private askWithWatch(): Promise<ServiceCheck> {
    this.watcher.stop();
    this.watcher.start();
    return checkLocationService(navigator.geolocation, this.checkTiming);
  }

  /**
   * A watch nobody listens to yet (started with a check) ends at its first answer, so that
   * one whose view never comes (no compass, say) does not run for good. Its fix is kept for
   * the first listener; its failure is not, the check's own answer tells of that.
   */
  private keepUnheard(position: Position): void {
    this.watcher.stop();
    this.firstFix = position;
  }

  private fail(error: PositionError): void {
    if (this.positions.hasListener) this.positions.addError(error);
    else this.watcher.stop();
  }

  /** A request's answer is the permission's, where nothing else tells it. */
  private noteRequestAnswer(errorCode: number | null): void {
    this.permission.noteAnswer(errorCode);
    // With no change event to go by, a request that got a position says a refused watch may resume.
    if (errorCode === null) this.watcher.restartIfRefused();
  }

  /** The check's position, unless the stream has delivered one already (it may be older). */
  private keepAsFirstFix(position: Position): void {
    if (this.delivered) return;
    this.firstFix = position;
    if (this.positions.hasListener) this.deliverFirstFix();
  }

  /** The position kept for the first listener, once. */
  private deliverFirstFix(): void {
    const fix = this.firstFix;
    this.firstFix = null;
    if (fix) this.deliver(fix);
  }

  private deliver(position: Position): void {
    this.delivered = true;
    this.positions.add(position);
  }

  /** The first listener came: the watch a check began runs on, else one starts now. */
  private watch(): void {
    if (!('geolocation' in navigator)) {
      this.positions.addError(new Error(NO_GEOLOCATION));
      return;
    }
    // Its change event is what tells when to start a new watch.
    void this.permission.follow();
    if (!this.watcher.running) this.watcher.start();
    this.deliverFirstFix();
  }
}
