import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { show } from '../test-support/app-screens';
import { CITIES, installCompass } from '../test-support/browser';
import { arrowEverShown, noteArrow } from '../test-support/page-history';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { setGeolocationPermission } from '../test-support/site-permissions';

const phone = phoneBrowserPerTest();

// The home screen is begun during the splash where location is allowed already: what it found
// then must not outlive a change the user makes before the home screen shows.
describe('location refused in the site settings during the splash', () => {
  it.each([{ at: 1500 }, { at: 2500 }])(
    'says so at the home screen, with no arrow, when refused $at ms into the splash',
    async ({ at }) => {
      const page = await phone.newPage({ position: CITIES.london });
      const compass = await installCompass(page);
      await compass.set(70);
      await noteArrow(page);
      await page.goto(inject('appUrl'));
      // The page's own clock: the splash counts its 3 s from its first paint, near this origin.
      await page.waitForFunction((ms) => performance.now() >= ms, at, { polling: 20 });
      await setGeolocationPermission(phone.browser, page, new URL(page.url()).origin, 'denied');
      // Refused before the home screen came, or this run says nothing of the splash.
      expect(await page.getByTestId('home-screen').count()).toBe(0);
      await waitForHome(page);
      await show(page, 'Location service Denied Forever!');
      expect(await arrowEverShown(page)).toBe(false);
    },
  );
});
