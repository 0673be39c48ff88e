import { CompassLostError } from '../core/errors';
import { headingFromRotation, type Matrix } from '../core/heading';
import type { CompassEvent } from '../core/platform';
import {
  magneticHeading,
  type OrientationEventName,
  readRotationOnce,
  screenAngle,
  watchScreenAngle,
} from './browser-orientation';

/** Where a feed sends what it reads. */
interface CompassSink {
  add(event: CompassEvent): void;
  addError(error: unknown): void;
}

/**
 * One spell of listening to the browser's compass, from the heading stream's first listener to
 * the last one's cancel. It turns orientation events into compass events, turns the heading
 * again at once when the screen angle changes (a phone lying still sends no new reading), and
 * tells a compass that gives only empty readings from one that missed a reading. It never
 * hands on an empty reading, before the first real one or after. A new spell starts afresh:
 * adding the window listener again is what restarts a sensor that was blocked and allowed again.
 */
export class CompassFeed {
  /** The heading of the last real reading at any screen angle; null after an empty one. */
  private latest: ((screenAngle: number) => number | null | undefined) | null = null;
  private hadReading = false;
  /** Empty readings came since the last real one: a timer running until the compass counts as lost, then lost. */
  private silence: ReturnType<typeof setTimeout> | 'lost' | null = null;
  private readonly undos: (() => void)[] = [];

  constructor(
    eventName: OrientationEventName,
    private readonly sink: CompassSink,
    private readonly lostAfter: number,
  ) {
    const onOrientation = (event: Event) => this.read(event as DeviceOrientationEvent);
    window.addEventListener(eventName, onOrientation);
    this.undos.push(() => window.removeEventListener(eventName, onOrientation));
    this.undos.push(watchScreenAngle(() => this.turnScreen()));
    // The reading as it is now, for a sensor that another listener keeps running: it sends no
    // event to this one until the reading changes.
    this.undos.push(readRotationOnce((rotation) => this.snapshot(rotation)));
  }

  /**
   * A new first listener while the feed is still in place: sends the latest reading again, at
   * today's screen angle, and answers true; false when there is none to send (no real reading
   * yet, or the compass is lost), so that the caller starts afresh.
   */
  resume(): boolean {
    if (!this.latest || this.silence !== null) return false;
    this.turnScreen();
    return true;
  }

  /** Removes every listener and timer; the feed sends nothing more. */
  stop(): void {
    this.endSilence();
    for (const undo of this.undos.splice(0)) undo();
  }

  private read(event: DeviceOrientationEvent): void {
    const heading = magneticHeading(event, screenAngle());
    if (heading === undefined) return;
    if (heading !== null) {
      this.latest = (angle) => magneticHeading(event, angle);
      this.hadReading = true;
      this.endSilence();
      this.sink.add({ heading, reference: 'magnetic' });
      return;
    }
    // Chromium sends empty readings when the sensors are blocked or gone, before the first real
    // reading as after it: a direction needs a heading, so none is handed on. A phone that only
    // dropped one reads again at once, so the compass counts as lost only after a while.
    this.latest = null;
    this.silence ??= setTimeout(() => {
      this.silence = 'lost';
      this.sink.addError(new CompassLostError());
    }, this.lostAfter);
  }

  /** The sensor object's first reading: taken only while no orientation event has read. */
  private snapshot(rotation: Matrix): void {
    if (this.hadReading) return;
    this.hadReading = true;
    this.latest = (angle) => headingFromRotation(rotation, angle);
    this.endSilence();
    this.turnScreen();
  }

  private turnScreen(): void {
    const heading = this.latest?.(screenAngle());
    if (typeof heading === 'number') this.sink.add({ heading, reference: 'magnetic' });
  }

  private endSilence(): void {
    if (this.silence !== null && this.silence !== 'lost') clearTimeout(this.silence);
    this.silence = null;
  }
}
