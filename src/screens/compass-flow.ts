import type { Lifecycle } from '@orvane/toolkit/lifecycle';
import { ObservableValue } from '@orvane/toolkit/observable-value';
import { askForAccess, QuietQuestion } from './compass-access';
import { AccessWatch } from './compass-access-watch';
import { Attempts, type IsCurrent } from './compass-attempts';
import { hasCompassSensors } from './compass-sensor-check';
import { ASKING, type CompassStep, directionStep, NO_SENSOR } from './compass-step';
import { type LocationRecheck, stepAfterStreamError } from './compass-stream-error';

export type { CompassStep } from './compass-step';
export type { LocationRecheck } from './compass-stream-error';

/**
 * The compass view's flow: compass access (asked at start, again from a tap where the browser
 * wants one), then the sensor question, then the direction stream. A compass that stops reading
 * leads to "Compass access denied", and positions that fail before any arrow to a message, each
 * with a way back. While access is wanting, coming back to the page, or a change of the motion
 * sensors' permission, asks again by itself (only a grant counts: outside a tap Safari
 * refuses). No React in here: the view follows `getStep` through `useCompassFlow`.
 */
export class CompassFlow implements Lifecycle {
  private readonly step = new ObservableValue<CompassStep>(ASKING);
  private readonly attempts = new Attempts();
  private readonly quietly = new QuietQuestion();
  private readonly watch = new AccessWatch(() => this.askQuietly());
  private started = false;
  /** The last request was refused for want of a tap, not by the user's settings. */
  private wantsTap = false;

  constructor(private readonly recheckLocation?: LocationRecheck) {}

  /** For useSyncExternalStore. */
  readonly subscribe = this.step.subscribe;

  readonly getStep = this.step.get;

  /** The first request for access, made without a tap; a second call does nothing. */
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
    if (this.step.get().kind === 'access' && !this.wantsTap) this.askQuietly();
  }

  /** Drops every answer still to come and every watch; the flow shows nothing new after it. */
  stop(): void {
    this.attempts.stop();
    this.watch.set(false);
  }

  /** "Allow" or "Retry": asked within the tap, as Safari allows it only there. */
  readonly requestAccess = (): void => this.ask(true);

  /** "Retry" on the no-fix or failure message: the direction stream is listened to afresh. */
  readonly retryDirection = (): void => {
    this.attempts.next();
    this.show(directionStep());
  };

  /** An error event of the direction stream, and whether an arrow has shown yet. */
  readonly onStreamError = (error: unknown, arrowShown: boolean): void => {
    const next = stepAfterStreamError(error, arrowShown, this.recheckLocation);
    if (!next) return;
    const isCurrent = this.attempts.next();
    if (next instanceof Promise) void next.then((step) => isCurrent() && this.show(step));
    else this.show(next);
  };

  private ask(tapped: boolean): void {
    const isCurrent = this.attempts.next();
    // Asked before anything is awaited, so that a tap's handler makes the request itself.
    const answer = askForAccess(tapped);
    this.show(ASKING);
    void answer.then(({ granted, wantsTap }) => {
      if (!isCurrent()) return;
      this.wantsTap = wantsTap;
      if (granted) this.checkSensors(isCurrent);
      else this.show({ kind: 'access', denied: tapped });
    });
  }

  /** Back from the settings: only a grant moves on. */
  private askQuietly(): void {
    const granted = this.quietly.ask();
    if (!granted) return;
    const isCurrent = this.attempts.next();
    void granted.then((yes) => yes && isCurrent() && this.checkSensors(isCurrent));
  }

  private checkSensors(isCurrent: IsCurrent): void {
    this.show(ASKING);
    void hasCompassSensors().then((present) => {
      if (isCurrent()) this.show(present ? directionStep() : NO_SENSOR);
    });
  }

  private show(step: CompassStep): void {
    if (this.attempts.isStopped) return;
    this.watch.set(step.kind === 'access');
    this.step.set(step);
  }
}
