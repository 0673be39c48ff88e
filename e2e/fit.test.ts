/*
 * Measures the home screen on small, zoomed and landscape viewports and checks that the turned
 * arrow and the message views lie whole inside the body, with nothing to scroll. `on` turns a
 * `Screen` into an app whose pages open at that size; the arrow tests then steer the compass,
 * while each `Message` brings a fresh page to its view. The boxes read from the page go through
 * `expectInView`, which holds the body to the screen as well. Two tests on roomier screens also
 * check exact pixel sizes.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { angleBetween, normalize } from '../test-support/angles';
import { readRotationDegrees, waitForHome } from '../test-support/app-page';
import { type AppUnderTest, openHome, openOnSafari, show } from '../test-support/app-screens';
import { arrowOnScreen, arrowReach, type Box } from '../test-support/arrow-fit';
import { CITIES, installCompass } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { setGeolocationPermission } from '../test-support/site-permissions';

// Page zoom and Android's display size give the page fewer CSS pixels, and a landscape tablet
// is short: the turned arrow and every message view must still show whole, with no scrolling.

/** A screen as the page sees it: page zoom is a smaller viewport at a larger scale. */
interface Screen {
  name: string;
  width: number;
  height: number;
  /**
   * Grows with the zoom, so the device pixels stay about the same: 390 × 3 and 260 × 4.5 are both
   * 1170.
   */
  scale: number;
}

/**
 * Sizes are the phone's divided by the zoom, in whole pixels: 844 / 1.5 = 562.7 gives 563, and 360
 * / 1.3 = 276.9 gives 277.
 */
const ZOOMED_PHONES: Screen[] = [
  { name: '390×844 at 150%', width: 260, height: 563, scale: 4.5 },
  { name: '390×844 at 200%', width: 195, height: 422, scale: 6 },
  { name: '360×800 at 130%', width: 277, height: 615, scale: 3.9 },
  { name: '320×568 at 200%', width: 160, height: 284, scale: 4 },
];
/**
 * The order counts here and in the list above: the constants below pick rows by position, so a row
 * put in between changes which screens the message tests use.
 */
const LANDSCAPE: Screen[] = [
  { name: '844×390 landscape at 150%', width: 563, height: 260, scale: 4.5 },
  { name: '844×340 landscape tab', width: 844, height: 340, scale: 3 },
  { name: '915×332 landscape tab', width: 915, height: 332, scale: 3 },
  { name: '740×300 landscape tab', width: 740, height: 300, scale: 3 },
];
const PHONES: Screen[] = [
  { name: '320×568 at 100%', width: 320, height: 568, scale: 2 },
  { name: '390×844 at 100%', width: 390, height: 844, scale: 3 },
];
const [, TAB_844, , TAB_740] = LANDSCAPE;
const ZOOMED_LANDSCAPE = LANDSCAPE[0];
// The narrowest: every message wraps onto several lines.
const SMALLEST = ZOOMED_PHONES[3];

// Clockwise turns on screen for needle angles 0°, 45°, 90°, 180° and 270°.
const TURNS = [0, 45, 90, 180, 270].map((needle) => normalize(-needle));
// Layout works in 1/64 px.
const EPSILON = 0.05;

const phone = phoneBrowserPerTest();

function on({ width, height, scale }: Screen): AppUnderTest {
  return {
    // Size and scale come after the spread, so they win over any the caller passes.
    newPage: (options) =>
      phone.newPage({ ...options, viewport: { width, height }, deviceScaleFactor: scale }),
    browser: phone.browser,
    origin: inject('appUrl'),
  };
}

/**
 * Edges are relative to the viewport. Playwright refuses to evaluate on a locator that matches
 * several elements, so a selector must find just one; `main > *` thus also demands that the body
 * has a single child.
 */
async function boxOf(page: Page, selector: string | Locator): Promise<Box> {
  const element = typeof selector === 'string' ? page.locator(selector) : selector;
  return element.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

/**
 * Each edge may stick out by `EPSILON`, a little over three layout units of 1/64 px, so that
 * rounding alone does not fail a box that fits exactly.
 */
function expectInside(inner: Box, outer: Box): void {
  expect(inner.left).toBeGreaterThanOrEqual(outer.left - EPSILON);
  expect(inner.top).toBeGreaterThanOrEqual(outer.top - EPSILON);
  expect(inner.right).toBeLessThanOrEqual(outer.right + EPSILON);
  expect(inner.bottom).toBeLessThanOrEqual(outer.bottom + EPSILON);
}

/** Checks that `shown` lies in the home screen's body and the body fills the screen unscrolled. */
async function expectInView(page: Page, shown: Box, screen: Screen): Promise<Box> {
  const body = await boxOf(page, 'main');
  expectInside(shown, body);
  expectInside(body, { left: 0, top: 0, right: screen.width, bottom: screen.height });
  const scroll = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    document.documentElement.scrollHeight,
  ]);
  // The root's scroll size does not go below the viewport's, so a larger number here means that
  // something spills over.
  expect(scroll).toEqual([screen.width, screen.height]);
  return body;
}

describe('the turned arrow', () => {
  it.each([...ZOOMED_PHONES, ...LANDSCAPE, ...PHONES])(
    '$name: shows whole in the body at every needle angle, as large as fits up to 300 px',
    async (screen) => {
      const page = await on(screen).newPage({ position: CITIES.london });
      const compass = await installCompass(page);
      await compass.set(0);
      await page.goto(inject('appUrl'));
      await waitForHome(page);
      await page.getByTestId('qiblah-arrow').waitFor();
      // The turn follows alpha one for one on a flat phone.
      const start = await readRotationDegrees(page);
      for (const turn of TURNS) {
        // `start` is the turn at alpha 0, so alpha has to add the difference. With a start of 119,
        // the 45° needle (turn 315) needs alpha 196, and turn 0 needs -119, normalized to 241.
        await compass.set(normalize(turn - start));
        await expect
          .poll(async () => angleBetween(await readRotationDegrees(page), turn))
          .toBeLessThan(0.2);
        const arrow = await arrowOnScreen(page);
        const body = await expectInView(page, arrow.painted, screen);
        // The arrow may point any way, so the body's shorter side sets the limit.
        const room = Math.min(body.right - body.left, body.bottom - body.top);
        expect(arrow.height).toBe(arrow.side);
        expect(arrow.side).toBeLessThanOrEqual(300);
        // A side s takes up 2 × reach × s across, so room / (2 × reach) is the largest that fits,
        // capped at 300. One pixel is given away: were the limit 200, a side of 199.5 would pass
        // and 199 would not.
        expect(arrow.side).toBeGreaterThan(Math.min(300, room / (2 * arrowReach())) - 1);
      }
    },
  );

  it.each(PHONES)('$name: keeps its 300 px box', async (screen) => {
    const page = await openHome(on(screen));
    await page.getByTestId('qiblah-arrow').waitFor();
    // The sweep above accepts any side over 299 when there is room; here it must be 300 exactly.
    expect((await arrowOnScreen(page)).side).toBe(300);
  });
});

const DENIED_FOREVER = 'Location service Denied Forever!';
const NO_SENSORS = 'No sensors detected. Please use another device for Qibla direction.';

/** A message view and how a fresh page is brought to it on a screen. */
interface Message {
  name: string;
  /**
   * Takes the screen because the viewport is set when the page is made.
   */
  open(screen: Screen): Promise<Page>;
  /** The button's label, or none for the no-sensor card. */
  button?: string;
}

const LOCATION_ERROR: Message = {
  name: 'the location error',
  button: 'Retry',
  open: async (screen) => {
    const app = on(screen);
    // Handed over as a callback, because the page it needs is only made inside `openHome`.
    const before = (page: Page) =>
      setGeolocationPermission(phone.browser, page, app.origin, 'denied');
    return show(await openHome(app, { permissions: [], before }), DENIED_FOREVER);
  },
};
const COMPASS_ACCESS: Message = {
  name: 'the compass access request',
  button: 'Allow',
  open: async (screen) => (await openOnSafari(on(screen))).page,
};
const NO_SENSOR_CARD: Message = {
  name: 'the no-sensor card',
  open: async (screen) => show(await openHome(on(screen), { sensors: false }), NO_SENSORS),
};

describe('the message views', () => {
  // The location error runs on all four landscape rows, the other two messages only on the two
  // lowest, 300 and 260 px high. All three run on the narrowest screen.
  it.each([
    ...LANDSCAPE.map((screen) => ({ screen, message: LOCATION_ERROR })),
    { screen: TAB_740, message: COMPASS_ACCESS },
    { screen: ZOOMED_LANDSCAPE, message: COMPASS_ACCESS },
    { screen: TAB_740, message: NO_SENSOR_CARD },
    { screen: ZOOMED_LANDSCAPE, message: NO_SENSOR_CARD },
    { screen: SMALLEST, message: LOCATION_ERROR },
    { screen: SMALLEST, message: COMPASS_ACCESS },
    { screen: SMALLEST, message: NO_SENSOR_CARD },
  ])('$screen.name: $message.name shows whole, with no scrolling', async ({ screen, message }) => {
    const page = await message.open(screen);
    const view = await boxOf(page, 'main > *');
    await expectInView(page, view, screen);
    if (message.button) {
      // Without `exact`, "Allow" would match any button whose name merely contains it.
      const button = page.getByRole('button', { name: message.button, exact: true });
      await expectInView(page, await boxOf(page, button), screen);
      // Smaller, not squashed.
      const icon = await boxOf(page, 'main svg');
      await expectInView(page, icon, screen);
      // One digit means the sides may differ by less than 0.05 px.
      expect(icon.right - icon.left).toBeCloseTo(icon.bottom - icon.top, 1);
    }
  });

  it.each([PHONES[0], TAB_844])(
    '$name: the location error keeps its 150 px icon, 32 px apart from the text and the button',
    async (screen) => {
      const page = await LOCATION_ERROR.open(screen);
      const icon = await boxOf(page, 'main svg');
      const text = await boxOf(page, 'main p');
      const button = await boxOf(page, 'main button');
      expect([icon.right - icon.left, icon.bottom - icon.top]).toEqual([150, 150]);
      // Compared without `EPSILON`, so the gaps must be exact. On the 340 px high tab the icon and
      // both gaps take 150 + 64 = 214 px, leaving at most 126 for the text, the button and all
      // else.
      expect([text.top - icon.bottom, button.top - text.bottom]).toEqual([32, 32]);
    },
  );
});
