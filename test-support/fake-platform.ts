import type { Stream } from '@orvane/toolkit/stream';
import { StreamController } from '@orvane/toolkit/stream';
import type {
  CompassAccess,
  CompassEvent,
  Position,
  SabtarPlatform,
} from '../sabtar/src/core/platform';
import { LocationAccess, type QiblahDirection } from '../sabtar/src/core/records';

/** Bearing 118.99. */
export const LONDON: Position = { latitude: 51.51, longitude: -0.13 };
/** Bearing -67.00. */
export const TOKYO: Position = { latitude: 35.68, longitude: 139.65 };

/** Listens to a direction stream, logging angles to 2 decimals, 'error:<message>' and 'done'. */
export function recordDirections(stream: Stream<QiblahDirection>) {
  const log: (number | string)[] = [];
  const subscription = stream.listen((d) => log.push(Number(d.needleAngle.toFixed(2))), {
    onError: (error) => log.push(`error:${error instanceof Error ? error.message : error}`),
    onDone: () => log.push('done'),
  });
  return { log, subscription };
}

/**
 * A platform for Node tests, driven by hand: compass events and positions are added to
 * synchronous controllers, answers are functions a test replaces, and every call and every
 * subscription change is written to `calls` in the order it happened.
 */
export class FakePlatform implements SabtarPlatform {
  /** What the plug-in did to the platform, in order. */
  readonly calls: string[] = [];
  /** Feeds the compass heading stream; `compassMissing` hides it. */
  readonly compassEvents = this.recorded<CompassEvent>('compass');
  /** Feeds the position stream. */
  readonly positions = this.recorded<Position>('position');
  /** Makes `headingStream` answer null, as a browser without absolute orientation does. */
  compassMissing = false;
  /** What clean-up the inputs' last cancel waits for; a test may hold it back. */
  cancelDelay: Record<'compass' | 'position', () => Promise<void>> = {
    compass: async () => {},
    position: async () => {},
  };
  /** Answer of the permission query. */
  permission: () => Promise<LocationAccess> = async () => LocationAccess.whileInUse;
  /** Answer of the location services query. */
  serviceEnabled: () => Promise<boolean> = async () => true;
  /** Answer of the compass access request. */
  compassPermission: () => Promise<CompassAccess> = async () => 'granted';
  /** The watches of the compass permission now in place. */
  private readonly permissionWatches = new Set<() => void>();
  /** Answer of "androidSupportSensor". */
  sensorSupport: () => Promise<boolean | undefined> = async () => true;
  private readonly permissionListeners = new Set<() => void>();
  private readonly withdrawalWatches = new Set<() => void>();

  readonly location: SabtarPlatform['location'] = this.fakeLocation();

  /** Plays the system's report of a changed location permission to every listener. */
  firePermissionChange(): void {
    for (const listener of [...this.permissionListeners]) listener();
  }

  /** Plays a position request refused: the permission withdrawn, told to every watch of that. */
  refusePosition(): void {
    for (const watch of [...this.withdrawalWatches]) watch();
  }

  /** How many watches of the permission's withdrawal are attached. */
  get withdrawalWatchers(): number {
    return this.withdrawalWatches.size;
  }

  /** How many permission listeners are attached. */
  get permissionWatchers(): number {
    return this.permissionListeners.size;
  }

  /** How many compass permission watches are attached. */
  get compassPermissionWatchers(): number {
    return this.permissionWatches.size;
  }

  readonly compass: SabtarPlatform['compass'] = {
    headingStream: () => {
      this.calls.push('headingStream');
      return this.compassMissing ? null : this.compassEvents.stream;
    },
    requestPermission: () => this.call('requestCompassPermission', this.compassPermission),
    onPermissionChange: (listener) => {
      this.calls.push('watchCompassPermission');
      // Wrapped, so that one listener given twice is two watches, each with its own undo.
      const watch = () => listener();
      this.permissionWatches.add(watch);
      return () => {
        if (this.permissionWatches.delete(watch)) this.calls.push('unwatchCompassPermission');
      };
    },
  };

  /** Plays a change of the motion-sensor permission: calls every watch of it. */
  changeCompassPermission(): void {
    for (const watch of [...this.permissionWatches]) watch();
  }

  readonly native: SabtarPlatform['native'] = {
    androidSupportSensor: () => this.call('androidSupportSensor', this.sensorSupport),
  };

  private fakeLocation(): SabtarPlatform['location'] {
    return {
      checkPermission: () => this.call('checkPermission', this.permission),
      requestPermission: () => this.call('requestPermission', this.permission),
      isLocationServiceEnabled: () => this.call('isLocationServiceEnabled', this.serviceEnabled),
      getPositionStream: (...settings: unknown[]) => {
        this.calls.push(`getPositionStream(${settings.length} arguments)`);
        return this.positions.stream;
      },
      onPermissionChange: (listener) => {
        this.calls.push('onPermissionChange');
        // Its own function, so that one listener given twice is held twice.
        const held = () => listener();
        this.permissionListeners.add(held);
        return () => {
          this.calls.push('undo onPermissionChange');
          this.permissionListeners.delete(held);
        };
      },
      onPermissionWithdrawn: (listener) => {
        const watch = () => listener();
        this.withdrawalWatches.add(watch);
        return () => this.withdrawalWatches.delete(watch);
      },
    };
  }

  private call<T>(name: string, answer: () => Promise<T>): Promise<T> {
    this.calls.push(name);
    return answer();
  }

  private recorded<T>(name: 'compass' | 'position'): StreamController<T> {
    return new StreamController<T>({
      sync: true,
      onListen: () => this.calls.push(`listen ${name}`),
      onCancel: () => {
        this.calls.push(`cancel ${name}`);
        return this.cancelDelay[name]();
      },
    });
  }
}
