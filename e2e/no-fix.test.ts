import { describe, expect, inject, it } from 'vitest';
import { angleBetween } from '../test-support/angles';
import { readRotationDegrees, waitForHome } from '../test-support/app-page';
import { show } from '../test-support/app-screens';
import { CITIES, installCompass } from '../test-support/browser';
import { withoutFix } from '../test-support/no-fix';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { qiblaBearing } from '../test-support/qibla-bearing';

const phone = phoneBrowserPerTest();

describe('a phone that finds no position', () => {
  it('says so instead of turning the indicator for ever; Retry shows the arrow once a fix comes', async () => {
    const page = await phone.newPage({ position: CITIES.london });
    const fix = await withoutFix(page);
    // Facing north, so that the arrow's turn is the bearing's and needs no declination.
    await (await installCompass(page)).set(0);
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await show(page, 'Could not find your position');
    expect(await page.getByRole('progressbar').count()).toBe(0);

    // Still nothing on the first Retry: the message comes back.
    await page.getByRole('button', { name: 'Retry' }).tap();
    await show(page, 'Could not find your position');

    await fix.find();
    await page.getByRole('button', { name: 'Retry' }).tap();
    await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
    const rotation = await readRotationDegrees(page);
    expect(angleBetween(rotation, qiblaBearing(CITIES.london))).toBeLessThan(2);
  });
});
