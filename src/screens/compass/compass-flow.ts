import {
  CompassLostError,
  type LocationStatus,
  NoCompassError,
  PositionError,
  type QiblahDirection,
  Sabtar,
} from '@orvane/sabtar';
import type { Lifecycle } from '@orvane/toolkit/lifecycle';
import { ObservableValue } from '@orvane/toolkit/observable-value';
import type { Stream, StreamSubscription } from '@orvane/toolkit/stream';
import { watchPageReturn } from '../../utils/page-return';
import { locationProblem } from '../location-problem';

/** What the compass view shows, step by step. */
export type CompassStep =
  /** Asking for compass access, or whether the phone has the sensors: the white indicator. */
  | { readonly kind: 'asking' }
  /** Access must come from a tap ("Allow"), or was refused or lost ("Retry"). */
  | { readonly kind: 'access'; readonly denied: boolean }
  /** The phone has no compass: the no-sensor card, for good. */
  | { readonly kind: 'noSensor' }
  /** The direction stream: the indicator until `turning` (the first direction), then the arrow. */
  | {
      readonly kind: 'direction';
      readonly stream: Stream<QiblahDirection>;
      readonly turning: boolean;
    }
  /** No position came, before any arrow: a message with "Retry", while the stream is still heard. */
  | { readonly kind: 'noFix' }
  /** The direction stream could not be had or failed, not for want of a compass. */
  | { readonly kind: 'failed' };

/** The home screen's location check, for the "Retry" of "Could not find your position". */
export interface LocationRetry {
  /** Runs the check, as the location messages' "Retry" does; it publishes its status. */
  readonly retry: () => unknown;
  /** The statuses the screen publishes: one that lets location in has the view listen afresh. */
  readonly statuses: Stream<LocationStatus>;
}

/** One undo for several watches. */
const undoAll =
  (undos: (() => void)[]): (() => void) =>
  () => {
    for (const undo of undos) undo();
  };

const ASKING: CompassStep = { kind: 'asking' };
const NO_SENSOR: CompassStep = { kind: 'noSensor' };
const NO_FIX: CompassStep = { kind: 'noFix' };
const LOST: CompassStep = { kind: 'access', denied: true };
const FAILED: CompassStep = { kind: 'failed' };

/**
 * The compass view's flow: compass access (asked at start, again from a tap where the browser
 * wants one), then the sensor question, then the direction stream, which the flow listens to
 * itself while a view shows it: its first direction brings the arrow, and its errors the
 * messages. A compass that stops reading leads to "Compass access denied", and positions that
 * fail before any arrow to a message, each with a way back. While access is wanting, coming
 * back to the page, or a change of the motion sensors' permission, asks again by itself (only
 * a grant counts: outside a tap Safari refuses). Each compass view after the first begins
 * it all again, and so does the first once what was found before it may no longer hold (see
 * `viewed`). No React in here: the view follows `step`.
 */
export class CompassFlow implements Lifecycle {
  /** What the view shows: it binds to it, and only the flow sets it. */
  readonly step = new ObservableValue<CompassStep>(ASKING);
  /** Numbers the attempts, so that a late answer to an older one is dropped. */
  private attempt = 0;
  private started = false;
  private stopped = false;
  /** The last request was refused for want of a tap, not by the user's settings. */
  private wantsTap = false;
  private askingQuietly = false;
  private unwatchAccess: (() => void) | null = null;
  private onScreen = false;
  /** How many compass views have come on screen. */
  private views = 0;
  /** Whether what the flow found before its first view may serve that view; see `viewed`. */
  private earlyHolds = true;
  private unwatchEarly: (() => void) | null = null;
  private listening: StreamSubscription | null = null;
  /** The stream `listening` hears. */
  private heard: Stream<QiblahDirection> | null = null;
  private latest: QiblahDirection | null = null;
  /** While a "Retry" of "Could not find your position" waits for the check's status. */
  private awaitingStatus: StreamSubscription | null = null;
  /** Whether a position failed since that "Retry": the fresh attempt has failed already. */
  private failedSinceRetry = false;
  /** While the no-sensor card shows: the undo of the watch for a reading that proves it wrong. */
  private unwatchReading: (() => void) | null = null;
  /** The sensor answer the view on screen follows, until it has come. */
  private answerView: ((hasSensor: boolean | undefined) => void) | null = null;
  /** The last sensor answer, for a view that takes what was found before it. */
  private lastAnswer: boolean | undefined = undefined;
  /** Whether a compass view has been on the user's screen (not only built, out of sight). */
  private seenOnce = false;
  /** A "no" came before any view was seen: it is asked again once one is. */
  private unseenNo = false;

  constructor(private readonly location?: LocationRetry) {}

  /** The latest direction of the stream the flow listens to, for the arrow as it enters the page. */
  readonly latestDirection = (): QiblahDirection | null => this.latest;

  /** The first request for access, made without a tap; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.watchEarly();
    this.ask(false);
  }

  /**
   * A location message shows in the compass view's place: the user may change anything while
   * it stands, so what the flow found before it serves no compass view after it.
   */
  readonly messageShown = (): void => this.outdateEarly();

  /**
   * A compass view came on screen: returns the sensor answer it follows (the first to come
   * from now, or the one found before that it takes; a failed question counts as no answer)
   * and what to call as it leaves. The flow may have begun well before (alongside the location
   * check), so a want of access found then is asked about again, quietly. What was found
   * before serves only a first view that no location message and no change of a permission
   * (the location's or the motion sensors') came before (and a "no" only once the view is
   * seen, see `seen`). Any other view starts afresh, as a new view: access, the sensor
   * question and the direction stream, with nothing kept from before.
   */
  viewed(): { hasSensor: Promise<boolean | undefined>; leave: () => void } {
    this.onScreen = true;
    const kind = this.step.get().kind;
    const early = this.views++ === 0 && this.earlyHolds;
    this.outdateEarly();
    const hasSensor = new Promise<boolean | undefined>((resolve) => {
      this.answerView = resolve;
    });
    // Found before: the sensors were answered already where the flow went past the question.
    if (early && (kind === 'direction' || kind === 'noFix' || kind === 'failed'))
      this.tellView(this.lastAnswer);
    if (!early) this.ask(false);
    // A refusal outside a tap (Safari's) would only come again: that one waits for "Allow".
    else if (kind === 'access' && !this.wantsTap) this.askQuietly();
    else this.listen();
    const leave = () => {
      this.onScreen = false;
      this.unlisten();
      this.watchReading(false);
    };
    return { hasSensor, leave };
  }

  /**
   * The compass view is on the user's screen, not only built out of sight (the home screen
   * begun during the splash). A "no" found before then is asked again now: a compass that has
   * not read yet may only be slow to start (a busy phone), and the time it was given to read
   * ran out before the user saw anything.
   */
  seen(): void {
    this.seenOnce = true;
    if (!this.unseenNo || this.stopped) return;
    this.unseenNo = false;
    this.checkSensors(this.next());
  }

  /** Drops every answer still to come, every watch and the stream; the flow shows nothing new after it. */
  stop(): void {
    this.stopped = true;
    this.outdateEarly();
    this.watchAccess(false);
    this.watchReading(false);
    this.unlisten();
  }

  /** "Allow" or "Retry": asked within the tap, as Safari allows it only there. */
  readonly requestAccess = (): void => this.ask(true);

  /** "Retry" on the failure message: the direction stream is listened to afresh. */
  readonly retryDirection = (): void => {
    this.next();
    this.showDirection();
  };

  /**
   * "Retry" on "Could not find your position": the home screen's check, as on its own
   * messages. Its status decides: location off or refused shows the screen's message, else
   * the view listens afresh. Without a check to run, it listens afresh at once.
   */
  readonly retryPosition = (): void => {
    if (!this.location) {
      this.unlisten();
      this.retryDirection();
      return;
    }
    this.failedSinceRetry = false;
    if (!this.awaitingStatus) {
      this.awaitingStatus = this.location.statuses.listen((status) => this.located(status));
    }
    void this.location.retry();
  };

  /** Begins an attempt: every older one stops being current. */
  private next(): () => boolean {
    // A "no" waiting to be asked again belongs to the attempt that found it.
    this.unseenNo = false;
    const attempt = ++this.attempt;
    return () => !this.stopped && attempt === this.attempt;
  }

  private ask(tapped: boolean): void {
    const isCurrent = this.next();
    // Asked before anything is awaited, so that a tap's handler makes the request itself. A
    // rejection is a refusal, for want of a tap unless `tapped`; a blocked one no tap changes.
    const answer = Sabtar.requestCompassPermission().then(
      (access) => ({ access, wantsTap: false }),
      () => ({ access: 'denied', wantsTap: !tapped }),
    );
    this.show(ASKING);
    void answer.then(({ access, wantsTap }) => {
      if (!isCurrent()) return;
      this.wantsTap = wantsTap;
      if (access === 'granted') this.checkSensors(isCurrent);
      else this.show({ kind: 'access', denied: tapped || access === 'blocked' });
    });
  }

  /**
   * Back from the settings: only a grant moves on. One question at a time: a permission change
   * comes once for each motion sensor, and the page's return may come with it.
   */
  private askQuietly(): void {
    if (this.askingQuietly) return;
    this.askingQuietly = true;
    const isCurrent = this.next();
    void Sabtar.requestCompassPermission()
      .then(
        (access) => access === 'granted',
        () => false,
      )
      .then((granted) => {
        this.askingQuietly = false;
        if (granted && isCurrent()) this.checkSensors(isCurrent);
      });
  }

  /** Only a plain false counts as no: no answer, or a failed question, counts as sensors present. */
  private checkSensors(isCurrent: () => boolean): void {
    this.show(ASKING);
    const askedUnseen = !this.seenOnce;
    const answered = (hasSensor: boolean | undefined) => {
      if (!isCurrent()) return;
      // A "no" to a question asked before any view was seen waits with the white indicator,
      // and is asked again once one is (at once, if one is by now).
      if (hasSensor === false && askedUnseen) {
        this.unseenNo = true;
        if (this.seenOnce) this.seen();
        return;
      }
      this.lastAnswer = hasSensor;
      this.tellView(hasSensor);
      if (hasSensor === false) this.show(NO_SENSOR);
      else this.showDirection();
    };
    void Sabtar.androidDeviceSensorSupport().then(answered, () => answered(undefined));
  }

  /** The view on screen gets its sensor answer, once. */
  private tellView(hasSensor: boolean | undefined): void {
    if (!this.onScreen) return;
    this.answerView?.(hasSensor);
    this.answerView = null;
  }

  /**
   * While the no-sensor card shows: a compass may have said nothing only because it was slow
   * to start (a busy phone), so its first real reading proves the card wrong and brings the
   * direction. A phone without the sensors sends none.
   */
  private watchReading(on: boolean): void {
    if (on && !this.unwatchReading) {
      this.unwatchReading = Sabtar.watchCompassReading(() => {
        this.next();
        this.showDirection();
      });
    } else if (!on && this.unwatchReading) {
      this.unwatchReading();
      this.unwatchReading = null;
    }
  }

  /**
   * The direction step, with a fresh read of the plug-in's direction stream. A phone without any
   * compass gets the no-sensor card; any other failure to make the stream is not that phone's
   * case, so it is shown as a failure (with "Retry") and reported.
   */
  private showDirection(): void {
    let stream: Stream<QiblahDirection>;
    try {
      stream = Sabtar.qiblahStream;
    } catch (error) {
      if (!(error instanceof NoCompassError))
        console.error('The Qibla direction stream could not be made', error);
      this.show(error instanceof NoCompassError ? NO_SENSOR : FAILED);
      return;
    }
    this.show({ kind: 'direction', stream, turning: false });
    this.listen();
  }

  /** Listens to the step's stream while a view shows it: not before, as it starts the position watch. */
  private listen(): void {
    const step = this.step.get();
    if (step.kind !== 'direction' || !this.onScreen || this.listening || this.stopped) return;
    this.latest = null;
    this.next();
    this.heard = step.stream;
    this.listening = step.stream.listen(
      (direction) => {
        const first = this.latest === null;
        this.latest = direction;
        if (first) this.show({ ...step, turning: true });
      },
      { onError: (error) => this.onStreamError(error) },
    );
  }

  private unlisten(): void {
    void this.listening?.cancel();
    this.listening = null;
    this.heard = null;
    this.stopAwaitingStatus();
  }

  /**
   * The status of the check a "Retry" of "Could not find your position" ran. Where it lets
   * location in, the view listens afresh: the indicator until the first direction (the check's
   * own fix, say) or the next failure, which the check's fresh watch brings within its
   * timeout. If that watch has failed already, the message stays. Any other status is the
   * screen's to show, in this view's place.
   */
  private located(status: LocationStatus): void {
    this.stopAwaitingStatus();
    const stream = this.heard;
    const letsIn = locationProblem(status) === null;
    if (this.step.get().kind !== 'noFix' || !stream || !letsIn || this.failedSinceRetry) return;
    this.show({ kind: 'direction', stream, turning: false });
  }

  private stopAwaitingStatus(): void {
    void this.awaitingStatus?.cancel();
    this.awaitingStatus = null;
  }

  /**
   * An error event of the direction stream. A lost compass asks for access again. Once an arrow
   * has shown, other errors leave it where it is. Before, any failed position (timed out,
   * refused, switched off, no place) says no position came, and the stream is still heard, so
   * that a fix coming later turns the arrow by itself; what was wrong is for the check that
   * "Retry" runs to say, as nothing checks by itself. Any other error before an arrow says
   * the direction could not be shown, rather than leaving the indicator turning for good.
   */
  private onStreamError(error: unknown): void {
    if (error instanceof CompassLostError) this.show(LOST);
    else if (this.latest !== null) return;
    else if (!(error instanceof PositionError)) {
      console.error('The Qibla direction stream failed', error);
      this.show(FAILED);
    } else {
      this.failedSinceRetry = true;
      this.show(NO_FIX);
    }
  }

  private show(step: CompassStep): void {
    if (this.stopped) return;
    // The stream's listener goes with the direction step (and stays through "no fix", for a
    // late one): a new listener starts the sensor again.
    if (step.kind !== 'direction' && step.kind !== 'noFix') this.unlisten();
    this.watchAccess(step.kind === 'access');
    this.watchReading(step.kind === 'noSensor' && this.onScreen);
    this.step.set(step);
  }

  /** Until the first view, a change of either permission outdates what the flow found. */
  private watchEarly(): void {
    const outdate = () => this.outdateEarly();
    this.unwatchEarly = undoAll([
      Sabtar.watchLocationPermission(outdate),
      Sabtar.watchCompassPermission(outdate),
    ]);
  }

  private outdateEarly(): void {
    this.earlyHolds = false;
    this.unwatchEarly?.();
    this.unwatchEarly = null;
  }

  /**
   * While access is wanting, asks again quietly whenever the user may have given it meanwhile:
   * back on the page (from the settings), or a change of the motion sensors' permission.
   */
  private watchAccess(on: boolean): void {
    if (on && !this.unwatchAccess) {
      const listener = () => this.askQuietly();
      this.unwatchAccess = undoAll([
        watchPageReturn(listener),
        Sabtar.watchCompassPermission(listener),
      ]);
    } else if (!on && this.unwatchAccess) {
      this.unwatchAccess();
      this.unwatchAccess = null;
    }
  }
}
