/*
 * Runs the location service against a scripted geolocation, which records the options of every
 * watch and request and can send fixes that lie nowhere on the globe. Each test makes a new page
 * holding a first fix, then lets the check ask, a listener join, or one after the other. The
 * stream's events, errors included, are read back as one list, so their order and number count as
 * much as their content.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  CITIES,
  launchBrowser,
  newPhoneContext,
  type Position,
} from '../../../test-support/browser';
import { closedAfterTest } from '../../../test-support/closed-after-test';
import {
  type LocationServiceWindow,
  listenToPositions,
  makeLocationService,
  positionEventsAfter,
} from '../../../test-support/location-service-page';
import { type PositionStandIn, standInPositions } from '../../../test-support/position-stand-in';

// What the service asks the browser for, and what it makes of a fix that is no place.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** A page with location granted, the stand-in holding `first`, and the service made. */
async function servicePage(first: Position): Promise<{ page: Page; fixes: PositionStandIn }> {
  // No position is set for the context, just the permission: the fixes come from the script
  // installed before the page loads.
  const context = closedAfterTest(await newPhoneContext(browser, { permissions: ['geolocation'] }));
  const page = await context.newPage();
  const fixes = await standInPositions(page, first);
  await page.goto(`${inject('devUrl')}/test-support/blank.html`);
  await makeLocationService(page);
  return { page, fixes };
}

describe('WebLocationService asking the browser', () => {
  it('asks for the best accuracy, in its watch and in the check of the services (a cached fix will do there)', async () => {
    const { page, fixes } = await servicePage(CITIES.london);
    expect(
      await page.evaluate(() =>
        (window as unknown as LocationServiceWindow).service.isLocationServiceEnabled(),
      ),
    ).toBe(true);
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
  // Latitude and longitude fail separately, so testing one of them would not do. 91 and 181 lie
  // just past the limits of 90 and 180 degrees, and NaN and infinity are no coordinates at all.
  it.each([
    { case: 'NaN', latitude: Number.NaN, longitude: Number.NaN },
    { case: 'a NaN longitude', latitude: 51.51, longitude: Number.NaN },
    { case: 'an infinite latitude', latitude: Number.POSITIVE_INFINITY, longitude: 0 },
    { case: 'a latitude past the pole', latitude: 91, longitude: 0 },
    { case: 'a longitude past the date line', latitude: 0, longitude: 181 },
  ])(
    'reports $case as "position unavailable", and the next good fix as a position',
    async (fix) => {
      const { page, fixes } = await servicePage(fix);
      await listenToPositions(page);
      // The browser reported a success here; the stream itself turns it into an error with code 2.
      const [failure] = await positionEventsAfter(page, 0);
      expect(failure).toEqual({
        error: expect.stringMatching(/^PositionError: The position is unavailable .*code 2\): /),
        code: 2,
      });
      await fixes.send(CITIES.tokyo);
      // The failure is still first in the list and Tokyo follows it: an error event ends neither
      // the watch nor the subscription.
      expect(await positionEventsAfter(page, 1)).toEqual([failure, CITIES.tokyo]);
    },
  );

  it('keeps no such fix from the check of the services as the first position, and says they are on', async () => {
    const { page } = await servicePage({ latitude: Number.NaN, longitude: Number.NaN });
    expect(
      await page.evaluate(() =>
        (window as unknown as LocationServiceWindow).service.isLocationServiceEnabled(),
      ),
    ).toBe(true);
    // The check's watch got the NaN fix with nobody listening and stopped, so this listener starts
    // another, whose report is the single event.
    await listenToPositions(page);
    const events = await positionEventsAfter(page, 0);
    // Only the watch's own report: no NaN position ahead of it.
    expect(events).toEqual([expect.objectContaining({ code: 2 })]);
  });
});
