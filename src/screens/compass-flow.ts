import { type CompassAccess, CompassLostError, PositionError, Sabtar } from '@orvane/sabtar';
import { watchPageReturn } from '../utils/page-return';
import type { Lifecycle } from './use-lifecycle';

/** What the compass view shows, step by step. */
export type CompassStep =
  /** Asking for compass access, or whether the phone has the sensors: the white indicator. */
  | { readonly kind: 'asking' }
  /** Access must come from a tap ("Allow"), or was refused or lost ("Retry"). */
  | { readonly kind: 'access'; readonly denied: boolean }
  /** The phone has no compass: the no-sensor card, for good. */
  | { readonly kind: 'noSensor' }
  /** The direction stream: the indicator until the first direction, then the arrow. */
  | { readonly kind: 'direction' }
  /** No position came, before any arrow: a message with "Retry". */
  | { readonly kind: 'noFix' };

/** The home screen's location check, run again when positions fail for want of location. */
export type LocationRecheck = () => Promise<unknown>;

const ASKING: CompassStep = { kind: 'asking' };
const DIRECTION: CompassStep = { kind: 'direction' };
const NO_FIX: CompassStep = { kind: 'noFix' };
const LOST: CompassStep = { kind: 'access', denied: true };

/**
 * The compass view's flow: compass access (asked at start, again from a tap where the browser
 * wants one), then the sensor question, then the direction stream. A compass that stops reading
 * leads to "Compass access denied", and positions that fail before any arrow to a message, each
 * with a way back. While access is wanting, coming back to the page, or a change of the motion
 * sensors' permission, asks again by itself (only a grant counts: outside a tap Safari
 * refuses). No React in here: the view follows `getStep`.
 */
export class CompassFlow implements Lifecycle {
  private current: CompassStep = ASKING;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private stopped = false;
  /** Bumped by every new attempt, so that a late answer of an older one is dropped. */
  private attempt = 0;
  private unwatch: (() => void) | null = null;
  private quietlyAsking = false;
  /** The last request was refused for want of a tap, not by the user's settings. */
  private wantsTap = false;

  constructor(private readonly recheckLocation?: LocationRecheck) {}

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getStep = (): CompassStep => this.current;

  /** The first request for access, made without a tap. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.ask(false);
  }

  /**
   * The compass view came on screen. The flow may have begun well before (alongside the
   * location check), so a want of access found then is asked about again, quietly.
   */
  viewed(): void {
    // A refusal outside a tap (Safari's) would only come again: that one waits for "Allow".
    if (this.current.kind === 'access' && !this.wantsTap) this.askQuietly();
  }

  stop(): void {
    this.stopped = true;
    this.attempt += 1;
    this.watchReturn(false);
  }

  /** "Allow" or "Retry": asked within the tap, as Safari allows it only there. */
  readonly requestAccess = (): void => this.ask(true);

  /** "Retry" on the no-fix message: the direction stream is listened to afresh. */
  readonly retryPosition = (): void => {
    this.attempt += 1;
    this.show(DIRECTION);
  };

  /** An error event of the direction stream, and whether an arrow has shown yet. */
  readonly onStreamError = (error: unknown, arrowShown: boolean): void => {
    if (error instanceof CompassLostError) {
      this.attempt += 1;
      this.show(LOST);
      return;
    }
    // Once an arrow has shown, position errors leave it where it is.
    if (arrowShown || !(error instanceof PositionError)) return;
    const attempt = ++this.attempt;
    if (error.code === 3 || !this.recheckLocation) {
      this.show(NO_FIX);
      return;
    }
    // Withdrawn or switched off: the home screen's own messages say so. Should its check find
    // nothing wrong, the position still failed.
    void this.recheckLocation().finally(() => {
      if (this.isCurrent(attempt)) this.show(NO_FIX);
    });
  };

  private ask(tapped: boolean): void {
    const attempt = ++this.attempt;
    // Asked before anything is awaited, so that a tap's handler makes the request itself.
    const answer = Sabtar.requestCompassPermission();
    this.show(ASKING);
    answer.then(
      (access: CompassAccess) => {
        if (!this.isCurrent(attempt)) return;
        this.wantsTap = false;
        if (access === 'granted') this.checkSensors(attempt);
        else this.show({ kind: 'access', denied: tapped });
      },
      () => {
        if (!this.isCurrent(attempt)) return;
        this.wantsTap = !tapped;
        this.show({ kind: 'access', denied: tapped });
      },
    );
  }

  /** Back from the settings: only a grant moves on, as a refusal outside a tap says nothing new. */
  private readonly askQuietly = (): void => {
    // One question at a time: a permission change comes once per sensor, and StrictMode
    // shows a view twice.
    if (this.quietlyAsking) return;
    this.quietlyAsking = true;
    const attempt = ++this.attempt;
    Sabtar.requestCompassPermission()
      .then(
        (access) => {
          if (access === 'granted' && this.isCurrent(attempt)) this.checkSensors(attempt);
        },
        () => {},
      )
      .finally(() => {
        this.quietlyAsking = false;
      });
  };

  private checkSensors(attempt: number): void {
    this.show(ASKING);
    Sabtar.androidDeviceSensorSupport().then(
      (hasSensor) => {
        // Only a plain false counts: no answer means sensors present.
        if (this.isCurrent(attempt))
          this.show(hasSensor === false ? { kind: 'noSensor' } : DIRECTION);
      },
      () => {
        // A failed question counts as sensors present too.
        if (this.isCurrent(attempt)) this.show(DIRECTION);
      },
    );
  }

  private isCurrent(attempt: number): boolean {
    return !this.stopped && attempt === this.attempt;
  }

  private show(step: CompassStep): void {
    if (this.stopped) return;
    this.current = step;
    this.watchReturn(step.kind === 'access');
    for (const listener of [...this.listeners]) listener();
  }

  private watchReturn(on: boolean): void {
    if (on && !this.unwatch) {
      const undos = [
        watchPageReturn(this.askQuietly),
        Sabtar.watchCompassPermission(this.askQuietly),
      ];
      this.unwatch = () => {
        for (const undo of undos) undo();
      };
    } else if (!on && this.unwatch) {
      this.unwatch();
      this.unwatch = null;
    }
  }
}
