import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  CITIES,
  launchBrowser,
  makePositionUnavailable,
  newPhoneContext,
  PHONE,
} from '../../../test-support/browser';
import { closedAfterTest } from '../../../test-support/closed-after-test';
import {
  type LocationServiceWindow,
  listenToPositions,
  makeLocationService,
  positionEventsAfter,
} from '../../../test-support/location-service-page';
import { setGeolocationPermission } from '../../../test-support/site-permissions';
import { activeWatches, countWatches } from '../../../test-support/watch-count';
import { LocationAccess } from '../core/records';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** A phone whose location permission is still "prompt" (any `permissions` list denies the rest). */
async function promptContext(): Promise<BrowserContext> {
  return closedAfterTest(await browser.newContext(PHONE));
}

async function locationPage(context: BrowserContext): Promise<Page> {
  await countWatches(context);
  const page = await context.newPage();
  await page.goto(`${inject('devUrl')}/test-support/blank.html`);
  await makeLocationService(page);
  return page;
}

describe('WebLocationService in Chromium', () => {
  it.each([
    { state: 'granted', permissions: ['geolocation'], access: LocationAccess.whileInUse },
    { state: 'prompt', access: LocationAccess.denied },
    {
      state: 'denied',
      permissions: ['geolocation'],
      deny: true,
      access: LocationAccess.deniedForever,
    },
  ])('maps the $state permission without asking', async ({ state, permissions, deny, access }) => {
    const context = await (permissions
      ? newPhoneContext(browser, { permissions }).then(closedAfterTest)
      : promptContext());
    const page = await locationPage(context);
    if (deny)
      await setGeolocationPermission(browser, page, new URL(inject('devUrl')).origin, 'denied');
    expect(
      await page.evaluate(() =>
        (window as unknown as LocationServiceWindow).service.checkPermission(),
      ),
    ).toBe(access);
    expect(
      await page.evaluate(
        async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
      ),
    ).toBe(state);
  });

  it.each([
    { case: 'missing', script: () => void Object.defineProperty(navigator, 'permissions', {}) },
    {
      case: 'failing',
      script: () => {
        navigator.permissions.query = () => Promise.reject(new TypeError('unsupported name'));
      },
    },
  ])('reports denied where the Permissions API is $case, so the app asks', async ({ script }) => {
    const context = closedAfterTest(
      await newPhoneContext(browser, { permissions: ['geolocation'] }),
    );
    await context.addInitScript(script);
    const page = await locationPage(context);
    expect(
      await page.evaluate(() =>
        (window as unknown as LocationServiceWindow).service.checkPermission(),
      ),
    ).toBe(LocationAccess.denied);
  });

  it('answers a request as soon as the user grants, and refuses a second one meanwhile', async () => {
    const context = await promptContext();
    // A position fix that takes its time; it also keeps headless Chromium from denying at once.
    await context.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => {};
    });
    const page = await locationPage(context);
    const second = await page.evaluate(() => {
      const { service } = window as unknown as LocationServiceWindow;
      Object.assign(window, { first: service.requestPermission() });
      return service.requestPermission().catch(String);
    });
    expect(second).toBe('Error: A location permission request is already open');

    await context.grantPermissions(['geolocation']);
    const first = await page.evaluate(() => {
      const limit = new Promise((resolve) => setTimeout(() => resolve('hung'), 10_000));
      return Promise.race([(window as unknown as { first: Promise<unknown> }).first, limit]);
    });
    expect(first).toBe(LocationAccess.whileInUse);
    // Once answered, the next request may go ahead; with the permission granted it asks nothing.
    expect(
      await page.evaluate(() =>
        (window as unknown as LocationServiceWindow).service.requestPermission(),
      ),
    ).toBe(LocationAccess.whileInUse);
  });

  it('completes a request the browser refuses with the permission as it then is', async () => {
    // Headless Chromium answers a prompt with "deny" at once.
    const context = await promptContext();
    const page = await locationPage(context);
    expect(
      await page.evaluate(() =>
        (window as unknown as LocationServiceWindow).service.requestPermission(),
      ),
    ).toBe(LocationAccess.deniedForever);
  });

  it('streams positions, reports failures as error events and stops watching on cancel', async () => {
    const context = closedAfterTest(await newPhoneContext(browser, { position: CITIES.london }));
    const page = await locationPage(context);
    const watches = () => activeWatches(page);
    await listenToPositions(page);
    await listenToPositions(page);
    expect(await watches()).toBe(1);
    expect((await positionEventsAfter(page, 0))[0]).toEqual(CITIES.london);

    const before = (await page.evaluate(() => (window as unknown as LocationServiceWindow).events))
      .length;
    await makePositionUnavailable(page);
    const failure = (await positionEventsAfter(page, before)).at(-1);
    expect(failure).toEqual({
      error: expect.stringMatching(/^PositionError: The position is unavailable .*code 2\)/),
      code: 2,
    });

    await page.evaluate(() =>
      Promise.all(
        (window as unknown as LocationServiceWindow).subscriptions.map((s) => s.cancel()),
      ),
    );
    expect(await watches()).toBe(0);
  });
});
