import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { angleBetween } from '../test-support/angles';
import { readRotationDegrees, waitForHome } from '../test-support/app-page';
import { CITIES, installCompass, LOCATION_AND_SENSORS } from '../test-support/browser';
import { holdPageClock, runPageClockUntil } from '../test-support/page-clock';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { qiblaBearing } from '../test-support/qibla-bearing';
import { setGeolocationPermission } from '../test-support/site-permissions';
import { leaveUnanswered, type Unanswered } from '../test-support/unanswered-location';

// Location calls the browser never answers (some in-app browsers and privacy layers drop
// them): the home screen still says what it found, within 15 s, or 30 s where a prompt may
// show. The page's clock is the test's: it moves only as the test moves it once the home
// screen shows.

const phone = phoneBrowserPerTest();

const NO_FIX = 'Could not find your position';
const CHECK_FAILED = 'Could not check location service';
const PERMISSION_DENIED = 'Location service permission denied';

type Start = 'granted' | 'prompt' | 'denied';

/**
 * The app opened with `unanswered` dropped and location at `start`, on its home screen with
 * the page's clock held; the page's time at which the home screen came.
 */
async function openUnanswered(unanswered: Unanswered, start: Start) {
  const origin = new URL(inject('appUrl')).origin;
  const page = await phone.newPage({
    permissions: start === 'granted' ? LOCATION_AND_SENSORS : [],
    geolocation: { ...CITIES.tokyo, accuracy: 10 },
  });
  await page.clock.install();
  // The moment the home screen enters the page, on the page's own clock.
  await page.addInitScript(`new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="home-screen"]')) return;
    window.__homeAt = Date.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });`);
  const location = await leaveUnanswered(page, unanswered);
  // Facing north, so that the arrow's turn is the bearing's and needs no declination.
  await (await installCompass(page)).set(0);
  if (start !== 'granted') await setGeolocationPermission(phone.browser, page, origin, start);
  await page.goto(inject('appUrl'));
  await waitForHome(page);
  await holdPageClock(page);
  const home = (await page.evaluate('window.__homeAt')) as number;
  return { page, location, home };
}

const shows = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();

describe('the home screen where location calls never answer', () => {
  it.each([
    {
      case: 'position requests and the watch never answer',
      unanswered: { requests: 'never', watch: true },
      start: 'granted',
      message: NO_FIX,
      within: 15_000,
    },
    {
      case: 'the watch never answers and requests find no fix',
      unanswered: { requests: 'time out', watch: true },
      start: 'granted',
      message: NO_FIX,
      within: 15_000,
    },
    {
      case: 'position requests never answer while the permission is still to ask',
      unanswered: { requests: 'never', watch: true },
      start: 'prompt',
      message: CHECK_FAILED,
      within: 30_000,
    },
    {
      case: 'the permission query never answers, location being refused',
      unanswered: { query: true },
      start: 'denied',
      message: PERMISSION_DENIED,
      within: 15_000,
    },
  ] satisfies {
    case: string;
    unanswered: Unanswered;
    start: Start;
    message: string;
    within: number;
  }[])(
    'says $message with Retry within $within ms of the home screen where $case',
    async ({ unanswered, start, message, within }) => {
      const { page, home } = await openUnanswered(unanswered, start);
      await runPageClockUntil(page, home + within);
      expect(await shows(page, message)).toBe(true);
      expect(await page.getByRole('button', { name: 'Retry' }).isVisible()).toBe(true);
      expect(await page.getByRole('progressbar').count()).toBe(0);
    },
  );

  it('turns the arrow when a fix comes after all, with no tap', async () => {
    const { page, location, home } = await openUnanswered(
      { requests: 'never', watch: true },
      'granted',
    );
    await runPageClockUntil(page, home + 15_000);
    expect(await shows(page, NO_FIX)).toBe(true);
    await page.clock.resume();
    await location.sendLateFix(CITIES.london);
    await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
    expect(angleBetween(await readRotationDegrees(page), qiblaBearing(CITIES.london))).toBeLessThan(
      2,
    );
  });
});
