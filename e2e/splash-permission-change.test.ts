import { describe, expect, inject, it } from 'vitest';
import { show } from '../test-support/app-screens';
import { CITIES, installCompass } from '../test-support/browser';
import { creepPageClockUntil, firstPaint, runPageClockFor } from '../test-support/page-clock';
import {
  arrowEverShown,
  countSensorStarts,
  noteArrow,
  sensorStarts,
} from '../test-support/page-history';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { setGeolocationPermission } from '../test-support/site-permissions';

const phone = phoneBrowserPerTest();

// The home screen is begun during the splash where location is allowed already: what it found
// then must not outlive a change the user makes before the home screen shows. The page's clock
// stands still but where the test moves it, so the change always comes before the mark.
describe('location refused in the site settings during the splash', () => {
  it.each([{ at: 1500 }, { at: 2700 }])(
    'says so at the home screen, with no arrow, when refused $at ms into the splash',
    async ({ at }) => {
      const context = await phone.newContext({ position: CITIES.london });
      await context.clock.install({ time: 0 });
      await context.clock.pauseAt(1000);
      const page = await context.newPage();
      const compass = await installCompass(page);
      await compass.set(70);
      await noteArrow(page);
      await countSensorStarts(page);
      await page.goto(inject('appUrl'), { waitUntil: 'commit' });
      const paint = await firstPaint(page);
      // The home screen begun ahead has run: its sensor check has started the sensor.
      const now = await creepPageClockUntil(page, async () => (await sensorStarts(page)) > 0);
      expect(now).toBeLessThan(paint + at);
      await runPageClockFor(page, paint + at - now);
      await setGeolocationPermission(phone.browser, page, new URL(page.url()).origin, 'denied');
      await page.waitForFunction(async () => {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        return status.state === 'denied';
      });
      expect(await page.getByTestId('home-screen').count()).toBe(0);
      await runPageClockFor(page, 3000 - at);
      // Past the mark the clock moves on as it would, until the home screen shows.
      const home = page.getByTestId('home-screen');
      await creepPageClockUntil(page, async () => (await home.count()) === 1, 100);
      await show(page, 'Location service Denied Forever!');
      expect(await arrowEverShown(page)).toBe(false);
    },
  );
});
