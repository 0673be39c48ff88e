import { magvar } from 'magvar';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { angleBetween, normalize } from '../test-support/angles';
import { waitForHome } from '../test-support/app-page';
import { waitForRotation } from '../test-support/arrow-rotation';
import { CITIES, headingOfPose, installCompass, type Position } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { qiblaBearing } from '../test-support/qibla-bearing';
import { holdPositionFixes } from '../test-support/stand-ins';

// The virtual sensor reports magnetic headings, quantised to 0.1°.
const TOLERANCE = 0.2;

/** On-screen turn for a true heading: the arrow turns counter-clockwise by the needle angle. */
function expectedRotation(position: Position, trueHeading: number): number {
  return normalize(-(trueHeading + (360 - qiblaBearing(position))));
}

/** Alpha that puts the screen's top edge on a magnetic heading at the given tilt. */
function alphaFor(magneticHeading: number, beta = 0, gamma = 0): number {
  // Alpha turns the whole pose about the vertical, so it shifts the heading one for one.
  return normalize(headingOfPose(0, beta, gamma) - magneticHeading);
}

function declination({ latitude, longitude }: Position): number {
  return magvar(latitude, longitude, 0, new Date());
}

const phone = phoneBrowserPerTest();

/** The app with location granted at `position` and a compass reading sent before it starts. */
async function openWithCompass(position: Position, alpha: number, beta = 0, gamma = 0) {
  const page = await phone.newPage({ position });
  const compass = await installCompass(page);
  // The sensor check waits for a first reading, so it must be there before the app starts.
  await compass.set(alpha, beta, gamma);
  await page.goto(inject('appUrl'));
  await waitForHome(page);
  return { page, compass };
}

describe('the Qibla arrow', () => {
  it('turns counter-clockwise by the needle angle in London and follows a new heading', async () => {
    const london = CITIES.london;
    const east = 90 - declination(london);
    const { page, compass } = await openWithCompass(london, alphaFor(east));
    // True heading 90 gives needle 331.01: the arrow turns 331.01° counter-clockwise.
    expect(expectedRotation(london, 90)).toBeCloseTo(28.99, 2);
    await waitForRotation(page, 28.99, TOLERANCE);

    await compass.set(alphaFor(200 - declination(london)));
    await waitForRotation(page, expectedRotation(london, 200), TOLERANCE);
  });

  it('corrects a tilted magnetic reading by the large declination of New York', async () => {
    const newYork = CITIES.newYork;
    const magnetic = 90 - declination(newYork);
    expect(declination(newYork)).toBeLessThan(-10);
    const { page } = await openWithCompass(newYork, alphaFor(magnetic, 40, -12), 40, -12);
    const shown = await waitForRotation(page, expectedRotation(newYork, 90), TOLERANCE);
    // Read as if magnetic north were true north, the arrow would be visibly off.
    expect(angleBetween(shown, expectedRotation(newYork, magnetic))).toBeGreaterThan(10);
  });
});

type Compass = Awaited<ReturnType<typeof installCompass>>;

/** Sends a reading and returns once the page's orientation listeners have had it. */
async function sendReading(page: Page, compass: Compass, alpha: number): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    Object.assign(window, { __alphas: seen });
    window.addEventListener('deviceorientationabsolute', (event) => {
      if (event.alpha !== null) seen.push(event.alpha);
    });
  });
  await compass.set(alpha);
  // A listener added last hears an event last: the app's own listener has had it by then.
  await page.waitForFunction(
    (expected) =>
      (window as unknown as { __alphas: number[] }).__alphas.some(
        (seen) => Math.abs(seen - expected) < 0.2,
      ),
    alpha,
  );
}

describe('a first fix that comes after the compass reading', () => {
  it('turns the arrow to true north at once, and moves the correction with a new position', async () => {
    const [first, second] = [CITIES.newYork, CITIES.auckland];
    const page = await phone.newPage({ position: first });
    const fixes = await holdPositionFixes(page);
    const compass = await installCompass(page);
    await compass.set(alphaFor(200));
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    // The arrow's view listens to the direction stream: it waits for a position.
    await page.locator('[role="progressbar"][data-color="#999999"]').waitFor();
    const magnetic = 90;
    await sendReading(page, compass, alphaFor(magnetic));
    expect(await page.getByTestId('qiblah-arrow').count()).toBe(0);

    // The phone lies still from now on: no further reading comes.
    await fixes.release();
    const atFirst = await waitForRotation(
      page,
      expectedRotation(first, magnetic + declination(first)),
      TOLERANCE,
    );
    expect(angleBetween(atFirst, expectedRotation(first, magnetic))).toBeGreaterThan(10);

    await phone.context.setGeolocation({ ...second, accuracy: 10 });
    const atSecond = await waitForRotation(
      page,
      expectedRotation(second, magnetic + declination(second)),
      TOLERANCE,
    );
    // Auckland lies 20° east, New York 12.5° west: the correction moved with the position.
    expect(
      angleBetween(atSecond, expectedRotation(second, magnetic + declination(first))),
    ).toBeGreaterThan(30);
  });
});

describe('a phone without compass sensors', () => {
  it('shows the no-sensor card instead of the arrow', async () => {
    const page = await phone.newPage({ position: CITIES.london });
    await installCompass(page, false);
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await expect
      .poll(() =>
        page
          .getByText('No sensors detected. Please use another device for Qibla direction.')
          .isVisible(),
      )
      .toBe(true);
    expect(await page.getByTestId('qiblah-arrow').count()).toBe(0);
  });
});
