import type { Stream } from '@orvane/toolkit/stream';
import { combineLatest } from './core/combine-latest';
import { currentPlatform } from './core/current';
import { NoCompassError } from './core/errors';
import type { CompassAccess, CompassEvent, Position } from './core/platform';
import { type LocationAccess, LocationStatus, QiblahDirection } from './core/records';
import { TrueHeading } from './core/true-heading';
import { framedWithUntoldPolicy, type PageContext, pageContext } from './page/page-context';
import { Utils } from './utils';

export { LocationAccess, LocationStatus, QiblahDirection } from './core/records';

/** The Qibla direction service: one shared instance, queries on the class. */
export class Sabtar {
  private static _instance: Sabtar | null = null;
  /** The direction stream the last `qiblahStream` read built, until `dispose`. */
  private _cachedStream: Stream<QiblahDirection> | null = null;

  private constructor() {}

  /** The shared instance, made on first use and never replaced. */
  static get instance(): Sabtar {
    Sabtar._instance ??= new Sabtar();
    return Sabtar._instance;
  }

  /**
   * Whether the page lets the app reach the position and the motion sensors at all: 'usable',
   * or 'notSecure' (plain http) or 'notAllowed' (a frame whose embedder did not allow them),
   * where every request would fail whatever the user allows. Asks no one.
   */
  static pageContext(): PageContext {
    return pageContext();
  }

  /**
   * Whether the page is in another site's frame whose policy the browser does not tell (Firefox,
   * Safari): a refusal of location there may be the embedder's, and the way out is the app's own
   * tab, where the permission is the app's own. Asks no one.
   */
  static framedWithUntoldPolicy(): boolean {
    return framedWithUntoldPolicy();
  }

  /**
   * Permission first, then whether location services are on; never prompts the user. When a
   * position request finds the permission withdrawn meanwhile, the permission is read once more.
   */
  static async checkLocationStatus(): Promise<LocationStatus> {
    const location = currentPlatform().location;
    const permission = await location.checkPermission();
    let withdrawn = false;
    const unwatch = location.onPermissionWithdrawn(() => {
      withdrawn = true;
    });
    try {
      const serviceEnabled = await location.isLocationServiceEnabled();
      // Withdrawn meanwhile: the permission read first no longer holds.
      return new LocationStatus(
        serviceEnabled,
        withdrawn ? await location.checkPermission() : permission,
      );
    } finally {
      unwatch();
    }
  }

  /** The location permission the app holds now, as far as the phone tells; never prompts. */
  static locationPermission(): Promise<LocationAccess> {
    return currentPlatform().location.checkPermission();
  }

  /**
   * Shows the phone's location permission prompt where the phone allows one, and completes once
   * the user has answered (at once when no prompt shows) with the permission then held. Rejects
   * while another request is open, and when nothing has answered within 30 s.
   */
  static requestLocationPermission(): Promise<LocationAccess> {
    return currentPlatform().location.requestPermission();
  }

  /**
   * Runs `listener` each time the phone reports a change of the location permission, until
   * the returned undo is called; where the phone reports none, it never runs.
   */
  static watchLocationPermission(listener: () => void): () => void {
    return currentPlatform().location.onPermissionChange(listener);
  }

  /** The native half's "androidSupportSensor" reply, unchanged: false when the phone lacks the sensors. */
  static async androidDeviceSensorSupport(): Promise<boolean | undefined> {
    return currentPlatform().native.androidSupportSensor();
  }

  /**
   * Asks for access to the compass where the phone guards it (Safari), 'granted' at once
   * elsewhere. The phone is asked before this returns, so a tap's handler may call it, and
   * must where only a tap may ask; fails as the phone's request fails. 'blocked' when the
   * refusal came from the settings without a prompt, so that no tap can change it.
   */
  static requestCompassPermission(): Promise<CompassAccess> {
    return new Promise((resolve) => resolve(currentPlatform().compass.requestPermission()));
  }

  /**
   * Calls `listener` when the permission for the compass's motion sensors changes, where the
   * phone tells (the sensors allowed or blocked in the settings); returns the undo, which
   * stops the calls. Never calls where the phone cannot tell.
   */
  static watchCompassPermission(listener: () => void): () => void {
    return currentPlatform().compass.onPermissionChange?.(listener) ?? (() => {});
  }

  /**
   * Calls `listener` at each real reading of the compass, until the returned undo is called:
   * for a caller that took the phone for one without a compass, which such a reading proves
   * wrong (a slow sensor start). Never calls where the phone offers no compass heading stream.
   */
  static watchCompassReading(listener: () => void): () => void {
    const headings = currentPlatform().compass.headingStream();
    if (!headings) return () => {};
    // A lost compass (only empty readings) is what such a phone shows: no reading, nothing to do.
    const subscription = headings.listen(() => listener(), { onError: () => {} });
    return () => void subscription.cancel();
  }

  /**
   * The direction stream: a broadcast stream of needle angles, one for each new compass event
   * or position once both have arrived, each from the true heading at the position it is
   * combined with. The same object on every read until `dispose`; throws `NoCompassError` when
   * the phone offers no compass heading stream.
   */
  static get qiblahStream(): Stream<QiblahDirection> {
    const sabtar = Sabtar.instance;
    if (sabtar._cachedStream) return sabtar._cachedStream;
    const platform = currentPlatform();
    const compass = platform.compass.headingStream();
    if (!compass) throw new NoCompassError();
    const positions = platform.location.getPositionStream();
    sabtar._cachedStream = Sabtar._merge(compass, positions);
    return sabtar._cachedStream;
  }

  private static _merge(
    compass: Stream<CompassEvent>,
    positions: Stream<Position>,
  ): Stream<QiblahDirection> {
    const trueHeading = new TrueHeading();
    return combineLatest(compass, positions, (event, position) =>
      toDirection(trueHeading.of(event, position), position),
    );
  }

  /** Forgets the cached direction stream; its listeners keep it running until they cancel. */
  dispose(): void {
    this._cachedStream = null;
  }
}

function toDirection(heading: number, position: Position): QiblahDirection {
  const bearing = Utils.getOffsetFromNorth(position.latitude, position.longitude);
  return new QiblahDirection(heading + (360 - bearing));
}
