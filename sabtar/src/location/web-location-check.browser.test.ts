/*
 * Checks the services check in Chromium, and then what becomes of the position it finds once the
 * stream has a listener. The service lives in the page, where `events` gathers the stream's
 * positions in order of delivery; the tests reach it through small helpers that evaluate there.
 * Fixes of the watch stay held until `release`, while the check's own request may pass, so a test
 * can tell which of the two a position came from. London, Tokyo and New York serve as marks: the
 * phone is moved between steps, and the city in an event shows when it was found.
 */
import type { StreamSubscription } from '@orvane/toolkit/stream';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  CITIES,
  exposeModule,
  launchBrowser,
  makePositionUnavailable,
  newPhoneContext,
  PHONE,
  type Position,
} from '../../../test-support/browser';
import { closedAfterTest } from '../../../test-support/closed-after-test';
import { setGeolocationPermission } from '../../../test-support/site-permissions';
import { type HeldRequest, holdPositionFixes } from '../../../test-support/stand-ins';
import type { ServiceCheckTiming } from './service-check';

// The page's side: `events` collects what the position stream delivered.
type PageWindow = Window & {
  location_: typeof import('./web-location');
  service: import('./web-location').WebLocationService;
  /**
   * Never emptied, not even by `cancelAll`, so the counts given to `positions` run on from the
   * first listener to the last.
   */
  events: Position[];
  subscriptions: StreamSubscription[];
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** A page with a location service whose position fixes are held back until released. */
async function servicePage(
  context: BrowserContext,
  request: HeldRequest,
  timing?: ServiceCheckTiming,
) {
  const page = await context.newPage();
  // Set up before the page loads and the service is made, so that no watch or request can slip
  // past it.
  const fixes = await holdPositionFixes(page, request);
  await page.goto(`${inject('devUrl')}/test-support/blank.html`);
  await exposeModule(page, '/sabtar/src/location/web-location.ts', 'location_');
  await page.evaluate((timing) => {
    const w = window as unknown as PageWindow;
    // Null has to become undefined again: a default parameter applies to undefined alone, and a
    // null would be taken for the timing itself.
    const service = new w.location_.WebLocationService(timing ?? undefined);
    Object.assign(w, { service, events: [], subscriptions: [] });
  }, timing ?? null);
  return { page, fixes };
}

const isEnabled = (page: Page) =>
  page.evaluate(() => (window as unknown as PageWindow).service.isLocationServiceEnabled());

/** Listens to the position stream; returns once anything due at once has been delivered. */
const listen = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as PageWindow;
    w.subscriptions.push(w.service.getPositionStream().listen((p) => w.events.push(p)));
    // A timer fires after the microtasks already queued, so a kept position handed over on
    // listening is in `events` by the time this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * With its last listener gone the stream stops its watch, so a later `listen` starts a new one.
 */
const cancelAll = (page: Page) =>
  page.evaluate(() =>
    Promise.all((window as unknown as PageWindow).subscriptions.map((s) => s.cancel())),
  );

/** Waits until the stream has delivered `count` positions and returns them all. */
const positions = (page: Page, count: number) =>
  page
    .waitForFunction((n) => (window as unknown as PageWindow).events.length >= n, count)
    .then(() => page.evaluate(() => (window as unknown as PageWindow).events));

describe('WebLocationService.isLocationServiceEnabled in Chromium', () => {
  const rows: {
    case: string;
    permission: 'prompt' | 'denied' | 'granted';
    request?: HeldRequest;
    unavailable?: true;
    enabled: boolean;
    requests: number;
  }[] = [
    { case: 'asks for nothing at prompt', permission: 'prompt', enabled: true, requests: 0 },
    { case: 'asks for nothing when denied', permission: 'denied', enabled: true, requests: 0 },
    {
      case: 'is on with a fix',
      permission: 'granted',
      request: 'pass',
      enabled: true,
      requests: 1,
    },
    {
      case: 'is off when the position is unavailable',
      permission: 'granted',
      request: 'pass',
      unavailable: true,
      enabled: false,
      requests: 1,
    },
    {
      case: 'is on when the fix is slow',
      permission: 'granted',
      request: 3,
      enabled: true,
      requests: 1,
    },
    {
      case: 'leaves a withdrawn permission to the permission',
      permission: 'granted',
      request: 1,
      enabled: true,
      requests: 1,
    },
    {
      case: 'is on when the browser never answers',
      permission: 'granted',
      request: 'never',
      enabled: true,
      requests: 1,
    },
  ];
  // The pair gives the test its name through %s and its data; `as const` keeps it a tuple, so that
  // `row` has the row's type.
  it.each(rows.map((row) => [row.case, row] as const))('%s', async (_, row) => {
    const context = closedAfterTest(
      await (row.permission === 'prompt'
        ? browser.newContext(PHONE)
        : newPhoneContext(browser, { position: CITIES.london, permissions: ['geolocation'] })),
    );
    // A short backstop, so that the browser that never answers costs no 11 s here.
    const timing = { maximumAge: 180_000, timeout: 10_000, backstop: 500 };
    // Rows without a `request` use 'pass', so that requests are counted for them as well and a
    // zero is a real zero.
    const { page, fixes } = await servicePage(context, row.request ?? 'pass', timing);
    if (row.permission === 'denied') {
      await setGeolocationPermission(browser, page, new URL(inject('devUrl')).origin, 'denied');
    }
    if (row.unavailable) await makePositionUnavailable(page);
    // A withdrawn permission fails the request with code 1, which is not 2, so the answer stays
    // true; the unavailable row gets code 2 and false.
    expect(await isEnabled(page)).toBe(row.enabled);
    expect(await fixes.requests()).toHaveLength(row.requests);
  });

  it('takes a recent fix and gives up within 10 s by default', async () => {
    const context = closedAfterTest(await newPhoneContext(browser, { position: CITIES.london }));
    const { page, fixes } = await servicePage(context, 'pass');
    expect(await isEnabled(page)).toBe(true);
    const [options] = await fixes.requests();
    // Limits, not the exact defaults: 180,000 ms of age and a 10,000 ms timeout lie within them,
    // and other values may too.
    expect(options?.maximumAge).toBeGreaterThanOrEqual(60_000);
    expect(options?.timeout).toBeLessThanOrEqual(10_000);
  });
});

describe('WebLocationService keeping the service check’s fix', () => {
  it('makes it the first position of the stream, once, while the watch has none', async () => {
    const context = closedAfterTest(await newPhoneContext(browser, { position: CITIES.london }));
    const { page, fixes } = await servicePage(context, 'pass');
    // The check starts a watch beside its request. The watch is held, so the request's London is
    // kept until someone listens.
    expect(await isEnabled(page)).toBe(true);
    // The watch then finds Tokyo, but holds it back: only the check's London can come.
    await context.setGeolocation({ ...CITIES.tokyo, accuracy: 10 });
    await listen(page);
    expect(await positions(page, 1)).toEqual([CITIES.london]);

    // The second listener tries for a kept position again. Had London not been used up by the
    // first, the events would read London, London, and the comparison of the whole list would
    // fail.
    await cancelAll(page);
    await listen(page);
    await fixes.release();
    expect(await positions(page, 2)).toEqual([CITIES.london, CITIES.tokyo]);
  });

  it('hands it to a running watch that has no fix yet, and never after the watch’s own', async () => {
    const context = closedAfterTest(await newPhoneContext(browser, { position: CITIES.london }));
    const { page, fixes } = await servicePage(context, 'pass');
    // Listening comes first here, so the check finds a watch running and puts a fresh one in its
    // place; with that one held as well, London can have come from the check alone.
    await listen(page);
    expect(await isEnabled(page)).toBe(true);
    expect(await positions(page, 1)).toEqual([CITIES.london]);

    // The first event was the check's, so waiting for three makes sure the watch has delivered
    // positions of its own before the second check asks.
    await fixes.release();
    await context.setGeolocation({ ...CITIES.tokyo, accuracy: 10 });
    await positions(page, 3);
    expect(await isEnabled(page)).toBe(true);
    // Had the check's Tokyo been handed on, it would come before New York.
    await context.setGeolocation({ ...CITIES.newYork, accuracy: 10 });
    // The earlier events were awaited by number, so just the last two are compared: nothing may
    // stand between the watch's Tokyo and its New York.
    const after = (await positions(page, 4)).slice(-2);
    expect(after).toEqual([CITIES.tokyo, CITIES.newYork]);
  });
});
