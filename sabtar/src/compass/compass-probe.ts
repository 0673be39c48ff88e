import type { Stream } from '@orvane/toolkit/stream';
import { CompassLostError } from '../core/errors';
import type { CompassEvent } from '../core/platform';
import { newOrientationSensor } from './browser-orientation';

// A phone with compass sensors sends its first reading well within this; one without them
// sends a single empty reading after about 140 ms, or nothing at all.
const PROBE_WAIT_MS = 2000;

type SensorErrorEvent = Event & { readonly error: DOMException };

type Answer = (hasCompass: boolean) => void;
type Cleanup = () => void;

/**
 * Whether this device has the sensors a compass needs: true on the first real reading of
 * `headings`, false when it tells of only empty readings (`CompassLostError`), on an unreadable
 * sensor, or after `waitMs` of silence.
 * Never hangs; lets go of the stream and stops the sensor once it has answered. Reading the
 * compass's own stream, rather than orientation events of its own, leaves the browser's sensor
 * running for the direction stream that follows: a listener added while the sensor runs gets
 * nothing on a phone lying still.
 */
export function probeCompass(
  headings: Stream<CompassEvent> | null,
  waitMs = PROBE_WAIT_MS,
): Promise<boolean> {
  return new Promise((resolve) => {
    const cleanups: Cleanup[] = [];
    let answered = false;
    const answer: Answer = (hasCompass) => {
      if (answered) return;
      answered = true;
      for (const cleanup of cleanups) cleanup();
      resolve(hasCompass);
    };
    const timer = setTimeout(() => answer(false), waitMs);
    cleanups.push(() => clearTimeout(timer));
    const listening = watchHeadings(headings, answer, cleanups);
    const sensing = startSensor(answer, cleanups);
    if (!listening && !sensing) answer(false);
  });
}

function watchHeadings(
  headings: Stream<CompassEvent> | null,
  answer: Answer,
  cleanups: Cleanup[],
): boolean {
  if (!headings) return false;
  // The stream hands on no empty reading: a sensor missing reads empty until the stream says so.
  const subscription = headings.listen((event) => answer(event.heading !== null), {
    onError: (error) => {
      if (error instanceof CompassLostError) answer(false);
    },
  });
  cleanups.push(() => void subscription.cancel());
  return true;
}

function startSensor(answer: Answer, cleanups: Cleanup[]): boolean {
  const sensor = newOrientationSensor();
  // Missing, or forbidden by a permissions policy: the orientation events and the time limit decide.
  if (!sensor) return false;
  const onReading = () => answer(true);
  const onError = (event: Event) => {
    // NotReadableError is missing hardware; NotAllowedError (sensor permission) is no verdict.
    if ((event as SensorErrorEvent).error.name === 'NotReadableError') answer(false);
  };
  sensor.addEventListener('reading', onReading);
  sensor.addEventListener('error', onError);
  cleanups.push(() => {
    sensor.removeEventListener('reading', onReading);
    sensor.removeEventListener('error', onError);
    sensor.stop();
  });
  sensor.start();
  return true;
}
