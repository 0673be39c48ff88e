import { describe, expect, inject, it } from 'vitest';
import { angleBetween } from '../test-support/angles';
import { arrowRotation, readRotationDegrees, waitForHome } from '../test-support/app-page';
import { show } from '../test-support/app-screens';
import { CITIES, installCompass } from '../test-support/browser';
import { creepPageClockUntil, runPageClockFor } from '../test-support/page-clock';
import {
  countSensorStarts,
  everShown,
  noteWhetherShown,
  sensorStarts,
} from '../test-support/page-history';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

const phone = phoneBrowserPerTest();
const NO_SENSORS = 'No sensors detected. Please use another device for Qibla direction.';

// A busy cheap phone's compass may send its first reading seconds after the page opens. Its
// silence until then is no proof that the phone has no compass.
describe('a compass whose first reading comes late', () => {
  it('gives the arrow, never the no-sensor card, when the reading comes just after the check gave up', async () => {
    // The page's clock moves only as the test moves it: however busy the machine, the check
    // asked again at the home screen waits until the reading is in.
    const context = await phone.newContext({ position: CITIES.london });
    await context.clock.install({ time: 0 });
    await context.clock.pauseAt(1000);
    const page = await context.newPage();
    const compass = await installCompass(page);
    await noteWhetherShown(page, NO_SENSORS);
    await countSensorStarts(page);
    await page.goto(inject('appUrl'), { waitUntil: 'commit' });
    // The splash starts the compass (one sensor), then the home screen begun ahead its sensor
    // check (another), which waits 2 s for a reading: it has given up when the reading comes.
    await creepPageClockUntil(page, async () => (await sensorStarts(page)) > 1);
    await runPageClockFor(page, 2100);
    await compass.set(40);
    const arrow = page.getByTestId('qiblah-arrow');
    await creepPageClockUntil(page, async () => (await arrow.count()) === 1, 100);
    await expect
      .poll(async () =>
        angleBetween(await readRotationDegrees(page), arrowRotation(CITIES.london, 360 - 40)),
      )
      .toBeLessThan(0.5);
    expect(await everShown(page, NO_SENSORS)).toBe(false);
  });

  it('turns the no-sensor card into the arrow at the first reading, however late', async () => {
    const page = await phone.newPage({ position: CITIES.london });
    const compass = await installCompass(page);
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    // Long silence: the card, as a phone without the sensors gets it.
    await show(page, NO_SENSORS);
    await compass.set(300);
    await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
    await expect
      .poll(async () =>
        angleBetween(await readRotationDegrees(page), arrowRotation(CITIES.london, 360 - 300)),
      )
      .toBeLessThan(0.5);
    expect(await page.getByText(NO_SENSORS).count()).toBe(0);
  });

  it.each([
    { sensor: 'missing', available: false },
    { sensor: 'silent for good', available: true },
  ])('still shows the no-sensor card where the sensor is $sensor', async ({ available }) => {
    const page = await phone.newPage({ position: CITIES.london });
    await installCompass(page, available);
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await show(page, NO_SENSORS);
  });
});
