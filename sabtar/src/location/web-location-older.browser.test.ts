/*
 * Tests how the location service learns of the permission where the Permissions API cannot be
 * relied on, and that it trusts the API where that does follow the permission. For the older
 * forms, a scripted prompt gives its answers in turn and counts how often it was shown, while the
 * tests ask, switch location off and on, and withdraw the permission. The last test uses the
 * browser's own API and holds a position back until the permission has been reset, so that the two
 * pieces of news arrive in the wrong order.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { PromptAnswer } from '../../../test-support/app-page';
import {
  CITIES,
  exposeModule,
  launchBrowser,
  locationSwitch,
  newPhoneContext,
} from '../../../test-support/browser';
import { closedAfterTest } from '../../../test-support/closed-after-test';
import { lookLikeOlderBrowser, OLDER_PERMISSIONS_APIS } from '../../../test-support/older-browsers';
import { setGeolocationPermission } from '../../../test-support/site-permissions';
import { LocationAccess } from '../core/records';

// The page's side: one location service, as the web platform makes it.
type PageWindow = Window & {
  location_: typeof import('./web-location');
  service: import('./web-location').WebLocationService;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const origin = () => new URL(inject('devUrl')).origin;

/** A phone in London whose location prompt, at 'prompt' to begin with, gets `answers` in turn. */
async function olderBrowserPage(
  api: (typeof OLDER_PERMISSIONS_APIS)[number],
  answers: PromptAnswer[],
) {
  const context = closedAfterTest(
    await newPhoneContext(browser, { position: CITIES.london, permissions: [] }),
  );
  const page = await context.newPage();
  // Each prompt takes one answer off the caller's array, and one prompt too many throws, so a test
  // has to list exactly the prompts it expects.
  const prompt = await lookLikeOlderBrowser(browser, page, origin(), api, () => {
    const next = answers.shift();
    if (!next) throw new Error('The prompt was shown more often than the test expected');
    return next;
  });
  // Set before the page loads, so that the service never sees another state first.
  await setGeolocationPermission(browser, page, origin(), 'prompt');
  await page.goto(`${inject('devUrl')}/test-support/blank.html`);
  await exposeModule(page, '/sabtar/src/location/web-location.ts', 'location_');
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    // No cached fix, so that each services check sees the location switch as it is now.
    w.service = new w.location_.WebLocationService({
      maximumAge: 0,
      timeout: 10_000,
      backstop: 11_000,
    });
  });
  return { page, prompt };
}

/**
 * Results are copied out of the page, so `toBe` works on them just for plain values such as
 * numbers, booleans and strings.
 */
const service = (page: Page) => ({
  checkPermission: () =>
    page.evaluate(() => (window as unknown as PageWindow).service.checkPermission()),
  isEnabled: () =>
    page.evaluate(() => (window as unknown as PageWindow).service.isLocationServiceEnabled()),
  request: () => page.evaluate(() => (window as unknown as PageWindow).service.requestPermission()),
  refusals: () => page.evaluate(() => (window as unknown as PageWindow).service.positionRefusals),
});

describe.each(OLDER_PERMISSIONS_APIS)(
  'WebLocationService where the Permissions API is %s',
  (api) => {
    it('takes the answers of its position requests for the permission', async () => {
      const { page, prompt } = await olderBrowserPage(api, ['dismiss', 'grant']);
      const location = service(page);
      // Before any answer it reads denied, so the app asks; the check itself asks nothing.
      expect(await location.checkPermission()).toBe(LocationAccess.denied);
      // Denied counts as not allowed, so the check answers true without a request, and the prompt
      // count stays at zero.
      expect(await location.isEnabled()).toBe(true);
      expect(prompt.shown).toBe(0);

      expect(await location.request()).toBe(LocationAccess.denied);
      expect(await location.checkPermission()).toBe(LocationAccess.denied);
      expect(await location.request()).toBe(LocationAccess.whileInUse);
      expect(await location.checkPermission()).toBe(LocationAccess.whileInUse);
      // One prompt for each of the two requests: neither reading the permission nor the services
      // check has shown any.
      expect(prompt.shown).toBe(2);

      // Allowed as far as it can tell, the services check asks for a position as when granted.
      const location_ = await locationSwitch(page);
      await location_.off();
      // Off means the request fails with code 2, the one code that makes the check answer false.
      expect(await location.isEnabled()).toBe(false);
      await location_.on(CITIES.london);
      expect(await location.isEnabled()).toBe(true);

      // Withdrawn in the settings: the check's refused request is the news (its watch's too).
      await setGeolocationPermission(browser, page, origin(), 'denied');
      // Read before the check, to compare with the count after it. The test asks for more rather
      // than for exactly one more, since the request and the watch beside it can both be refused.
      const refusals = await location.refusals();
      // A refusal has code 1, not 2, so the services still count as on; the news goes to the
      // permission, which reads denied below.
      expect(await location.isEnabled()).toBe(true);
      expect(await location.refusals()).toBeGreaterThan(refusals);
      expect(await location.checkPermission()).toBe(LocationAccess.denied);
      expect(prompt.shown).toBe(2);
    });

    it('reads allowed once the user allows with location off, which the check finds', async () => {
      const { page } = await olderBrowserPage(api, ['grant']);
      // Switched off before the user is asked, so the request fails although the prompt was
      // allowed. That failure, code 2, must count as permission given, and the check then finds
      // the services off.
      await (await locationSwitch(page)).off();
      const location = service(page);
      expect(await location.request()).toBe(LocationAccess.whileInUse);
      expect(await location.isEnabled()).toBe(false);
    });
  },
);

describe('WebLocationService where the Permissions API follows the permission', () => {
  it('believes its prompt over a position that came after the permission was reset', async () => {
    const context = closedAfterTest(await newPhoneContext(browser, { position: CITIES.london }));
    const page = await context.newPage();
    await page.goto(`${inject('devUrl')}/test-support/blank.html`);
    await exposeModule(page, '/sabtar/src/location/web-location.ts', 'location_');
    await page.evaluate(() => {
      const w = window as unknown as PageWindow & { late: (() => void)[]; changes: number };
      const geolocation = navigator.geolocation;
      // `bind` is needed because the browser's method throws when called without its own object.
      const real = geolocation.getCurrentPosition.bind(geolocation);
      // Holds each position back until the test lets it through.
      geolocation.getCurrentPosition = (success, ...rest) =>
        real((position) => w.late.push(() => success(position)), ...rest);
      w.service = new w.location_.WebLocationService();
      Object.assign(w, { late: [], changes: 0 });
      w.service.onPermissionChange(() => {
        w.changes += 1;
      });
      // Stored, not returned: `evaluate` would wait for a returned promise, and this one hangs on
      // a position the test has yet to release.
      Object.assign(w, { check: w.service.isLocationServiceEnabled() });
    });
    // The request must have succeeded under the old permission before the reset, or there would be
    // no late position to send.
    await page.waitForFunction(() => (window as unknown as { late: unknown[] }).late.length);
    await setGeolocationPermission(browser, page, origin(), 'prompt');
    // Waiting for the change event makes sure the service knows of the reset before the position
    // reaches it.
    await page.waitForFunction(() => (window as unknown as { changes: number }).changes);
    const enabled = await page.evaluate(() => {
      const w = window as unknown as { late: (() => void)[]; check: Promise<boolean> };
      for (const release of w.late) release();
      return w.check;
    });
    expect(enabled).toBe(true);
    // The position was reported as a success, which alone would speak for allowed; the API's
    // prompt outweighs it, and prompt reads as denied.
    expect(await service(page).checkPermission()).toBe(LocationAccess.denied);
  });
});
