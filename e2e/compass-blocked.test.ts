import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { arrowRotation, waitForHome } from '../test-support/app-page';
import { show } from '../test-support/app-screens';
import { waitForRotation } from '../test-support/arrow-rotation';
import { CITIES, installCompass } from '../test-support/browser';
import {
  arrowEverShown,
  everShown,
  noteArrow,
  noteWhetherShown,
} from '../test-support/page-history';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { setGeolocationPermission, setSitePermissions } from '../test-support/site-permissions';

const phone = phoneBrowserPerTest();
const MOTION_SENSORS = ['accelerometer', 'gyroscope', 'magnetometer'];
const ALLOW = 'Allow compass access to find the Qibla';

/** A phone in London with a compass, before the app is opened. */
async function openInLondon() {
  const origin = new URL(inject('appUrl')).origin;
  const page = await phone.newPage({ position: CITIES.london });
  // The app's timers run on a clock the test can move on.
  await page.clock.install();
  return { origin, page, compass: await installCompass(page) };
}

/**
 * The sensors allowed in the site settings: the arrow comes by itself, turned right. The phone
 * has turned while they were blocked, so the only reading they can give once allowed is the
 * new one: turned by a reading set after the allowing, a busy machine may show the arrow first
 * at the reading from before.
 */
async function allowSensorsAndExpectArrow(
  page: Page,
  compass: Awaited<ReturnType<typeof installCompass>>,
): Promise<void> {
  await compass.set(200);
  await setSitePermissions(
    phone.browser,
    page,
    new URL(page.url()).origin,
    MOTION_SENSORS,
    'granted',
  );
  await waitForRotation(page, arrowRotation(CITIES.london, 360 - 200));
}

describe('Android with the motion sensors blocked before the first visit', () => {
  it('says compass access is denied at once, never "Allow"; allowing the sensors brings the arrow by itself', async () => {
    const { origin, page, compass } = await openInLondon();
    await compass.set(120);
    await noteWhetherShown(page, ALLOW);
    await setSitePermissions(phone.browser, page, origin, MOTION_SENSORS, 'denied');
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await show(page, 'Compass access denied');
    expect(await page.getByRole('button', { name: 'Retry' }).isVisible()).toBe(true);
    expect(await everShown(page, ALLOW)).toBe(false);

    await allowSensorsAndExpectArrow(page, compass);
    expect(await everShown(page, ALLOW)).toBe(false);
  });
});

describe('Android with the motion sensors blocked while a location message shows', () => {
  it('never shows an arrow from the empty readings, says compass access is denied, and the arrow comes once the sensors are allowed', async () => {
    const { origin, page, compass } = await openInLondon();
    // The phone faces 30°: heading 0 would turn the arrow 30° (and the declination) wrong.
    await compass.set(30);
    await noteArrow(page);
    await setGeolocationPermission(phone.browser, page, origin, 'denied');
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await show(page, 'Location service Denied Forever!');

    await setSitePermissions(phone.browser, page, origin, MOTION_SENSORS, 'denied');
    await setGeolocationPermission(phone.browser, page, origin, 'granted');
    await page.getByRole('button', { name: 'Retry' }).tap();
    await show(page, 'Compass access denied', 4000);
    expect(await page.getByRole('button', { name: 'Retry' }).isVisible()).toBe(true);
    // Past the compass's wait for a reading, on the app's clock: still no arrow, and nothing
    // else instead.
    await page.clock.runFor(5_000);
    expect(await page.getByText('Compass access denied', { exact: true }).isVisible()).toBe(true);
    expect(await arrowEverShown(page)).toBe(false);

    await allowSensorsAndExpectArrow(page, compass);
  });
});
