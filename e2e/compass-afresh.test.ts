import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { angleBetween } from '../test-support/angles';
import { readRotationDegrees, waitForHome } from '../test-support/app-page';
import { show } from '../test-support/app-screens';
import { CITIES, installCompass } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { qiblaBearing } from '../test-support/qibla-bearing';

const phone = phoneBrowserPerTest();

/**
 * A first fix that is slow, then location switched off before the watch's first fix: the
 * check's position request times out (code 3), and the first watch fails with "position
 * unavailable" (code 2), as does every request after it, until `locationOn`. Before `goto`.
 */
async function slowThenSwitchedOff(page: Page): Promise<{ locationOn(): Promise<void> }> {
  await page.addInitScript(`(() => {
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    const current = geolocation.getCurrentPosition.bind(geolocation);
    const clear = geolocation.clearWatch.bind(geolocation);
    const failure = (code) => ({ code, message: 'Stand-in', PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    let state = 'slow';
    let nextId = -1;
    geolocation.getCurrentPosition = (success, fail, options) => {
      if (state === 'on') return current(success, fail, options);
      const code = state === 'slow' ? 3 : 2;
      setTimeout(() => fail && fail(failure(code)), 0);
    };
    geolocation.watchPosition = (success, fail, options) => {
      if (state === 'on') return watch(success, fail, options);
      state = 'off';
      setTimeout(() => fail && fail(failure(2)), 0);
      return nextId--;
    };
    geolocation.clearWatch = (id) => {
      if (id >= 0) clear(id);
    };
    window.__locationOn = () => {
      state = 'on';
    };
  })();`);
  return { locationOn: () => page.evaluate('window.__locationOn()').then(() => undefined) };
}

describe('the compass view shown again after a location message', () => {
  it('listens afresh: location switched on, one Retry shows the arrow', async () => {
    const page = await phone.newPage({ position: CITIES.london });
    const location = await slowThenSwitchedOff(page);
    // Facing north, so that the arrow's turn is the bearing's and needs no declination.
    await (await installCompass(page)).set(0);
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await show(page, 'Please enable Location service');

    await location.locationOn();
    await page.getByRole('button', { name: 'Retry' }).tap();
    await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
    expect(await page.getByText('Could not find your position').count()).toBe(0);
    expect(angleBetween(await readRotationDegrees(page), qiblaBearing(CITIES.london))).toBeLessThan(
      2,
    );
  });
});
