import { describe, expect, it } from 'vitest';
import { headingOfPose } from '../../../test-support/browser';
import { headingFromEuler, normalizeDegrees } from './heading';

/** Smallest angle between two headings, degrees. */
function gap(a: number, b: number): number {
  const d = normalizeDegrees(a - b);
  return Math.min(d, 360 - d);
}

describe('headingFromEuler', () => {
  // `naive` marks poses where 360 − alpha + screen angle is far off: the reason for the full rotation.
  it.each([
    { pose: 'flat, north', alpha: 0, beta: 0, gamma: 0, screen: 0, heading: 0 },
    { pose: 'flat, turned left', alpha: 30, beta: 0, gamma: 0, screen: 0, heading: 330 },
    { pose: 'flat, upside-down screen', alpha: 30, beta: 0, gamma: 0, screen: 180, heading: 150 },
    { pose: 'tilted towards the user', alpha: 30, beta: 40, gamma: 25, screen: 0, heading: 330 },
    {
      pose: 'tilted, upside-down screen',
      alpha: 30,
      beta: 40,
      gamma: 25,
      screen: 180,
      heading: 150,
    },
    { pose: 'rolled over sideways', alpha: 30, beta: 40, gamma: 120, screen: 0, heading: 330 },
    {
      pose: 'the same, as Chrome reports it',
      alpha: 210,
      beta: 140,
      gamma: -60,
      screen: 0,
      heading: 330,
      naive: true,
    },
    { pose: 'upright and rolled', alpha: 30, beta: 85, gamma: 20, screen: 0, naive: true },
    {
      pose: 'upright, upside-down screen',
      alpha: 30,
      beta: 85,
      gamma: 20,
      screen: 180,
      naive: true,
    },
    { pose: 'leaning past upright', alpha: 30, beta: 100, gamma: -15, screen: 0, naive: true },
    { pose: 'tilted in landscape', alpha: 30, beta: 40, gamma: 25, screen: 90, naive: true },
    {
      pose: 'tilted in the other landscape',
      alpha: 300,
      beta: -35,
      gamma: 50,
      screen: 270,
      naive: true,
    },
  ])('$pose: ($alpha, $beta, $gamma) at screen angle $screen', (row) => {
    const { alpha, beta, gamma, screen } = row;
    const heading = headingFromEuler(alpha, beta, gamma, screen);
    expect(gap(heading, headingOfPose(alpha, beta, gamma, screen))).toBeLessThan(1e-9);
    if (row.heading !== undefined) expect(gap(heading, row.heading)).toBeLessThan(1e-9);
    if (row.naive) expect(gap(heading, 360 - alpha + screen)).toBeGreaterThan(10);
  });

  it('uses the back of the phone when it is held upright', () => {
    // Upright, the top edge points at the sky; the back points where the user faces.
    expect(headingFromEuler(0, 90, 0, 0)).toBeCloseTo(0, 9);
    expect(headingFromEuler(0, 90, 30, 0)).toBeCloseTo(330, 9);
    expect(headingFromEuler(90, 90, 0, 180)).toBeCloseTo(270, 9);
  });

  it.each([0, 360, -360, 720, 1e-13, -1e-13, 359.9999999999])(
    'stays in [0, 360) for alpha %d',
    (alpha) => {
      const heading = headingFromEuler(alpha, 10, 5, 0);
      expect(heading).toBeGreaterThanOrEqual(0);
      expect(heading).toBeLessThan(360);
      expect(Object.is(heading, -0)).toBe(false);
    },
  );
});

describe('normalizeDegrees', () => {
  it.each([
    { degrees: 1.24, out: 1.24 },
    { degrees: 359.5, out: 359.5 },
    { degrees: 361.5, out: 1.5 },
    { degrees: -90, out: 270 },
    { degrees: -1e-15, out: 0 },
    { degrees: -0, out: 0 },
    { degrees: 720, out: 0 },
  ])('$degrees -> $out', ({ degrees, out }) => {
    expect(Object.is(normalizeDegrees(degrees), out)).toBe(true);
  });
});
