import { describe, expect, it } from 'vitest';
import { angleBetween } from '../../test-support/angles';
import { KAABA, qiblaBearing } from '../../test-support/qibla-bearing';
import { Utils } from './utils';

/** mulberry32: a small seeded generator, so a failing position can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('Utils', () => {
  it('keeps the Kaaba in radians exactly as its degrees convert', () => {
    expect(Utils._deLa).toBe(KAABA.latitude * 0.017453292519943295);
    expect(Utils._deLo).toBe(KAABA.longitude * 0.017453292519943295);
  });
});

describe('Utils.getOffsetFromNorth', () => {
  it.each([
    { place: 'London', latitude: 51.51, longitude: -0.13, bearing: 118.99 },
    { place: 'New York', latitude: 40.71, longitude: -74.01, bearing: 58.48 },
    { place: 'Tokyo', latitude: 35.68, longitude: 139.65, bearing: -67.0 },
    { place: 'Karachi', latitude: 24.86, longitude: 67.0, bearing: 267.74 },
    { place: 'Medina', latitude: 24.47, longitude: 39.61, bearing: 176.22 },
    { place: 'Anchorage', latitude: 61.22, longitude: -149.9, bearing: -9.12 },
    { place: 'Honolulu', latitude: 21.31, longitude: -157.86, bearing: -23.11 },
    { place: 'Jakarta', latitude: -6.21, longitude: 106.85, bearing: -64.85 },
    { place: 'Auckland', latitude: -36.85, longitude: 174.76, bearing: 261.2 },
    { place: 'Cape Town', latitude: -33.92, longitude: 18.42, bearing: 23.36 },
    { place: "the Kaaba's latitude, west", latitude: 21.422487, longitude: 0, bearing: 82.46 },
    { place: "the Kaaba's latitude, east", latitude: 21.422487, longitude: 60, bearing: -86.28 },
    { place: 'longitude 180', latitude: 10, longitude: 180, bearing: -50.94 },
    { place: 'longitude -180', latitude: 10, longitude: -180, bearing: -50.94 },
    { place: 'just west of the meridian, north', latitude: 30, longitude: 39.82, bearing: 179.96 },
    { place: 'just west of the meridian, south', latitude: 10, longitude: 39.82, bearing: 0.03 },
    { place: 'just east of the meridian, north', latitude: 30, longitude: 39.83, bearing: 180.02 },
    { place: 'just east of the meridian, south', latitude: 10, longitude: 39.83, bearing: -0.02 },
  ])('$place ($latitude, $longitude) -> $bearing', ({ latitude, longitude, bearing }) => {
    expect(Number(Utils.getOffsetFromNorth(latitude, longitude).toFixed(2))).toBe(bearing);
  });

  it.each([
    { where: 'north of the Kaaba', latitude: 30, bearing: 180 },
    { where: 'south of the Kaaba', latitude: 10, bearing: 0 },
  ])('on the Kaaba’s own meridian $where points $bearing', ({ latitude, bearing }) => {
    expect(Utils.getOffsetFromNorth(latitude, KAABA.longitude)).toBe(bearing);
  });

  // Found by searching the neighbourhood of the due-east and due-west great circles for inputs
  // whose denominator rounds to zero or just below it, so the arctangent comes out exactly 90 or -90.
  it.each([
    { latitude: 22, longitude: 26.017181390391887 },
    { latitude: 22, longitude: 53.635230609608115 },
    { latitude: 25, longitude: 7.113838004761062 },
    { latitude: 25, longitude: 72.53857399523893 },
    { latitude: -80, longitude: -54.140778245932296 },
    { latitude: -79.25, longitude: 134.09810804944695 },
  ])(
    'points along the great circle where the Qibla lies due east or west ($latitude, $longitude)',
    ({ latitude, longitude }) => {
      const bearing = Utils.getOffsetFromNorth(latitude, longitude);
      expect(angleBetween(bearing, qiblaBearing({ latitude, longitude }))).toBeLessThan(1e-9);
    },
  );

  it.each([
    { where: 'at the Kaaba itself', latitude: KAABA.latitude, bearing: 0 },
    // There the denominator is exactly zero too.
    { where: 'one ulp south of the Kaaba', latitude: 21.422486999999997, bearing: 0 },
    { where: 'one ulp north of the Kaaba', latitude: 21.422487000000004, bearing: 180 },
  ])('gives a number, not NaN, $where on its meridian', ({ latitude, bearing }) => {
    expect(Math.abs(Utils.getOffsetFromNorth(latitude, KAABA.longitude))).toBe(bearing);
  });

  it('stays within -90 to 270 and never throws for any finite position', () => {
    const random = seeded(20250101);
    const scales = [90, 180, 1e3, 1e12, Number.MAX_VALUE];
    for (let i = 0; i < 20_000; i++) {
      const scale = scales[i % scales.length] ?? 1;
      const latitude = (random() * 2 - 1) * scale;
      const longitude = (random() * 2 - 1) * scale;
      const bearing = Utils.getOffsetFromNorth(latitude, longitude);
      if (!(bearing >= -90 && bearing <= 270)) {
        expect.fail(`(${latitude}, ${longitude}) gave ${bearing}`);
      }
    }
  });

  it('agrees modulo 360 with the great-circle initial course', () => {
    const random = seeded(7);
    for (let i = 0; i < 20_000; i++) {
      const latitude = random() * 180 - 90;
      const longitude = random() * 360 - 180;
      const gap = angleBetween(
        Utils.getOffsetFromNorth(latitude, longitude),
        qiblaBearing({ latitude, longitude }),
      );
      if (!(gap < 1e-9)) expect.fail(`(${latitude}, ${longitude}) is off by ${gap}`);
    }
  });
});
