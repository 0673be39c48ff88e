import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { show } from '../test-support/app-screens';
import { CITIES, installCompass, locationSwitch } from '../test-support/browser';
import { playVisibility } from '../test-support/page-visibility';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { setGeolocationPermission } from '../test-support/site-permissions';

const phone = phoneBrowserPerTest();

async function expectArrowWithoutTap(page: Page) {
  await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
}

/** The app in London with location switched off, on its message; `before` runs first. */
async function openWithLocationOff(before?: (page: Page) => Promise<unknown>) {
  const page = await phone.newPage({ position: CITIES.london });
  await before?.(page);
  await (await installCompass(page)).set(120);
  const location = await locationSwitch(page);
  await location.off();
  await page.goto(inject('appUrl'));
  await waitForHome(page);
  await show(page, 'Please enable Location service');
  return { page, location };
}

describe('coming back from the settings', () => {
  it('shows the arrow without a tap once location is switched on while away', async () => {
    let visibility = { leave: async () => {}, comeBack: async () => {} };
    const { page, location } = await openWithLocationOff(async (p) => {
      visibility = await playVisibility(p);
    });
    await visibility.leave();
    await location.on(CITIES.london);
    // Hidden, the app looks no more: the message stays however long the user is away.
    await page.waitForTimeout(4000);
    expect(await page.getByText('Please enable Location service').isVisible()).toBe(true);
    await visibility.comeBack();
    await expectArrowWithoutTap(page);
  });

  it('notices location switched on from the quick settings, where nothing hides the page', async () => {
    const { page, location } = await openWithLocationOff();
    await location.on(CITIES.london);
    await expectArrowWithoutTap(page);
  });

  it('shows the arrow without a tap once location is allowed in the site settings', async () => {
    const page = await phone.newPage({ position: CITIES.london });
    const visibility = await playVisibility(page);
    await (await installCompass(page)).set(120);
    await setGeolocationPermission(phone.browser, page, inject('appUrl'), 'denied');
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await show(page, 'Location service Denied Forever!');

    await visibility.leave();
    await setGeolocationPermission(phone.browser, page, inject('appUrl'), 'granted');
    await visibility.comeBack();
    await expectArrowWithoutTap(page);
  });

  it('shows the arrow without a tap when the permission is given while the page shows', async () => {
    // Split-screen, or a settings sheet over the app: the page never hides.
    const page = await phone.newPage({ position: CITIES.london });
    await (await installCompass(page)).set(120);
    await setGeolocationPermission(phone.browser, page, inject('appUrl'), 'denied');
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await show(page, 'Location service Denied Forever!');
    await setGeolocationPermission(phone.browser, page, inject('appUrl'), 'granted');
    await expectArrowWithoutTap(page);
  });
});
