import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  CITIES,
  exposeModule,
  launchBrowser,
  newPhoneContext,
  type Position,
} from '../../../test-support/browser';
import { closedAfterTest } from '../../../test-support/closed-after-test';
import {
  lookLikeOlderBrowser,
  type OlderPermissionsApi,
} from '../../../test-support/older-browsers';
import { setGeolocationPermission } from '../../../test-support/site-permissions';
import { activeWatches, countWatches } from '../../../test-support/watch-count';
import { LocationAccess } from '../core/records';

// The page's side: the plug-in with its web platform, and what the test collects.
type PageWindow = Window & {
  sabtar_: typeof import('../index');
  current_: typeof import('../core/current');
  events: (Position | { code: unknown })[];
  changes: number;
  control: number;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const origin = () => new URL(inject('devUrl')).origin;

/** The plug-in in a page in London with location granted; `api` breaks the Permissions API. */
async function pluginPage(api: OlderPermissionsApi | 'present') {
  const context = closedAfterTest(await newPhoneContext(browser, { position: CITIES.london }));
  const page = await context.newPage();
  await countWatches(page);
  if (api !== 'present') await lookLikeOlderBrowser(browser, page, origin(), api);
  await page.goto(`${inject('devUrl')}/test-support/blank.html`);
  await exposeModule(page, '/sabtar/src/index.ts', 'sabtar_');
  await exposeModule(page, '/sabtar/src/core/current.ts', 'current_');
  await page.evaluate(() => Object.assign(window, { events: [], changes: 0, control: 0 }));
  return { page };
}

const setPermission = (page: Page, setting: 'granted' | 'denied') =>
  setGeolocationPermission(browser, page, origin(), setting);

const request = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as PageWindow).current_.currentPlatform().location.requestPermission(),
  );

describe('Sabtar.checkLocationStatus, the permission withdrawn during the services check', () => {
  it.each([
    { api: 'present', permission: LocationAccess.deniedForever },
    { api: 'missing', permission: LocationAccess.denied },
  ] as const)('reports no granted permission where the Permissions API is $api', async (row) => {
    const { page } = await pluginPage(row.api);
    // Without the API, the permission is known allowed only once a request got a position.
    expect(await request(page)).toBe(LocationAccess.whileInUse);
    await page.exposeBinding('__withdraw', () => setPermission(page, 'denied'));
    await page.evaluate(() => {
      const geolocation = navigator.geolocation;
      const real = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (...args) => {
        const withdraw = (window as unknown as { __withdraw(): Promise<void> }).__withdraw;
        void withdraw().then(() => real(...args));
      };
    });
    const status = await page.evaluate(() =>
      (window as unknown as PageWindow).sabtar_.Sabtar.checkLocationStatus(),
    );
    expect(status).toEqual({ serviceEnabled: true, permission: row.permission });
  });
});

describe('WebLocationService given the permission back while positions stream', () => {
  it.each([
    { api: 'present', resumes: 'on the permission’s change event' },
    { api: 'missing', resumes: 'once a request gets a position' },
  ] as const)('starts a new watch $resumes (Permissions API $api)', async ({ api }) => {
    const { page } = await pluginPage(api);
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      const positions = w.current_.currentPlatform().location.getPositionStream();
      positions.listen((p) => w.events.push(p), {
        onError: (error) => w.events.push({ code: (error as { code?: unknown }).code }),
      });
    });
    const seen = (expected: unknown) =>
      page.waitForFunction(
        (json) => (window as unknown as PageWindow).events.some((e) => JSON.stringify(e) === json),
        JSON.stringify(expected),
        { timeout: 10_000 },
      );
    await seen(CITIES.london);
    await setPermission(page, 'denied');
    await seen({ code: 1 });
    await setPermission(page, 'granted');
    // The home screen's Retry asks through a request, which gets a position now.
    if (api === 'missing') expect(await request(page)).toBe(LocationAccess.whileInUse);
    await page.context().setGeolocation({ ...CITIES.tokyo, accuracy: 10 });
    await seen(CITIES.tokyo);
    expect(await activeWatches(page)).toBe(1);
  });
});

describe('Sabtar.watchLocationPermission', () => {
  it.each([
    { api: 'present', changes: [1, 1] },
    { api: 'missing', changes: [0, 0] },
    { api: 'rejecting', changes: [0, 0] },
  ] as const)(
    'runs on each change the Permissions API ($api) reports, until undone',
    async (row) => {
      const { page } = await pluginPage(row.api);
      await page.evaluate(async () => {
        const w = window as unknown as PageWindow & {
          undo(): void;
          __realPermissions?: Permissions;
        };
        Object.assign(w, {
          undo: w.sabtar_.Sabtar.watchLocationPermission(() => {
            w.changes += 1;
          }),
        });
        // The browser's own status, to know when a change has been reported.
        const real = w.__realPermissions ?? navigator.permissions;
        const status = await real.query({ name: 'geolocation' });
        status.addEventListener('change', () => {
          w.control += 1;
        });
      });
      const read = () => page.evaluate(() => (window as unknown as PageWindow).changes);
      const reported = (count: number) =>
        page.waitForFunction((n) => (window as unknown as PageWindow).control >= n, count);

      await setPermission(page, 'denied');
      await reported(1);
      await expect.poll(read).toBe(row.changes[0]);
      await page.evaluate(() => (window as unknown as { undo(): void }).undo());
      await setPermission(page, 'granted');
      await reported(2);
      expect(await read()).toBe(row.changes[1]);
    },
  );
});
