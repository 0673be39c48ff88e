import type { Stream } from '@orvane/toolkit/stream';
import type { LocationAccess } from './records';

/** A position as the location service reports it, in degrees (north and east positive). */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** Which north a compass heading is measured from. */
export type HeadingReference = 'magnetic' | 'true';

/** One reading of the compass heading stream, as the platform measured it. */
export interface CompassEvent {
  /** Direction of the screen's top edge, degrees clockwise from north; null without a reading. */
  readonly heading: number | null;
  /**
   * The north `heading` is from. 'magnetic' (every browser compass) is turned to true north by
   * the direction stream with the declination at the position it is combined with; 'true', or
   * none given, is used as it is.
   */
  readonly reference?: HeadingReference;
}

/** The phone's location service. */
export interface LocationService {
  /**
   * The permission the app holds now; never shows a prompt. Always answers: where the system
   * does not tell within a few seconds, the permission counts as untold (as not granted yet).
   */
  checkPermission(): Promise<LocationAccess>;
  /**
   * Shows the system's permission prompt where the system allows one and completes when the
   * user has answered (at once when no prompt is shown). Rejects while another request is open,
   * and when nothing has answered within 30 s (an answer that comes later still counts for the
   * next read).
   */
  requestPermission(): Promise<LocationAccess>;
  /**
   * Whether location services are switched on. Never shows a prompt; may ask for a position to
   * find out, so it can take some seconds, but always answers.
   */
  isLocationServiceEnabled(): Promise<boolean>;
  /**
   * Positions with the service's default settings, watched while the stream has listeners
   * (and from the position request of `isLocationServiceEnabled` on, so that the wait for a
   * first fix counts from there; a watch nobody hears yet ends at its first answer, keeping a
   * fix for the first listener). Failures (services off, permission withdrawn, no fix in time,
   * an update failing, a watch the system never answers) arrive as error events, and the watch
   * goes on after them, so a later fix still comes. A permission
   * given back while the stream has listeners starts the positions again.
   */
  getPositionStream(): Stream<Position>;
  /**
   * Runs `listener` each time the system reports that the location permission changed, for
   * as long as the returned undo has not been called. Where the system reports no such
   * changes the listener never runs, and the undo does nothing.
   */
  onPermissionChange(listener: () => void): () => void;
  /**
   * Runs `listener` each time a position request (the services check's, the prompt's, the
   * stream's) finds the permission refused, until the returned undo is called: the permission
   * is withdrawn then even where the system reports no change, so a permission read before no
   * longer holds.
   */
  onPermissionWithdrawn(listener: () => void): () => void;
}

/**
 * The answer to a request for access to the compass. 'blocked' is a refusal that came from the
 * settings without a prompt, as far as the platform can tell: no tap can change it, only the
 * settings can; 'denied' is any other refusal.
 */
export type CompassAccess = 'granted' | 'denied' | 'blocked';

/** The phone's compass. */
export interface CompassService {
  /**
   * A broadcast stream of compass events, or null where the platform has no compass at all.
   * It never sends an event without a heading, before its first real reading or after: a
   * compass that gives only empty readings (sensors blocked or gone) is an error event,
   * `CompassLostError`, and listening again after the last listener cancelled starts the
   * sensor again. Silence (a phone lying still) is no error.
   */
  headingStream(): Stream<CompassEvent> | null;
  /**
   * Asks for access to the compass where the platform guards it, and 'granted' at once where
   * it does not. The platform is asked before this returns, so a tap's handler can call it:
   * Safari asks the user only from a tap, and rejects (NotAllowedError) outside one until the
   * user has allowed it. Rejects as the platform rejects.
   */
  requestPermission(): Promise<CompassAccess>;
  /**
   * Calls `listener` whenever the permission for the motion sensors behind the compass changes
   * (the user allowed or blocked them in the settings); returns the undo. Where the platform
   * cannot tell, the listener is never called. Absent on a platform that offers no such watch.
   */
  onPermissionChange?(listener: () => void): () => void;
}

/** The plug-in's native half, reached over its method channel. */
export interface NativeHalf {
  /** Method "androidSupportSensor": false when the phone lacks the compass sensors; undefined for no reply. */
  androidSupportSensor(): Promise<boolean | undefined>;
}

/** Everything the plug-in needs from the phone. */
export interface SabtarPlatform {
  readonly location: LocationService;
  readonly compass: CompassService;
  readonly native: NativeHalf;
}
