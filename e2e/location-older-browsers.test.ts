import { describe, expect, inject, it } from 'vitest';
import { angleBetween } from '../test-support/angles';
import { arrowRotation, type PromptAnswer } from '../test-support/app-page';
import { appOn, openHome, show } from '../test-support/app-screens';
import { waitForRotation } from '../test-support/arrow-rotation';
import { CITIES, headingOfPose } from '../test-support/browser';
import { lookLikeOlderBrowser, OLDER_PERMISSIONS_APIS } from '../test-support/older-browsers';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { setGeolocationPermission } from '../test-support/site-permissions';

const PERMISSION_DENIED = 'Location service permission denied';

const phone = phoneBrowserPerTest();

const app = appOn(phone, () => inject('appUrl'));

describe.each(OLDER_PERMISSIONS_APIS)('the home screen where the Permissions API is %s', (api) => {
  it.each([
    { case: 'allowed before, with no tap', start: 'allowed', answers: [], taps: 0 },
    { case: 'allowed at the prompt, with no tap', start: 'asking', answers: ['grant'], taps: 0 },
    {
      case: 'allowed at the second prompt, with one tap on Retry',
      start: 'asking',
      answers: ['dismiss', 'grant'],
      taps: 1,
    },
  ] satisfies { case: string; start: string; answers: PromptAnswer[]; taps: number }[])(
    'shows the arrow once location is $case',
    async (row) => {
      const answers = [...row.answers];
      let prompt = { shown: 0 };
      const page = await openHome(app, {
        permissions: row.start === 'asking' ? [] : undefined,
        before: async (page) => {
          prompt = await lookLikeOlderBrowser(app.browser, page, app.origin, api, () => {
            const next = answers.shift();
            if (!next) throw new Error('The prompt was shown more often than the test expected');
            return next;
          });
          if (row.start === 'asking') {
            await setGeolocationPermission(app.browser, page, app.origin, 'prompt');
          }
        },
      });
      for (let tap = 0; tap < row.taps; tap += 1) {
        await show(page, PERMISSION_DENIED);
        await page.getByRole('button', { name: 'Retry' }).tap();
      }
      await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
      expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
      expect(prompt.shown).toBe(row.answers.length);
    },
  );
});

/** The heading of the compass reading that `openHome` sends (alpha 120, flat). */
const READING = headingOfPose(120, 0, 0);

describe('the arrow after the permission was withdrawn and given back', () => {
  it('follows a move to another city, the heading fixed', async () => {
    // Tokyo's arrow lies far from London's, so the move shows.
    expect(
      angleBetween(arrowRotation(CITIES.tokyo, READING), arrowRotation(CITIES.london, READING)),
    ).toBeGreaterThan(10);
    const page = await openHome(app);
    await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
    await waitForRotation(page, arrowRotation(CITIES.london, READING));

    await setGeolocationPermission(app.browser, page, app.origin, 'denied');
    await page.waitForFunction(
      async () => (await navigator.permissions.query({ name: 'geolocation' })).state === 'denied',
    );
    await setGeolocationPermission(app.browser, page, app.origin, 'granted');
    await page.context().setGeolocation({ ...CITIES.tokyo, accuracy: 10 });
    await waitForRotation(page, arrowRotation(CITIES.tokyo, READING));
  });
});
