import { normalize } from './angles';
import type { Position } from './browser';

/** The Kaaba, as the app places it. */
export const KAABA = { latitude: 21.422487, longitude: 39.826206 };

/**
 * Initial bearing of the great circle to the Kaaba, clockwise from true north in [0, 360),
 * worked out the usual two-argument way (not the app's quadrant code), for the tests to check
 * the app's bearing and arrow against.
 */
export function qiblaBearing({ latitude, longitude }: Position): number {
  const rad = Math.PI / 180;
  const [from, to] = [latitude * rad, KAABA.latitude * rad];
  const delta = (KAABA.longitude - longitude) * rad;
  const y = Math.sin(delta) * Math.cos(to);
  const x = Math.cos(from) * Math.sin(to) - Math.sin(from) * Math.cos(to) * Math.cos(delta);
  return normalize(Math.atan2(y, x) / rad);
}
