import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { appOn, openOnSafari, show } from '../test-support/app-screens';
import { CITIES, installCompass } from '../test-support/browser';
import { overlap, type PaintedPixels, paintedPixels } from '../test-support/painted-pixels';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { standInPositions } from '../test-support/position-stand-in';
import { setGeolocationPermission } from '../test-support/site-permissions';

// A Contrast theme (forced colours) paints the page in the user's few colours and drops the
// app's own: backgrounds, gradients, shadows. What the app shows must still show there, in the
// same shape as in its normal look, and stand out from the page as a graphic must (3:1).

const phone = phoneBrowserPerTest();

const app = appOn(phone, () => inject('appUrl'));

const DARK_STORED = () => localStorage.setItem('orvane.settings', '{"isDarkMode":true}');

/** The user's Contrast theme: dark text on white, or light text on black. */
const PALETTES = ['light', 'dark'] as const;
type Palette = (typeof PALETTES)[number];

/** Anything at all that shows, anti-aliased edges included. */
const SHOWS = 1.2;
/** What a graphic needs against its background for low vision (WCAG 1.4.11). */
const STANDS_OUT = 3;

/** Where `target` paints, its turn included, with `margin` CSS pixels round it. */
async function regionOf(target: Locator, margin = 0) {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element is not on screen');
  return {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
}

/** Turns the user's Contrast theme on (`palette`) or off. */
async function contrastTheme(page: Page, palette: Palette | 'off'): Promise<void> {
  await page.emulateMedia(
    palette === 'off'
      ? { forcedColors: 'none', colorScheme: 'light' }
      : { forcedColors: 'active', colorScheme: palette },
  );
}

/** What `target` paints in the normal look, and what stands out of it in each Contrast theme. */
async function paintings(page: Page, target: Locator) {
  const region = await regionOf(target);
  const normal = await paintedPixels(page, region, SHOWS);
  const forced = {} as Record<Palette, PaintedPixels>;
  for (const palette of PALETTES) {
    await contrastTheme(page, palette);
    forced[palette] = await paintedPixels(page, region, STANDS_OUT);
  }
  await contrastTheme(page, 'off');
  return { normal, forced };
}

/** Checks that each Contrast theme shows `target` in the shape of its normal look. */
async function expectSameShape(page: Page, target: Locator, alike: number): Promise<void> {
  const { normal, forced } = await paintings(page, target);
  expect(normal.count).toBeGreaterThan(0);
  for (const palette of PALETTES) {
    expect(overlap(normal, forced[palette]), `${palette} theme`).toBeGreaterThan(alike);
  }
}

/** Opens the home screen on a turned arrow, in `appearance`. */
async function openArrow(appearance: 'light' | 'dark'): Promise<Page> {
  const page = await phone.newPage({ position: CITIES.london });
  if (appearance === 'dark') await page.addInitScript(DARK_STORED);
  await (await installCompass(page)).set(45);
  await page.goto(inject('appUrl'));
  await waitForHome(page);
  const arrow = page.getByTestId('qiblah-arrow');
  await arrow.waitFor();
  // In the page is not yet on screen: its picture may still be on its way on a busy machine.
  await expect
    .poll(async () => (await paintedPixels(page, await regionOf(arrow), SHOWS)).count)
    .toBeGreaterThan(0);
  return page;
}

const APPEARANCES = [{ appearance: 'light' as const }, { appearance: 'dark' as const }];

describe('a Contrast theme (forced colours)', () => {
  it.each(APPEARANCES)(
    '$appearance appearance: shows the arrow, as turned',
    async ({ appearance }) => {
      const page = await openArrow(appearance);
      // The arrow is the very outline it paints in colour, turned as it is there.
      await expectSameShape(page, page.getByTestId('qiblah-arrow'), 0.98);
    },
  );

  it.each(APPEARANCES)(
    '$appearance appearance: shows the toggle with its keyboard focus',
    async ({ appearance }) => {
      const page = await openArrow(appearance);
      const toggle = page.getByRole('button', {
        name: appearance === 'dark' ? 'Switch to light appearance' : 'Switch to dark appearance',
      });
      await expectSameShape(page, toggle, 0.9);

      // A Tab rings the toggle in 2 px, in both Contrast themes.
      const around = await regionOf(toggle, 4);
      const unfocused = {} as Record<Palette, PaintedPixels>;
      for (const palette of PALETTES) {
        await contrastTheme(page, palette);
        unfocused[palette] = await paintedPixels(page, around, STANDS_OUT);
      }
      await page.keyboard.press('Tab');
      expect(await toggle.evaluate((button) => button === document.activeElement)).toBe(true);
      const { width } = await regionOf(toggle);
      for (const palette of PALETTES) {
        await contrastTheme(page, palette);
        const focused = await paintedPixels(page, around, STANDS_OUT);
        const ring = Math.PI * width * 2 * (focused.width / around.width) ** 2;
        expect(focused.count - unfocused[palette].count, `${palette} theme`).toBeGreaterThan(
          ring / 2,
        );
      }
    },
  );

  it.each([
    {
      view: 'the compass access request',
      open: async () => (await openOnSafari(app)).page,
    },
    {
      view: 'a location message',
      open: async () => {
        const page = await app.newPage({ position: CITIES.london, permissions: [] });
        await installCompass(page);
        await setGeolocationPermission(app.browser, page, app.origin, 'denied');
        await page.goto(app.origin);
        await waitForHome(page);
        return show(page, 'Location service Denied Forever!');
      },
    },
  ])('shows the icon, message and button of $view', async ({ open }) => {
    const page = await open();
    await expectSameShape(page, page.locator('main > *'), 0.9);
  });

  it('shows the activity indicator, its bright bars standing out', async () => {
    // A compass that reads and no fix yet: the indicator stays until the first direction. (A
    // compass with no reading would give the no-sensor card after its 2 s.)
    const page = await app.newPage({ position: CITIES.london });
    await standInPositions(page, null);
    await (await installCompass(page)).set(0);
    await page.goto(app.origin);
    await waitForHome(page);
    // Its dimmest bars are meant to fade into the page; more than half of it must stand out.
    await expectSameShape(page, page.getByRole('progressbar'), 0.5);
  });
});
