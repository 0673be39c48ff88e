import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { angleBetween } from '../test-support/angles';
import { readRotationDegrees, waitForHome } from '../test-support/app-page';
import { CITIES, cdp, installCompass } from '../test-support/browser';
import { afterTwoFrames } from '../test-support/page-frames';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { setGeolocationPermission } from '../test-support/site-permissions';

// Users hold and turn the phone while they look at it, and touch it: no screen may scroll or
// pan under a finger, whatever the arrow's angle.

const phone = phoneBrowserPerTest();

/** Where the page and the visual viewport stand, and how far the document reaches. */
function placement(page: Page) {
  return page.evaluate(() => {
    const viewport = visualViewport as VisualViewport;
    return {
      scroll: [document.documentElement.scrollWidth, document.documentElement.scrollHeight],
      at: [scrollX, scrollY, viewport.pageLeft, viewport.pageTop, viewport.scale],
    };
  });
}

/** A finger dragged diagonally up and left across the middle of the screen. */
async function drag(page: Page): Promise<void> {
  const session = await cdp(page);
  const touch = (type: string, x = 0, y = 0) =>
    session.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 300, 700);
  for (let step = 1; step <= 10; step++) await touch('touchMove', 300 - step * 15, 700 - step * 40);
  await touch('touchEnd');
  // A pan moves the page under the finger, so a fling only carries on what the moves began: two
  // frames bring any scroll the compositor made to the page.
  await afterTwoFrames(page);
}

const stays = { scroll: [390, 844], at: [0, 0, 0, 0, 1] };

describe('the page under a finger', () => {
  it('stays put with the arrow turned 45°, its corners past the screen', async () => {
    const page = await phone.newPage({ position: CITIES.london });
    const compass = await installCompass(page);
    await compass.set(0);
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await page.getByTestId('qiblah-arrow').waitFor();
    // The turn follows alpha one for one on a flat phone.
    await compass.set(45 - (await readRotationDegrees(page)));
    await expect
      .poll(async () => angleBetween(await readRotationDegrees(page), 45))
      .toBeLessThan(0.2);
    const arrow = await page.getByTestId('qiblah-arrow').boundingBox();
    expect(arrow?.width).toBeGreaterThan(390);

    expect(await placement(page)).toEqual(stays);
    await drag(page);
    expect(await placement(page)).toEqual(stays);
  });

  it.each([
    ['the splash', async (_: Page) => {}],
    [
      'a message',
      async (page: Page) => {
        await waitForHome(page);
        await page.getByRole('button', { name: 'Retry' }).waitFor();
      },
    ],
  ])('stays put on %s', async (_, shown) => {
    const page = await phone.newPage({ position: CITIES.london, permissions: [] });
    await setGeolocationPermission(phone.browser, page, inject('appUrl'), 'denied');
    await page.goto(inject('appUrl'));
    await shown(page);
    await drag(page);
    expect(await placement(page)).toEqual(stays);
  });
});
