/*
 * Puts the services check to a Chromium page in one state of permission and position request after
 * another, and compares both its answer and how many position requests it made. The fixes are held
 * before the service is opened, and the row's permission or position is changed after that, so the
 * check meets the state the row names. The last test leaves the timing out and reads the options
 * the default request carries.
 */
import { describe, expect, inject, it } from 'vitest';
import { CITIES, makePositionUnavailable, PHONE } from '../../../test-support/browser';
import { closedAfterTest } from '../../../test-support/closed-after-test';
import { locationService, openLocationService } from '../../../test-support/location-service-page';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';
import { setGeolocationPermission } from '../../../test-support/site-permissions';
import { type HeldRequest, holdPositionFixes } from '../../../test-support/stand-ins';

const phone = phoneBrowserPerTest();

describe('WebLocationService.isLocationServiceEnabled in Chromium', () => {
  const rows: {
    case: string;
    permission: 'prompt' | 'denied' | 'granted';
    request?: HeldRequest;
    unavailable?: true;
    enabled: boolean;
    /**
     * Zero matters as much as the answer: without an allowed permission the check returns true
     * before it asks, since a request could show a prompt.
     */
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
  it.each(rows.map((row) => [row.case, row] as const))('%s', async (_, row) => {
    // The denied row starts out granted too, and is switched once its page is open.
    const context =
      row.permission === 'prompt'
        ? closedAfterTest(await phone.browser.newContext(PHONE))
        : await phone.newContext({ position: CITIES.london, permissions: ['geolocation'] });
    const page = await context.newPage();
    const fixes = await holdPositionFixes(page, row.request ?? 'pass');
    // A short backstop, so that the browser that never answers costs no 11 s here.
    await openLocationService(page, {
      checkTiming: { maximumAge: 180_000, timeout: 10_000, backstop: 500 },
    });
    if (row.permission === 'denied') {
      await setGeolocationPermission(
        phone.browser,
        page,
        new URL(inject('devUrl')).origin,
        'denied',
      );
    }
    if (row.unavailable) await makePositionUnavailable(page);
    // Code 3 gives true because the check takes code 2 alone for "off"; with 'never' no callback
    // comes, and the 500 ms backstop answers true.
    expect(await locationService(page).isEnabled()).toBe(row.enabled);
    expect(await fixes.requests()).toHaveLength(row.requests);
  });

  it('takes a recent fix and gives up within 10 s by default', async () => {
    const context = await phone.newContext({ position: CITIES.london });
    const page = await context.newPage();
    const fixes = await holdPositionFixes(page, 'pass');
    await openLocationService(page);
    expect(await locationService(page).isEnabled()).toBe(true);
    const [options] = await fixes.requests();
    // Bounds rather than exact values: the defaults of 180,000 and 10,000 ms pass. With no request
    // made, `options` is undefined and the comparison fails.
    expect(options?.maximumAge).toBeGreaterThanOrEqual(60_000);
    expect(options?.timeout).toBeLessThanOrEqual(10_000);
  });
});
