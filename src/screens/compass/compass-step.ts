import type { QiblahDirection } from '@orvane/sabtar';
import type { Stream } from '@orvane/toolkit/stream';

/** What the compass view shows, step by step. */
export type CompassStep =
  /** Asking for compass access, or whether the phone has the sensors: the white indicator. */
  | { readonly kind: 'asking' }
  /** Access must come from a tap ("Allow"), or was refused or lost ("Retry"). */
  | { readonly kind: 'access'; readonly denied: boolean }
  /** The phone has no compass: the no-sensor card, until a real reading proves it wrong. */
  | { readonly kind: 'noSensor' }
  /** The direction stream: the indicator until `turning` (the first direction), then the arrow. */
  | {
      readonly kind: 'direction';
      readonly stream: Stream<QiblahDirection>;
      readonly turning: boolean;
    }
  /** No position came, before any arrow: a message with "Retry", while the stream is still listened to. */
  | { readonly kind: 'noFix' }
  /** The direction stream could not be had or failed, not for want of a compass. */
  | { readonly kind: 'failed' };

export const ASKING: CompassStep = { kind: 'asking' };
export const NO_SENSOR: CompassStep = { kind: 'noSensor' };
export const NO_FIX: CompassStep = { kind: 'noFix' };
export const FAILED: CompassStep = { kind: 'failed' };
