import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CITIES, PHONE } from '../../../test-support/browser';
import { closedAfterTest } from '../../../test-support/closed-after-test';
import {
  type LocationServiceWindow,
  locationService,
  openLocationService,
} from '../../../test-support/location-service-page';
import { holdPageClock, runPageClockUntil } from '../../../test-support/page-clock';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';
import { leaveUnanswered } from '../../../test-support/unanswered-location';
import { LocationAccess } from '../core/records';

const phone = phoneBrowserPerTest();

/** A phone whose location permission is still "prompt" (any `permissions` list denies the rest). */
async function promptContext(): Promise<BrowserContext> {
  return closedAfterTest(await phone.browser.newContext(PHONE));
}

describe('WebLocationService asking for the permission in Chromium', () => {
  it('answers a request as soon as the user grants, and refuses a second one meanwhile', async () => {
    const context = await promptContext();
    // A position fix that takes its time; it also keeps headless Chromium from denying at once.
    await context.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => {};
    });
    const page = await context.newPage();
    await openLocationService(page);
    const second = await page.evaluate(() => {
      const { service } = window as unknown as LocationServiceWindow;
      Object.assign(window, { first: service.requestPermission() });
      return service.requestPermission().catch(String);
    });
    expect(second).toBe('Error: A location permission request is already open');

    await context.grantPermissions(['geolocation']);
    // A request that never ends fails the test by its time limit.
    const first = await page.evaluate(
      () => (window as unknown as { first: Promise<unknown> }).first,
    );
    expect(first).toBe(LocationAccess.whileInUse);
    // Once answered, the next request may go ahead; with the permission granted it asks nothing.
    expect(await locationService(page).request()).toBe(LocationAccess.whileInUse);
  });

  it('completes a request the browser refuses with the permission as it then is', async () => {
    // Headless Chromium answers a prompt with "deny" at once.
    const page = await (await promptContext()).newPage();
    await openLocationService(page);
    expect(await locationService(page).request()).toBe(LocationAccess.deniedForever);
  });

  it('gives up a request that nothing answers after 30 s, and takes its later answer for the next read', async () => {
    const page = await (await promptContext()).newPage();
    await page.clock.install();
    // No prompt shows, and the permission stays at prompt.
    const location = await leaveUnanswered(page, { requests: 'never' });
    await openLocationService(page);
    const start = await holdPageClock(page);
    await page.evaluate(() => {
      const w = window as unknown as LocationServiceWindow & { outcome: LocationAccess | string };
      w.outcome = 'open';
      w.service.requestPermission().then(
        (access) => {
          w.outcome = access;
        },
        (error) => {
          w.outcome = String(error);
        },
      );
    });
    await expect.poll(async () => (await location.dropped()).requests).toBe(1);
    const outcome = () => page.evaluate(() => (window as unknown as { outcome: string }).outcome);
    await runPageClockUntil(page, start + 29_999);
    expect(await outcome()).toBe('open');
    await runPageClockUntil(page, start + 30_000);
    expect(await outcome()).toBe('Error: The location permission request got no answer');

    await location.sendLateFix(CITIES.london);
    expect(await locationService(page).checkPermission()).toBe(LocationAccess.whileInUse);
  });
});
