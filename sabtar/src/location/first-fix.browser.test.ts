import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CITIES, type Position } from '../../../test-support/browser';
import {
  cancelPositions,
  type LocationServiceWindow,
  listenToPositions,
  locationService,
  openLocationService,
  positionEventsAfter,
  watchedServicePage,
} from '../../../test-support/location-service-page';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';
import { holdPositionFixes } from '../../../test-support/stand-ins';
import { activeWatches } from '../../../test-support/watch-count';

// What is found ahead goes to the first that needs it: the check's fix (or a watch's, found
// while nobody listened) to the stream's first listener.

const phone = phoneBrowserPerTest();

/** A page in London with location granted and the service made, its position fixes held back until released. */
async function heldFixesPage() {
  const context = await phone.newContext({ position: CITIES.london });
  const page = await context.newPage();
  const fixes = await holdPositionFixes(page, 'pass');
  await openLocationService(page);
  return { context, page, fixes };
}

/** Waits until the stream has delivered `count` positions and returns them all (errors left out). */
const positions = (page: Page, count: number): Promise<Position[]> =>
  page
    .waitForFunction(
      (n) =>
        (window as unknown as LocationServiceWindow).events.filter((e) => !('error' in e)).length >=
        n,
      count,
    )
    .then(() =>
      page.evaluate(() =>
        (window as unknown as LocationServiceWindow).events.filter(
          (e): e is Position => !('error' in e),
        ),
      ),
    );

describe('WebLocationService handing the first fix to the stream', () => {
  it('makes the check’s fix the first position of the stream, once, while the watch has none', async () => {
    const { context, page, fixes } = await heldFixesPage();
    expect(await locationService(page).isEnabled()).toBe(true);
    // The watch then finds Tokyo, but holds it back: only the check's London can come.
    await context.setGeolocation({ ...CITIES.tokyo, accuracy: 10 });
    await listenToPositions(page);
    expect(await positions(page, 1)).toEqual([CITIES.london]);

    await cancelPositions(page);
    await listenToPositions(page);
    await fixes.release();
    expect(await positions(page, 2)).toEqual([CITIES.london, CITIES.tokyo]);
  });

  it('hands the check’s fix to a running watch that has no fix yet, and never after the watch’s own', async () => {
    const { context, page, fixes } = await heldFixesPage();
    await listenToPositions(page);
    expect(await locationService(page).isEnabled()).toBe(true);
    expect(await positions(page, 1)).toEqual([CITIES.london]);

    await fixes.release();
    await context.setGeolocation({ ...CITIES.tokyo, accuracy: 10 });
    await positions(page, 3);
    expect(await locationService(page).isEnabled()).toBe(true);
    // Had the check's Tokyo been handed on, it would come before New York.
    await context.setGeolocation({ ...CITIES.newYork, accuracy: 10 });
    const after = (await positions(page, 4)).slice(-2);
    expect(after).toEqual([CITIES.tokyo, CITIES.newYork]);
  });

  it('ends a watch nobody listens to at its first fix, and keeps the fix for the first listener', async () => {
    const context = await phone.newContext({ position: CITIES.london });
    const { page, requests } = await watchedServicePage(context);
    expect(await locationService(page).isEnabled()).toBe(true);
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
