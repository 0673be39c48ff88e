import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { angleBetween } from '../test-support/angles';
import { arrowRotation, readRotationDegrees, waitForHome } from '../test-support/app-page';
import { waitForRotation } from '../test-support/arrow-rotation';
import { CITIES, headingOfPose, installCompass, setScreenAngle } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

const phone = phoneBrowserPerTest();
const LONDON = CITIES.london;
// The virtual sensor's readings are quantised to 0.1°.
const TOLERANCE = 0.2;

type Pose = readonly [alpha: number, beta: number, gamma: number];

/** The app in London with the compass at `pose`, its arrow turned for it. */
async function openWithCompass(pose: Pose) {
  const page = await phone.newPage({ position: LONDON });
  const compass = await installCompass(page);
  // The sensor check waits for a first reading, so it must be there before the app starts.
  await compass.set(...pose);
  await page.goto(inject('appUrl'));
  await waitForHome(page);
  await waitForRotation(page, arrowRotation(LONDON, headingOfPose(...pose)), TOLERANCE);
  return { page, compass };
}

describe('the Qibla arrow when the screen turns', () => {
  it.each([90, 270, 180] as const)(
    'turns at once to screen angle %d with no new reading',
    async (angle) => {
      const pose: Pose = [30, 20, 10];
      const { page } = await openWithCompass(pose);
      // The phone lies still: only the screen angle changes.
      await setScreenAngle(page, angle);
      const expected = arrowRotation(LONDON, headingOfPose(...pose, angle));
      expect(angleBetween(expected, arrowRotation(LONDON, headingOfPose(...pose)))).toBeGreaterThan(
        80,
      );
      await waitForRotation(page, expected, TOLERANCE);
    },
  );
});

/** Counts the page's real readings and keeps the last, heard after the app's own listener. */
function countReadings(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as ReadingWindow;
    w.__readings = 0;
    window.addEventListener('deviceorientationabsolute', (event) => {
      if (event.alpha === null || event.beta === null || event.gamma === null) return;
      w.__readings += 1;
      w.__last = [event.alpha, event.beta, event.gamma];
    });
  });
}

type ReadingWindow = Window & { __readings: number; __last: Pose };

/** Sends a reading; once the page has had it, the arrow's turn and the reading as it came. */
async function arrowFor(page: Page, compass: { set(...pose: Pose): Promise<void> }, pose: Pose) {
  const count = await page.evaluate(() => (window as unknown as ReadingWindow).__readings);
  await compass.set(...pose);
  await page.waitForFunction((n) => (window as unknown as ReadingWindow).__readings > n, count);
  const reading = await page.evaluate(() => (window as unknown as ReadingWindow).__last);
  return { rotation: await readRotationDegrees(page), reading };
}

// A 0.5° tilt moves the heading by about 0.5° at most across the passage from the top edge to
// the back (the unit tests work it out), so twice that is the bound; the old switch at 70°
// jumped by 5.3° at a roll of 5°, and by 32° in landscape.
const BOUND = 1;

describe('the Qibla arrow as the phone is raised to upright', () => {
  it.each([
    ...[5, 10, 20].map((roll) => ({
      hold: `portrait, rolled ${roll}°`,
      angle: 0 as const,
      poses: steps(60, 80).map((beta): Pose => [40, beta, roll]),
    })),
    {
      hold: 'landscape, like a camera',
      angle: 90 as const,
      poses: steps(-60, -85).map((gamma): Pose => [40, 10, gamma]),
    },
  ])('turns with no jump, held $hold', async ({ angle, poses }) => {
    const { page, compass } = await openWithCompass([0, 0, 0]);
    await countReadings(page);
    if (angle !== 0) await setScreenAngle(page, angle);
    const shown: Awaited<ReturnType<typeof arrowFor>>[] = [];
    for (const pose of poses) shown.push(await arrowFor(page, compass, pose));
    const jumps = shown.slice(1).map((s, i) => angleBetween(s.rotation, shown[i].rotation));
    expect(Math.max(...jumps)).toBeLessThan(BOUND);
    // And the arrow follows each reading exactly as it came through the sensor.
    for (const { rotation, reading } of shown) {
      const expected = arrowRotation(LONDON, headingOfPose(...reading, angle));
      expect(angleBetween(rotation, expected)).toBeLessThan(0.05);
    }
  });
});

/** Angles from `from` to `to` in steps of 0.5°. */
function steps(from: number, to: number): number[] {
  const count = Math.round(Math.abs(to - from) / 0.5);
  return Array.from({ length: count + 1 }, (_, i) => from + Math.sign(to - from) * i * 0.5);
}
