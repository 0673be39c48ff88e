import { describe, expect, it } from 'vitest';
import { angleBetween } from '../../../test-support/angles';
import { headingOfPose } from '../../../test-support/browser';
import { headingFromEuler, normalizeDegrees } from './heading';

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
    {
      pose: 'flat, screen down',
      alpha: 30,
      beta: 180,
      gamma: 0,
      screen: 0,
      heading: 150,
      naive: true,
    },
    // From here to 'leaning past upright' the top edge is above 45°, in the blend with the back;
    // unrolled, both point the same way.
    { pose: 'raised steeply, not rolled', alpha: 30, beta: 75, gamma: 0, screen: 0, heading: 330 },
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
    expect(angleBetween(heading, headingOfPose(alpha, beta, gamma, screen))).toBeLessThan(1e-9);
    if (row.heading !== undefined) expect(angleBetween(heading, row.heading)).toBeLessThan(1e-9);
    if (row.naive) expect(angleBetween(heading, 360 - alpha + screen)).toBeGreaterThan(10);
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

/** Largest heading step between neighbouring poses of a sweep, and where it is. */
function largestStep(headings: { at: number; heading: number }[]) {
  let largest = { step: 0, at: Number.NaN };
  for (let i = 1; i < headings.length; i += 1) {
    const step = angleBetween(headings[i].heading, headings[i - 1].heading);
    if (step > largest.step) largest = { step, at: headings[i].at };
  }
  return largest;
}

/** Angles from `from` to `to` in steps of 0.5°. */
function sweep(from: number, to: number): number[] {
  const count = Math.round(Math.abs(to - from) / 0.5);
  return Array.from({ length: count + 1 }, (_, i) => from + Math.sign(to - from) * i * 0.5);
}

describe('headingFromEuler across the passage from the top edge to the back', () => {
  // Across the blend the heading moves from the top edge's to the back's, which for these
  // poses differ by about the roll (20° at most), spread over 45° of elevation; the steepest
  // slope of the blend is 1.5 times its mean, so a 0.5° tilt turns the heading by about 0.5°
  // at most. The bound, twice the tilt step, leaves room for that; the old hard switch at 70°
  // stepped by 5.3° to 32°.
  const BOUND = 1;

  it.each([5, 10, 20, -20])(
    'turns smoothly as a portrait phone rolled %d° is raised to upright and a little past',
    (roll) => {
      const headings = sweep(30, 100).map((beta) => ({
        at: beta,
        heading: headingFromEuler(40, beta, roll, 0),
      }));
      expect(largestStep(headings).step).toBeLessThan(BOUND);
      // Still the top edge below the blend, and the back once upright.
      expect(angleBetween(headings[0].heading, 320)).toBeLessThan(1e-9);
      expect(angleBetween(headingFromEuler(40, 90, roll, 0), 320 - roll)).toBeLessThan(1e-9);
    },
  );

  it.each([5, 10, 20, -10])(
    'turns smoothly as a landscape phone tilted %d° is held up like a camera',
    (beta) => {
      // Landscape at screen angle 90: the content's top is the device's right edge, raised by
      // a negative gamma; Chrome reports the camera-like pose so.
      const headings = sweep(0, -90).map((gamma) => ({
        at: gamma,
        heading: headingFromEuler(40, beta, gamma, 90),
      }));
      expect(largestStep(headings).step).toBeLessThan(BOUND);
      expect(angleBetween(headings[0].heading, 50)).toBeLessThan(1e-9);
    },
  );

  it('turns over once, well past upright with the screen facing down, as it must somewhere', () => {
    // Upright, the back points north; flat on its face, the top edge points south.
    const heading = (beta: number) => headingFromEuler(0, beta, 0, 0);
    for (const beta of sweep(90, 115)) expect(angleBetween(heading(beta), 0)).toBeLessThan(1e-9);
    for (const beta of sweep(120, 180)) expect(angleBetween(heading(beta), 180)).toBeLessThan(1e-9);
  });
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
