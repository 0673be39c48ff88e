import { NoCompassError, type QiblahDirection, Sabtar } from '@orvane/sabtar';
import type { Lifecycle } from '@orvane/toolkit/lifecycle';
import { ObservableValue } from '@orvane/toolkit/observable-value';
import type { Stream } from '@orvane/toolkit/stream';
import { QuietRequests, requestAccess, watchAccessChances } from './compass-access';
import { ASKING, type CompassStep, FAILED, NO_SENSOR } from './compass-step';
import { DirectionListening, type LocationRetry } from './direction-listening';
import { SensorQuestion } from './sensor-question';
import { WatchWhile } from './watch-while';

/**
 * The compass view's flow: compass access (asked at start, again from a tap where the browser
 * wants one), then the sensor question, then the direction stream, listened to while a view
 * shows it. While access is wanting, coming back to the page, or a change of the motion
 * sensors' permission, asks again by itself. Its input is the home screen's statuses and check
 * (for "Could not find your position"); it reports nothing back. It may begin before its view
 * (alongside the home screen's first check), and the view then takes what it found; whether
 * that still holds is for its owner to say, by giving the view a fresh flow instead. A view
 * after the first begins it all again. No React in here: the view follows `step`.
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
  private onScreen = false;
  /** How many compass views have come on screen. */
  private views = 0;
  private readonly quiet = new QuietRequests();
  private readonly sensors = new SensorQuestion();
  private readonly directions: DirectionListening;
  private readonly accessWatch = new WatchWhile(() => watchAccessChances(() => this.askQuietly()));
  /** While the no-sensor card shows: a real reading proves it wrong (a compass slow to start). */
  private readonly readingWatch = new WatchWhile(() =>
    Sabtar.watchCompassReading(() => this.retryDirection()),
  );

  constructor(location?: LocationRetry) {
    this.directions = new DirectionListening(
      { current: () => this.step.get(), show: (step) => this.show(step) },
      location,
    );
  }

  /** The latest direction of the stream listened to, for the arrow as it enters the page. */
  readonly latestDirection = (): QiblahDirection | null => this.directions.latestDirection();

  /** The first request for access, made without a tap; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.ask(false);
  }

  /**
   * A compass view came on screen: returns the sensor answer it follows and what to call as it
   * leaves. The first view takes what the flow found before it (a want of access found then is
   * asked about again, quietly); any later one starts afresh: access, the sensor question and
   * the direction stream, with nothing kept from before.
   */
  viewed(): { hasSensor: Promise<boolean | undefined>; leave: () => void } {
    this.onScreen = true;
    const kind = this.step.get().kind;
    const first = this.views++ === 0;
    if (!first) {
      this.sensors.renew();
      this.ask(false);
    }
    // A refusal outside a tap (Safari's) would only come again: that one waits for "Allow".
    else if (kind === 'access' && !this.wantsTap) this.askQuietly();
    else this.listen();
    const leave = () => {
      this.onScreen = false;
      this.directions.stop();
      this.readingWatch.set(false);
    };
    return { hasSensor: this.sensors.answer, leave };
  }

  /** The compass view is on the user's screen, not only built out of sight. */
  seen(): void {
    if (!this.stopped) this.sensors.seen();
  }

  /** Drops every answer still to come, every watch and the stream; the flow shows nothing new after it. */
  stop(): void {
    this.stopped = true;
    this.sensors.drop();
    this.accessWatch.set(false);
    this.readingWatch.set(false);
    this.directions.stop();
  }

  /** "Allow" or "Retry": asked within the tap, as Safari allows it only there. */
  readonly requestAccess = (): void => this.ask(true);

  /** "Retry" on the failure message: the direction stream is listened to afresh. */
  readonly retryDirection = (): void => {
    this.next();
    this.showDirection();
  };

  /** "Retry" on "Could not find your position": without a check to run, it listens afresh at once. */
  readonly retryPosition = (): void => {
    if (this.directions.retryPosition()) return;
    this.directions.stop();
    this.retryDirection();
  };

  /** Begins an attempt: every older one stops being current. */
  private next(): () => boolean {
    this.sensors.drop();
    const attempt = ++this.attempt;
    return () => !this.stopped && attempt === this.attempt;
  }

  private ask(tapped: boolean): void {
    const isCurrent = this.next();
    const answer = requestAccess(tapped);
    this.show(ASKING);
    void answer.then(({ granted, wantsTap, step }) => {
      if (!isCurrent()) return;
      this.wantsTap = wantsTap;
      if (granted) this.checkSensors(isCurrent);
      else this.show(step);
    });
  }

  private askQuietly(): void {
    const granted = this.quiet.ask();
    if (!granted) return;
    const isCurrent = this.next();
    void granted.then((yes) => {
      if (yes && isCurrent()) this.checkSensors(isCurrent);
    });
  }

  private checkSensors(isCurrent: () => boolean): void {
    this.show(ASKING);
    this.sensors.ask(
      isCurrent,
      (hasSensor) => {
        if (hasSensor === false) this.show(NO_SENSOR);
        else this.showDirection();
      },
      () => this.checkSensors(this.next()),
    );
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
    if (step.kind !== 'direction' || !this.onScreen || this.directions.active || this.stopped)
      return;
    this.next();
    this.directions.listen(step);
  }

  private show(step: CompassStep): void {
    if (this.stopped) return;
    // The stream's listener goes with the direction step (and stays through "no fix", for a
    // late one): a new listener starts the sensor again.
    if (step.kind !== 'direction' && step.kind !== 'noFix') this.directions.stop();
    this.accessWatch.set(step.kind === 'access');
    this.readingWatch.set(step.kind === 'noSensor' && this.onScreen);
    this.step.set(step);
  }
}
