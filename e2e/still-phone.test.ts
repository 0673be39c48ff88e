import { describe, expect, inject, it } from 'vitest';
import { angleBetween } from '../test-support/angles';
import { arrowRotation, readRotationDegrees, waitForHome } from '../test-support/app-page';
import { CITIES, headingOfPose, installCompass } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

const phone = phoneBrowserPerTest();
const LONDON = CITIES.london;
const POSE = [75, 15, -5] as const;

// Another orientation listener from the page's first script on, as an embedding page or a
// browser extension may have: it keeps the sensor running whatever the app's listeners do.
const OTHER_LISTENER = `window.addEventListener('deviceorientationabsolute', () => {});`;

describe('a phone lying still', () => {
  it.each([
    { listeners: 'only the app listens', script: '' },
    { listeners: 'another listener keeps the sensor running', script: OTHER_LISTENER },
  ])('shows the arrow from its one reading when $listeners', async ({ script }) => {
    const page = await phone.newPage({ position: LONDON });
    if (script) await page.addInitScript(script);
    // One reading, before the app starts; no other ever comes.
    await (await installCompass(page)).set(...POSE);
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
    const rotation = arrowRotation(LONDON, headingOfPose(...POSE));
    expect(angleBetween(await readRotationDegrees(page), rotation)).toBeLessThan(0.3);
  });
});
