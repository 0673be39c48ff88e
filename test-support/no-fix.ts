import type { Page } from 'playwright-core';

// A phone indoors with GPS only: no position request ever finds a fix, each one timing out.

/** Handle on the page's missing fix. */
export interface MissingFix {
  /** The phone finds its position: every later request goes to the real geolocation. */
  find(): Promise<void>;
}

/**
 * Makes every position request (`getCurrentPosition` and each `watchPosition`) fail with a
 * timeout (code 3) until `find`; call before `page.goto`.
 */
export async function withoutFix(page: Page): Promise<MissingFix> {
  await page.addInitScript(`(() => {
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    const current = geolocation.getCurrentPosition.bind(geolocation);
    const clear = geolocation.clearWatch.bind(geolocation);
    const timeout = { code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    let found = false;
    let nextId = -1;
    geolocation.getCurrentPosition = (success, failure, options) => {
      if (found) return current(success, failure, options);
      setTimeout(() => failure && failure(timeout), 0);
    };
    geolocation.watchPosition = (success, failure, options) => {
      if (found) return watch(success, failure, options);
      setTimeout(() => failure && failure(timeout), 0);
      return nextId--;
    };
    geolocation.clearWatch = (id) => {
      if (id >= 0) clear(id);
    };
    window.__findFix = () => {
      found = true;
    };
  })();`);
  return { find: () => page.evaluate('window.__findFix()').then(() => undefined) };
}
