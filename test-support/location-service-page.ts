import type { StreamSubscription } from '@orvane/toolkit/stream';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { ServiceCheckTiming } from '../sabtar/src/location/service-check';
import type { WebLocationService } from '../sabtar/src/location/web-location';
import { CITIES, exposeModule, newPhoneContext, type Position } from './browser';
import { closedAfterTest } from './closed-after-test';
import { lookLikeOlderBrowser, type OlderPermissionsApi } from './older-browsers';
import { countPositionRequests } from './position-requests';
import { setGeolocationPermission } from './site-permissions';
import { countWatches } from './watch-count';

// The browser tests' side of the web location service: a page with the service made, what its
// stream delivered, and the plug-in on its web platform.

/** A page's side of the web location service: the service, and what its stream delivered. */
export type LocationServiceWindow = Window & {
  location_: typeof import('../sabtar/src/location/web-location');
  service: WebLocationService;
  events: (Position | { error: string; code: unknown })[];
  subscriptions: StreamSubscription[];
};

/** How the service is made: the check's timing, the watch's timeout. */
interface LocationServiceOptions {
  checkTiming?: ServiceCheckTiming;
  watchTimeout?: number;
}

/** Opens the dev server's blank page in `page` and makes the web location service there. */
export async function openLocationService(
  page: Page,
  options: LocationServiceOptions = {},
): Promise<void> {
  await page.goto(`${inject('devUrl')}/test-support/blank.html`);
  await exposeModule(page, '/sabtar/src/location/web-location.ts', 'location_');
  await page.evaluate(
    ({ checkTiming, watchTimeout }) => {
      const w = window as unknown as LocationServiceWindow;
      const service = new w.location_.WebLocationService(
        checkTiming ?? undefined,
        watchTimeout ?? undefined,
      );
      Object.assign(w, { events: [], subscriptions: [], service });
    },
    {
      checkTiming: options.checkTiming ?? null,
      watchTimeout: options.watchTimeout ?? null,
    },
  );
}

/**
 * A service with a 300 ms check and a 1500 ms watch, in a new page of `context`, which counts
 * the page's position requests (`requests`) and watches (`activeWatches`).
 */
export async function watchedServicePage(context: BrowserContext) {
  const page = await context.newPage();
  // In this order, so that the watch count's hold on `watchPosition` is counted too.
  const requests = await countPositionRequests(page);
  await countWatches(page);
  await openLocationService(page, {
    checkTiming: { maximumAge: 0, timeout: 300, backstop: 1000 },
    watchTimeout: 1500,
  });
  return { page, requests };
}

/** The page's service, called from Node. */
export function locationService(page: Page) {
  return {
    checkPermission: () =>
      page.evaluate(() => (window as unknown as LocationServiceWindow).service.checkPermission()),
    isEnabled: () =>
      page.evaluate(() =>
        (window as unknown as LocationServiceWindow).service.isLocationServiceEnabled(),
      ),
    request: () =>
      page.evaluate(() => (window as unknown as LocationServiceWindow).service.requestPermission()),
    /** Counts the withdrawals the service tells from now on; the count, read when called. */
    watchWithdrawals: async () => {
      const handle = await page.evaluateHandle(() => {
        const seen = { count: 0 };
        (window as unknown as LocationServiceWindow).service.onPermissionWithdrawn(() => {
          seen.count += 1;
        });
        return seen;
      });
      return () => handle.evaluate((seen) => seen.count);
    },
  };
}

/** Listens to the service's position stream: positions, and errors with their code, go to `events`. */
export function listenToPositions(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const w = window as unknown as LocationServiceWindow;
    const subscription = w.service.getPositionStream().listen((p) => w.events.push(p), {
      onError: (error) =>
        w.events.push({ error: String(error), code: (error as { code?: unknown }).code }),
    });
    w.subscriptions.push(subscription);
    // Anything due at once has been delivered when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Cancels every listener `listenToPositions` added. */
export function cancelPositions(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const w = window as unknown as LocationServiceWindow;
    await Promise.all(w.subscriptions.splice(0).map((s) => s.cancel()));
  });
}

/** Every event so far, once there are more than `count`. */
export function positionEventsAfter(page: Page, count: number) {
  return page
    .waitForFunction((n) => (window as unknown as LocationServiceWindow).events.length > n, count)
    .then(() => page.evaluate(() => (window as unknown as LocationServiceWindow).events));
}

/** The page's side of the plug-in on its web platform, and what a test collects. */
export type PluginWindow = Window & {
  sabtar_: typeof import('../sabtar/src/index');
  current_: typeof import('../sabtar/src/core/current');
  events: (Position | { code: unknown })[];
  changes: number;
  control: number;
};

const origin = () => new URL(inject('devUrl')).origin;

/** The plug-in in a page in London with location granted; `api` breaks the Permissions API. */
export async function pluginPage(browser: Browser, api: OlderPermissionsApi | 'present') {
  const context = closedAfterTest(await newPhoneContext(browser, { position: CITIES.london }));
  const page = await context.newPage();
  await countWatches(page);
  if (api !== 'present') await lookLikeOlderBrowser(browser, page, origin(), api);
  await page.goto(`${inject('devUrl')}/test-support/blank.html`);
  await exposeModule(page, '/sabtar/src/index.ts', 'sabtar_');
  await exposeModule(page, '/sabtar/src/core/current.ts', 'current_');
  await page.evaluate(() => Object.assign(window, { events: [], changes: 0, control: 0 }));
  return {
    page,
    /** Sets the page's location permission, as the site settings do. */
    setPermission: (setting: 'granted' | 'denied') =>
      setGeolocationPermission(browser, page, origin(), setting),
    /** Asks the installed platform for the permission, as the home screen does. */
    request: () =>
      page.evaluate(() =>
        (window as unknown as PluginWindow).current_.currentPlatform().location.requestPermission(),
      ),
  };
}
