import { NoCompassError, type QiblahDirection, Sabtar } from '@orvane/sabtar';
import type { Stream } from '@orvane/toolkit/stream';

/** What the compass view shows, step by step. */
export type CompassStep =
  /** Asking for compass access, or whether the phone has the sensors: the white indicator. */
  | { readonly kind: 'asking' }
  /** Access must come from a tap ("Allow"), or was refused or lost ("Retry"). */
  | { readonly kind: 'access'; readonly denied: boolean }
  /** The phone has no compass: the no-sensor card, for good. */
  | { readonly kind: 'noSensor' }
  /** The direction stream: the indicator until the first direction, then the arrow. */
  | { readonly kind: 'direction'; readonly stream: Stream<QiblahDirection> }
  /** No position came, before any arrow: a message with "Retry". */
  | { readonly kind: 'noFix' }
  /** The direction stream could not be had, for a reason other than a missing compass. */
  | { readonly kind: 'failed' };

export const ASKING: CompassStep = { kind: 'asking' };
export const NO_SENSOR: CompassStep = { kind: 'noSensor' };
export const NO_FIX: CompassStep = { kind: 'noFix' };
export const LOST: CompassStep = { kind: 'access', denied: true };
export const FAILED: CompassStep = { kind: 'failed' };

/**
 * The direction step, with the plug-in's direction stream. A phone without any compass gets
 * the no-sensor card; any other failure to build the stream is not that phone's case, so it is
 * shown as a failure (with "Retry") and reported.
 */
export function directionStep(): CompassStep {
  try {
    return { kind: 'direction', stream: Sabtar.qiblahStream };
  } catch (error) {
    if (error instanceof NoCompassError) return NO_SENSOR;
    console.error('The Qibla direction stream could not be made', error);
    return FAILED;
  }
}
