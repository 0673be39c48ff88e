/*
 * Drives the app in a phone browser through losing its compass in two ways, by permission and by
 * sensor, and then getting it back. Each test starts from an arrow already turned for a known
 * heading, with a recorder running in the page. The list it fills on `window` must still be empty
 * once the denied message shows; only then does a new heading have to turn the arrow.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { arrowRotation, waitForHome } from '../test-support/app-page';
import { show } from '../test-support/app-screens';
import { waitForRotation } from '../test-support/arrow-rotation';
import { CITIES } from '../test-support/browser';
import { setMotionSensors } from '../test-support/compass-page';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { installRemovableCompass } from '../test-support/removable-compass';

const phone = phoneBrowserPerTest();
const LONDON = CITIES.london;
const DENIED = 'Compass access denied';

/** Notes every transform the arrow is given, from now on. */
function recordTurns(page: Page): Promise<void> {
  return page.evaluate(() => {
    const turns: string[] = [];
    Object.assign(window, { __turns: turns });
    const arrow = document.querySelector('[data-testid="qiblah-arrow"]') as HTMLElement;
    // Any attribute change adds an entry, even one that leaves the transform as it was, so an
    // empty list means the element was not touched at all.
    new MutationObserver(() => turns.push(getComputedStyle(arrow).transform)).observe(arrow, {
      attributes: true,
    });
  });
}

const turnsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __turns: string[] }).__turns);

async function openWithArrow() {
  const page = await phone.newPage({ position: LONDON });
  const compass = await installRemovableCompass(page);
  await compass.set(120);
  await page.goto(inject('appUrl'));
  await waitForHome(page);
  // Alpha grows counter-clockwise, so 120 means heading 240. Recording starts after this wait, or
  // the opening turn would be in the list.
  await waitForRotation(page, arrowRotation(LONDON, 360 - 120));
  await recordTurns(page);
  return { page, compass };
}

describe('a compass taken away while the arrow shows', () => {
  it('never turns the arrow for a heading it does not have, says so, and comes back once allowed', async () => {
    const { page, compass } = await openWithArrow();
    await setMotionSensors(phone.browser, page, 'denied');
    await show(page, DENIED);
    // The empty readings never turned the arrow (London facing north would be 119° off).
    expect(await turnsOf(page)).toEqual([]);

    // Allowed again in the site settings: the view asks again by itself.
    await setMotionSensors(phone.browser, page, 'granted');
    // Heading 160 now, not the earlier 240, so an arrow left at its old turn cannot pass.
    await compass.set(200);
    await waitForRotation(page, arrowRotation(LONDON, 360 - 200));
  });

  it('says so when the sensor goes away; Retry shows the arrow once it is back', async () => {
    const { page, compass } = await openWithArrow();
    await compass.remove();
    await show(page, DENIED);
    expect(await turnsOf(page)).toEqual([]);

    await compass.giveBack();
    await compass.set(60);
    await page.getByRole('button', { name: 'Retry' }).tap();
    await waitForRotation(page, arrowRotation(LONDON, 360 - 60));
  });
});
