import { describe, expect, inject, it } from 'vitest';
import { angleBetween } from '../test-support/angles';
import { readRotationDegrees, waitForHome } from '../test-support/app-page';
import { show } from '../test-support/app-screens';
import { CITIES, installCompass, LOCATION_AND_SENSORS } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { standInPositions } from '../test-support/position-stand-in';
import { qiblaBearing } from '../test-support/qibla-bearing';
import { setGeolocationPermission } from '../test-support/site-permissions';

const phone = phoneBrowserPerTest();

const NO_FIX = 'Could not find your position';
const origin = () => new URL(inject('appUrl')).origin;

describe('positions failing before the first arrow', () => {
  it.each([
    { failure: 'location switched off', code: 2, shows: 'Please enable Location service' },
    { failure: 'the permission withdrawn', code: 1, shows: 'Location service Denied Forever!' },
  ] as const)(
    '$failure: "Could not find your position", with nothing checked meanwhile; Retry says $shows; mended, one Retry shows the arrow',
    async ({ code, shows }) => {
      const page = await phone.newPage({ permissions: LOCATION_AND_SENSORS });
      const fixes = await standInPositions(page, null);
      // Facing north, so that the arrow's turn is the bearing's and needs no declination.
      await (await installCompass(page)).set(0);
      await page.goto(inject('appUrl'));
      await waitForHome(page);
      // A slow first fix: the check's request times out (no switch turned off), and the
      // compass view listens to the watch that began with it.
      await fixes.timeOutNext();
      if (code === 1) await setGeolocationPermission(phone.browser, page, origin(), 'denied');
      await fixes.fail(code);
      await show(page, NO_FIX);

      // Nothing checks by itself: no position is asked for, and the message stays.
      const asked = await fixes.options();
      await fixes.passTime(60_000);
      expect(await fixes.options()).toEqual(asked);
      expect(await page.getByText(NO_FIX, { exact: true }).isVisible()).toBe(true);

      await page.getByRole('button', { name: 'Retry' }).tap();
      await show(page, shows);

      if (code === 1) await setGeolocationPermission(phone.browser, page, origin(), 'granted');
      await fixes.send(CITIES.london);
      await page.getByRole('button', { name: 'Retry' }).tap();
      await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
      expect(await page.getByText(NO_FIX).count()).toBe(0);
      expect(
        angleBetween(await readRotationDegrees(page), qiblaBearing(CITIES.london)),
      ).toBeLessThan(2);
    },
  );
});
