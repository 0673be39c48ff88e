import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  CITIES,
  makePositionUnavailable,
  PHONE,
  type Position,
} from '../../../test-support/browser';
import { closedAfterTest } from '../../../test-support/closed-after-test';
import {
  cancelPositions,
  type LocationServiceWindow,
  listenToPositions,
  locationService,
  openLocationService,
  type PluginWindow,
  pluginPage,
  positionEventsAfter,
  watchedServicePage,
} from '../../../test-support/location-service-page';
import { holdPageClock, runPageClockUntil } from '../../../test-support/page-clock';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';
import { type PositionStandIn, standInPositions } from '../../../test-support/position-stand-in';
import { leaveUnanswered } from '../../../test-support/unanswered-location';
import { activeWatches, countWatches } from '../../../test-support/watch-count';
import { LocationAccess } from '../core/records';

// The position stream in Chromium: what it asks the browser for, when its watch runs (it starts
// with the check's own request, so that its timeout counts from there, and runs on after that
// timeout), its failures, and a watch started again when the permission is given back.

const phone = phoneBrowserPerTest();

/** A page with location granted, the stand-in holding `first`, and the service made. */
async function standInPage(first: Position): Promise<{ page: Page; fixes: PositionStandIn }> {
  const page = await phone.newPage({ permissions: ['geolocation'] });
  const fixes = await standInPositions(page, first);
  await openLocationService(page);
  return { page, fixes };
}

describe('WebLocationService streaming positions in Chromium', () => {
  it('streams positions, reports failures as error events and stops watching on cancel', async () => {
    const context = await phone.newContext({ position: CITIES.london });
    await countWatches(context);
    const page = await context.newPage();
    await openLocationService(page);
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

    await cancelPositions(page);
    expect(await watches()).toBe(0);
  });

  it('asks for the best accuracy, in its watch and in the check of the services (a cached fix will do there)', async () => {
    const { page, fixes } = await standInPage(CITIES.london);
    expect(await locationService(page).isEnabled()).toBe(true);
    await listenToPositions(page);
    await positionEventsAfter(page, 0);
    // Two watches: the check's, which ended at its fix as nobody listened yet, and the stream's.
    expect(await fixes.options()).toEqual({
      watch: [
        { enableHighAccuracy: true, timeout: 12_000 },
        { enableHighAccuracy: true, timeout: 12_000 },
      ],
      request: [{ enableHighAccuracy: true, maximumAge: 180_000, timeout: 10_000 }],
    });
  });
});

describe('WebLocationService given a fix that is no place', () => {
  it.each([
    { case: 'NaN', latitude: Number.NaN, longitude: Number.NaN },
    { case: 'a NaN longitude', latitude: 51.51, longitude: Number.NaN },
    { case: 'an infinite latitude', latitude: Number.POSITIVE_INFINITY, longitude: 0 },
    { case: 'a latitude past the pole', latitude: 91, longitude: 0 },
    { case: 'a longitude past the date line', latitude: 0, longitude: 181 },
  ])(
    'reports $case as "position unavailable", and the next good fix as a position',
    async (fix) => {
      const { page, fixes } = await standInPage(fix);
      await listenToPositions(page);
      const [failure] = await positionEventsAfter(page, 0);
      expect(failure).toEqual({
        error: expect.stringMatching(/^PositionError: The position is unavailable .*code 2\): /),
        code: 2,
      });
      await fixes.send(CITIES.tokyo);
      expect(await positionEventsAfter(page, 1)).toEqual([failure, CITIES.tokyo]);
    },
  );

  it('keeps no such fix from the check of the services as the first position, and says they are on', async () => {
    const { page } = await standInPage({ latitude: Number.NaN, longitude: Number.NaN });
    expect(await locationService(page).isEnabled()).toBe(true);
    await listenToPositions(page);
    const events = await positionEventsAfter(page, 0);
    // Only the watch's own report: no NaN position ahead of it.
    expect(events).toEqual([expect.objectContaining({ code: 2 })]);
  });
});

describe('WebLocationService watching in Chromium', () => {
  it('starts the watch with the check; the watch runs on after its timeout and brings a later fix', async () => {
    // Location granted, but no fix to be had: every request waits until it times out.
    const context = await phone.newContext({ permissions: ['geolocation'] });
    const { page, requests } = await watchedServicePage(context);
    expect(await locationService(page).isEnabled()).toBe(true);
    // The check's request timed out (a slow fix is no switch turned off); its watch goes on.
    expect(await activeWatches(page)).toBe(1);
    await listenToPositions(page);
    const [timeout] = await positionEventsAfter(page, 0);
    expect(timeout).toMatchObject({ code: 3 });
    // The listener took the check's watch: one request and one watch in all.
    expect(await requests()).toBe(2);
    expect(await activeWatches(page)).toBe(1);

    await context.setGeolocation({ ...CITIES.london, accuracy: 10 });
    await expect
      .poll(async () =>
        (await page.evaluate(() => (window as unknown as LocationServiceWindow).events)).at(-1),
      )
      .toEqual(CITIES.london);
  });

  it('starts no watch while the permission is at prompt, where it would prompt; once allowed, the check starts one', async () => {
    const context = closedAfterTest(await phone.browser.newContext(PHONE));
    const { page, requests } = await watchedServicePage(context);
    expect(await locationService(page).isEnabled()).toBe(true);
    expect(await requests()).toBe(0);
    await context.grantPermissions(['geolocation']);
    expect(await locationService(page).isEnabled()).toBe(true);
    // The check's request, which timed out, and its watch, which waits on.
    expect(await requests()).toBe(2);
    expect(await activeWatches(page)).toBe(1);
  });
});

describe('WebLocationService given a watch the browser never answers', () => {
  it('tells it as timed out a second after its timeout, and runs it on for a later fix', async () => {
    const page = await phone.newPage({ permissions: ['geolocation'] });
    await page.clock.install();
    const location = await leaveUnanswered(page, { watch: true });
    await countWatches(page);
    await openLocationService(page);
    const start = await holdPageClock(page);
    // Listening starts the watch; on the held clock no timer of the page's fires meanwhile.
    await page.evaluate(() => {
      const w = window as unknown as LocationServiceWindow;
      w.service.getPositionStream().listen((p) => w.events.push(p), {
        onError: (error) =>
          w.events.push({ error: String(error), code: (error as { code?: unknown }).code }),
      });
    });
    const events = () => page.evaluate(() => (window as unknown as LocationServiceWindow).events);
    await runPageClockUntil(page, start + 12_999);
    expect(await events()).toEqual([]);
    await runPageClockUntil(page, start + 13_000);
    expect(await events()).toEqual([
      {
        error: expect.stringMatching(/^PositionError: No position arrived in time .*code 3\)/),
        code: 3,
      },
    ]);
    expect(await activeWatches(page)).toBe(1);

    await location.sendLateFix(CITIES.london);
    expect((await events()).at(-1)).toEqual(CITIES.london);
  });
});

describe('WebLocationService given the permission back while positions stream', () => {
  it.each([
    { api: 'present', resumes: 'on the permission’s change event' },
    { api: 'missing', resumes: 'once a request gets a position' },
  ] as const)('starts a new watch $resumes (Permissions API $api)', async ({ api }) => {
    const { page, setPermission, request } = await pluginPage(phone.browser, api);
    await page.evaluate(() => {
      const w = window as unknown as PluginWindow;
      const positions = w.current_.currentPlatform().location.getPositionStream();
      positions.listen((p) => w.events.push(p), {
        onError: (error) => w.events.push({ code: (error as { code?: unknown }).code }),
      });
    });
    const seen = (expected: unknown) =>
      page.waitForFunction(
        (json) =>
          (window as unknown as PluginWindow).events.some((e) => JSON.stringify(e) === json),
        JSON.stringify(expected),
        { timeout: 10_000 },
      );
    await seen(CITIES.london);
    await setPermission('denied');
    await seen({ code: 1 });
    await setPermission('granted');
    // The home screen's Retry asks through a request, which gets a position now.
    if (api === 'missing') expect(await request()).toBe(LocationAccess.whileInUse);
    await page.context().setGeolocation({ ...CITIES.tokyo, accuracy: 10 });
    await seen(CITIES.tokyo);
    expect(await activeWatches(page)).toBe(1);
  });
});
