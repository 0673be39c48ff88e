import type { BrowserContext } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { CITIES, PHONE } from '../../../test-support/browser';
import { closedAfterTest } from '../../../test-support/closed-after-test';
import {
  type LocationServiceWindow,
  locationService,
  openLocationService,
  type PluginWindow,
  pluginPage,
} from '../../../test-support/location-service-page';
import { holdPageClock, runPageClockUntil } from '../../../test-support/page-clock';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';
import { setGeolocationPermission } from '../../../test-support/site-permissions';
import { leaveUnanswered } from '../../../test-support/unanswered-location';
import { LocationAccess } from '../core/records';

// The permission as the service reads it, never asking, and its changes as the plug-in reports them.

const phone = phoneBrowserPerTest();

const origin = () => new URL(inject('devUrl')).origin;

/** A phone whose location permission is still "prompt" (any `permissions` list denies the rest). */
async function promptContext(): Promise<BrowserContext> {
  return closedAfterTest(await phone.browser.newContext(PHONE));
}

async function servicePage(context: BrowserContext) {
  const page = await context.newPage();
  await openLocationService(page);
  return page;
}

describe('WebLocationService reading the permission in Chromium', () => {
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
    const context = await (permissions ? phone.newContext({ permissions }) : promptContext());
    const page = await servicePage(context);
    if (deny) await setGeolocationPermission(phone.browser, page, origin(), 'denied');
    expect(await locationService(page).checkPermission()).toBe(access);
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
    const context = await phone.newContext({ permissions: ['geolocation'] });
    await context.addInitScript(script);
    const page = await servicePage(context);
    expect(await locationService(page).checkPermission()).toBe(LocationAccess.denied);
  });

  it('believes the Permissions API’s prompt over a position that came after the permission was reset', async () => {
    const context = await phone.newContext({ position: CITIES.london });
    const page = await servicePage(context);
    await page.evaluate(() => {
      const w = window as unknown as LocationServiceWindow & {
        late: (() => void)[];
        changes: number;
      };
      const geolocation = navigator.geolocation;
      const real = geolocation.getCurrentPosition.bind(geolocation);
      // Holds each position back until the test lets it through.
      geolocation.getCurrentPosition = (success, ...rest) =>
        real((position) => w.late.push(() => success(position)), ...rest);
      Object.assign(w, { late: [], changes: 0 });
      w.service.onPermissionChange(() => {
        w.changes += 1;
      });
      Object.assign(w, { check: w.service.isLocationServiceEnabled() });
    });
    await page.waitForFunction(() => (window as unknown as { late: unknown[] }).late.length);
    await setGeolocationPermission(phone.browser, page, origin(), 'prompt');
    await page.waitForFunction(() => (window as unknown as { changes: number }).changes);
    const enabled = await page.evaluate(() => {
      const w = window as unknown as { late: (() => void)[]; check: Promise<boolean> };
      for (const release of w.late) release();
      return w.check;
    });
    expect(enabled).toBe(true);
    expect(await locationService(page).checkPermission()).toBe(LocationAccess.denied);
  });
});

describe('Sabtar.checkLocationStatus, the permission withdrawn during the services check', () => {
  it.each([
    { api: 'present', permission: LocationAccess.deniedForever },
    { api: 'missing', permission: LocationAccess.denied },
  ] as const)('reports no granted permission where the Permissions API is $api', async (row) => {
    const { page, setPermission, request } = await pluginPage(phone.browser, row.api);
    // Without the API, the permission is known allowed only once a request got a position.
    expect(await request()).toBe(LocationAccess.whileInUse);
    await page.exposeBinding('__withdraw', () => setPermission('denied'));
    await page.evaluate(() => {
      const geolocation = navigator.geolocation;
      const real = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (...args) => {
        const withdraw = (window as unknown as { __withdraw(): Promise<void> }).__withdraw;
        void withdraw().then(() => real(...args));
      };
    });
    const status = await page.evaluate(() =>
      (window as unknown as PluginWindow).sabtar_.Sabtar.checkLocationStatus(),
    );
    expect(status).toEqual({ serviceEnabled: true, permission: row.permission });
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
      const { page, setPermission } = await pluginPage(phone.browser, row.api);
      await page.evaluate(async () => {
        const w = window as unknown as PluginWindow & {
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
      const read = () => page.evaluate(() => (window as unknown as PluginWindow).changes);
      const reported = (count: number) =>
        page.waitForFunction((n) => (window as unknown as PluginWindow).control >= n, count);

      await setPermission('denied');
      await reported(1);
      await expect.poll(read).toBe(row.changes[0]);
      await page.evaluate(() => (window as unknown as { undo(): void }).undo());
      await setPermission('granted');
      await reported(2);
      expect(await read()).toBe(row.changes[1]);
    },
  );
});

describe('WebLocationService given a permission query the browser never answers', () => {
  it('reads the permission as untold 3 s after asking, and the late answer from then on', async () => {
    const page = await phone.newPage({ permissions: ['geolocation'] });
    await page.clock.install();
    const location = await leaveUnanswered(page, { query: true });
    await openLocationService(page);
    const start = await holdPageClock(page);
    await page.evaluate(() => {
      const w = window as unknown as LocationServiceWindow & { read?: LocationAccess };
      void w.service.checkPermission().then((access) => {
        w.read = access;
      });
    });
    const read = () => page.evaluate(() => (window as unknown as { read?: LocationAccess }).read);
    await runPageClockUntil(page, start + 2_999);
    expect(await read()).toBeUndefined();
    await runPageClockUntil(page, start + 3_000);
    // Untold, as without the Permissions API: the app asks through a position request.
    expect(await read()).toBe(LocationAccess.denied);

    await location.answerQueries();
    await expect
      .poll(() => locationService(page).checkPermission())
      .toBe(LocationAccess.whileInUse);
  });
});
