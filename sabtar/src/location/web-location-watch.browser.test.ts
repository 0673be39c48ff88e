import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { CITIES, PHONE } from '../../../test-support/browser';
import { closedAfterTest } from '../../../test-support/closed-after-test';
import {
  type LocationServiceWindow,
  listenToPositions,
  positionEventsAfter,
} from '../../../test-support/location-service-page';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';
import { countPositionRequests } from '../../../test-support/position-requests';
import { activeWatches, countWatches } from '../../../test-support/watch-count';

// When the service's watch runs, in Chromium itself: it starts with the check's own request, so
// that its timeout counts from there, and it runs on after that timeout.

const phone = phoneBrowserPerTest();

/** A service with a 300 ms check and a `watchTimeout` ms watch, in a page of `context`. */
async function servicePage(context: BrowserContext, watchTimeout: number) {
  const page = await context.newPage();
  // In this order, so that the watch count's hold on `watchPosition` is counted too.
  const requests = await countPositionRequests(page);
  await countWatches(page);
  await page.goto(`${inject('devUrl')}/test-support/blank.html`);
  await page.addScriptTag({
    type: 'module',
    content: `import * as m from '/sabtar/src/location/web-location.ts';
      window.service = new m.WebLocationService(
        { maximumAge: 0, timeout: 300, backstop: 1000 }, ${watchTimeout});
      window.events = []; window.subscriptions = [];`,
  });
  await page.waitForFunction(() => 'service' in window);
  return { page, requests };
}

const isEnabled = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as LocationServiceWindow).service.isLocationServiceEnabled(),
  );

describe('WebLocationService watching in Chromium', () => {
  it('starts the watch with the check; the watch runs on after its timeout and brings a later fix', async () => {
    // Location granted, but no fix to be had: every request waits until it times out.
    const context = await phone.newContext({ permissions: ['geolocation'] });
    const { page, requests } = await servicePage(context, 1500);
    expect(await isEnabled(page)).toBe(true);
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
    const { page, requests } = await servicePage(context, 1500);
    expect(await isEnabled(page)).toBe(true);
    expect(await requests()).toBe(0);
    await context.grantPermissions(['geolocation']);
    expect(await isEnabled(page)).toBe(true);
    // The check's request, which timed out, and its watch, which waits on.
    expect(await requests()).toBe(2);
    expect(await activeWatches(page)).toBe(1);
  });

  it('ends a watch nobody listens to at its first fix, and keeps the fix for the first listener', async () => {
    const context = await phone.newContext({ position: CITIES.london });
    const { page, requests } = await servicePage(context, 1500);
    expect(await isEnabled(page)).toBe(true);
    // The check's request and its watch, which found London and ended.
    expect(await requests()).toBe(2);
    await expect.poll(() => activeWatches(page)).toBe(0);
    await context.setGeolocation({ ...CITIES.tokyo, accuracy: 10 });
    await listenToPositions(page);
    // London, found while nobody listened, comes first; the new watch then finds Tokyo.
    const events = await positionEventsAfter(page, 1);
    expect(events.slice(0, 2)).toEqual([CITIES.london, CITIES.tokyo]);
  });
});
