import { describe, expect, inject, it } from 'vitest';
import { angleBetween, normalize } from '../test-support/angles';
import { arrowRotation, readRotationDegrees, waitForHome } from '../test-support/app-page';
import {
  CITIES,
  installCompass,
  LOCATION_AND_SENSORS,
  type Position,
} from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { standInPositions } from '../test-support/position-stand-in';

// Some WebViews and stand-ins deliver a fix whose latitude and longitude are NaN. It must turn
// no arrow (an arrow with no transform points straight up, and says nothing of it).

const phone = phoneBrowserPerTest();

const NOT_A_PLACE: Position = { latitude: Number.NaN, longitude: Number.NaN };
const NO_FIX = 'Could not find your position';
// The virtual sensor quantises to 0.1°; the model's figures carry two decimals.
const TOLERANCE = 0.2;
const HEADING = 30;

async function openApp(first: Position) {
  const page = await phone.newPage({ permissions: LOCATION_AND_SENSORS });
  const fixes = await standInPositions(page, first);
  await (await installCompass(page)).set(HEADING);
  await page.goto(inject('appUrl'));
  await waitForHome(page);
  return { page, fixes };
}

describe('a fix that is no place', () => {
  it('leaves the arrow where it was, and the next good fix turns it', async () => {
    const { page, fixes } = await openApp(CITIES.london);
    const pointsFor = (position: Position) =>
      expect.poll(async () =>
        angleBetween(await readRotationDegrees(page), arrowRotation(position, normalize(-HEADING))),
      );
    await pointsFor(CITIES.london).toBeLessThan(TOLERANCE);
    // A direction is written within its fix's delivery, so the arrow shows it once this returns.
    await fixes.send(NOT_A_PLACE);
    expect(
      angleBetween(
        await readRotationDegrees(page),
        arrowRotation(CITIES.london, normalize(-HEADING)),
      ),
    ).toBeLessThan(TOLERANCE);
    expect(await page.getByText(NO_FIX, { exact: true }).count()).toBe(0);
    await fixes.send(CITIES.tokyo);
    await pointsFor(CITIES.tokyo).toBeLessThan(TOLERANCE);
  });

  it('shows no arrow from it at the start; the next good fix turns the arrow by itself', async () => {
    const { page, fixes } = await openApp(NOT_A_PLACE);
    await page.getByText(NO_FIX, { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('qiblah-arrow').count()).toBe(0);
    await fixes.send(CITIES.tokyo);
    await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
    await expect
      .poll(async () =>
        angleBetween(
          await readRotationDegrees(page),
          arrowRotation(CITIES.tokyo, normalize(-HEADING)),
        ),
      )
      .toBeLessThan(TOLERANCE);
  });
});
