import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { angleBetween } from '../test-support/angles';
import { arrowRotation, readRotationDegrees, waitForHome } from '../test-support/app-page';
import { show } from '../test-support/app-screens';
import { CITIES, installCompass } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { setSitePermissions } from '../test-support/site-permissions';

const phone = phoneBrowserPerTest();
const MOTION_SENSORS = ['accelerometer', 'gyroscope', 'magnetometer'];
const ALLOW = 'Allow compass access to find the Qibla';

/** Notes, from the first script on, whether the page ever showed `text`. */
async function noteWhetherShown(page: Page, text: string): Promise<void> {
  await page.addInitScript(`(() => {
    window.__shown = false;
    new MutationObserver(() => {
      if (document.body && document.body.textContent.includes(${JSON.stringify(text)}))
        window.__shown = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

describe('Android with the motion sensors blocked before the first visit', () => {
  it('says compass access is denied at once, never "Allow"; allowing the sensors brings the arrow by itself', async () => {
    const origin = new URL(inject('appUrl')).origin;
    const page = await phone.newPage({ position: CITIES.london });
    const compass = await installCompass(page);
    await compass.set(120);
    await noteWhetherShown(page, ALLOW);
    await setSitePermissions(phone.browser, page, origin, MOTION_SENSORS, 'denied');
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await show(page, 'Compass access denied');
    expect(await page.getByRole('button', { name: 'Retry' }).isVisible()).toBe(true);
    expect(await page.evaluate('window.__shown')).toBe(false);

    await setSitePermissions(phone.browser, page, origin, MOTION_SENSORS, 'granted');
    await compass.set(200);
    await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
    const expected = arrowRotation(CITIES.london, 360 - 200);
    await expect
      .poll(async () => angleBetween(await readRotationDegrees(page), expected))
      .toBeLessThan(0.5);
    expect(await page.evaluate('window.__shown')).toBe(false);
  });
});
