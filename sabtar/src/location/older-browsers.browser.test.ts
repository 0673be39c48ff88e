import { describe, expect, inject, it } from 'vitest';
import type { PromptAnswer } from '../../../test-support/app-page';
import { CITIES, locationSwitch } from '../../../test-support/browser';
import { locationService, openLocationService } from '../../../test-support/location-service-page';
import { lookLikeOlderBrowser, OLDER_PERMISSIONS_APIS } from '../../../test-support/older-browsers';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';
import { setGeolocationPermission } from '../../../test-support/site-permissions';
import { LocationAccess } from '../core/records';

// Where the Permissions API cannot tell, the answers of the service's own position requests
// stand in for the permission.

const phone = phoneBrowserPerTest();

const origin = () => new URL(inject('devUrl')).origin;

/** A phone in London whose location prompt, at 'prompt' to begin with, gets `answers` in turn. */
async function olderBrowserPage(
  api: (typeof OLDER_PERMISSIONS_APIS)[number],
  answers: PromptAnswer[],
) {
  const page = await phone.newPage({ position: CITIES.london, permissions: [] });
  const prompt = await lookLikeOlderBrowser(phone.browser, page, origin(), api, () => {
    const next = answers.shift();
    if (!next) throw new Error('The prompt was shown more often than the test expected');
    return next;
  });
  await setGeolocationPermission(phone.browser, page, origin(), 'prompt');
  // No cached fix, so that each services check sees the location switch as it is now.
  await openLocationService(page, {
    checkTiming: { maximumAge: 0, timeout: 10_000, backstop: 11_000 },
  });
  return { page, prompt };
}

describe.each(OLDER_PERMISSIONS_APIS)(
  'WebLocationService where the Permissions API is %s',
  (api) => {
    it('takes the answers of its position requests for the permission', async () => {
      const { page, prompt } = await olderBrowserPage(api, ['dismiss', 'grant']);
      const location = locationService(page);
      // Before any answer it reads denied, so the app asks; the check itself asks nothing.
      expect(await location.checkPermission()).toBe(LocationAccess.denied);
      expect(await location.isEnabled()).toBe(true);
      expect(prompt.shown).toBe(0);

      expect(await location.request()).toBe(LocationAccess.denied);
      expect(await location.checkPermission()).toBe(LocationAccess.denied);
      expect(await location.request()).toBe(LocationAccess.whileInUse);
      expect(await location.checkPermission()).toBe(LocationAccess.whileInUse);
      expect(prompt.shown).toBe(2);

      // Allowed as far as it can tell, the services check asks for a position as when granted.
      const location_ = await locationSwitch(page);
      await location_.off();
      expect(await location.isEnabled()).toBe(false);
      await location_.on(CITIES.london);
      expect(await location.isEnabled()).toBe(true);

      // Withdrawn in the settings: the check's refused request is the news (its watch's too).
      await setGeolocationPermission(phone.browser, page, origin(), 'denied');
      const withdrawals = await location.watchWithdrawals();
      expect(await location.isEnabled()).toBe(true);
      expect(await withdrawals()).toBeGreaterThan(0);
      expect(await location.checkPermission()).toBe(LocationAccess.denied);
      expect(prompt.shown).toBe(2);
    });

    it('reads allowed once the user allows with location off, which the check finds', async () => {
      const { page } = await olderBrowserPage(api, ['grant']);
      await (await locationSwitch(page)).off();
      const location = locationService(page);
      expect(await location.request()).toBe(LocationAccess.whileInUse);
      expect(await location.isEnabled()).toBe(false);
    });
  },
);
