import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { CITIES, PHONE, type Position } from '../../../test-support/browser';
import { closedAfterTest } from '../../../test-support/closed-after-test';
import { setMotionSensors } from '../../../test-support/compass-page';
import {
  cancelPositions,
  type LocationServiceWindow,
  listenToPositions,
  locationService,
  openLocationService,
  positionEventsAfter,
  watchedServicePage,
} from '../../../test-support/location-service-page';
import { playVisibility } from '../../../test-support/page-visibility';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';
import { setGeolocationPermission } from '../../../test-support/site-permissions';
import { holdPositionFixes } from '../../../test-support/stand-ins';
import { activeWatches } from '../../../test-support/watch-count';

// What is found ahead goes to the first that needs it: the check's fix (or a watch's, found
// while nobody listened) to the stream's first listener, and a position request made as the
// splash shows to the first services check.

const phone = phoneBrowserPerTest();

const origin = () => new URL(inject('devUrl')).origin;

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

/** A page with a location service, got ready as the splash does; `granted` or at prompt. */
async function preparedPage(permission: 'granted' | 'prompt') {
  // At prompt: a context with no permissions list, as any list denies what it leaves out.
  const context = await (permission === 'prompt'
    ? phone.browser.newContext(PHONE).then(closedAfterTest)
    : phone.newContext({ position: CITIES.london, permissions: ['geolocation'] }));
  const page = await context.newPage();
  const fixes = await holdPositionFixes(page, 'pass');
  const visibility = await playVisibility(page);
  await openLocationService(page, { prepare: true });
  return { page, fixes, visibility };
}

/** Waits until `count` position requests were made, and lets the page settle their answers. */
async function requestsMade(page: Page, fixes: { requests(): Promise<unknown[]> }, count: number) {
  await expect.poll(async () => (await fixes.requests()).length).toBe(count);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('WebLocationService getting the first check ready', () => {
  it('lets the first check take the position request made ahead, and no later one', async () => {
    const { page, fixes } = await preparedPage('granted');
    await requestsMade(page, fixes, 1);
    expect(await locationService(page).isEnabled()).toBe(true);
    expect(await fixes.requests()).toHaveLength(1);
    // A later check asks what is now.
    expect(await locationService(page).isEnabled()).toBe(true);
    expect(await fixes.requests()).toHaveLength(2);
  });

  it('asks for no position while the permission is at prompt (a request would prompt)', async () => {
    const { page, fixes } = await preparedPage('prompt');
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await fixes.requests()).toHaveLength(0);
  });

  it.each([
    {
      case: 'the user left the page meanwhile',
      meanwhile: async ({ visibility }: Awaited<ReturnType<typeof preparedPage>>) => {
        await visibility.leave();
        await visibility.comeBack();
      },
    },
    {
      case: 'the permission changed meanwhile',
      meanwhile: async ({ page }: Awaited<ReturnType<typeof preparedPage>>) => {
        await setGeolocationPermission(phone.browser, page, origin(), 'denied');
        await setGeolocationPermission(phone.browser, page, origin(), 'granted');
      },
    },
    {
      case: "the motion sensors' permission changed meanwhile",
      meanwhile: async ({ page }: Awaited<ReturnType<typeof preparedPage>>) => {
        await setMotionSensors(phone.browser, page, 'granted');
        // The permission's change event comes a little after the setting.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
      },
    },
  ])('asks afresh when $case', async ({ meanwhile }) => {
    const prepared = await preparedPage('granted');
    const { page, fixes } = prepared;
    await requestsMade(page, fixes, 1);
    await meanwhile(prepared);
    expect(await locationService(page).isEnabled()).toBe(true);
    expect(await fixes.requests()).toHaveLength(2);
  });
});
