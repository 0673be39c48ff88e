import type { Page } from 'playwright-core';

/** Handle on the page's broken position requests. */
export interface BrokenGeolocation {
  /** Position requests work again. */
  mend(): Promise<void>;
}

/**
 * Makes every `getCurrentPosition` throw, as a broken browser's would, so that a location
 * check fails instead of answering; call before `page.goto`.
 */
export async function breakPositionRequests(page: Page): Promise<BrokenGeolocation> {
  await page.addInitScript(`(() => {
    const request = Geolocation.prototype.getCurrentPosition;
    window.__geolocationBroken = true;
    Geolocation.prototype.getCurrentPosition = function (...args) {
      if (window.__geolocationBroken) throw new Error('This geolocation is broken');
      return request.apply(this, args);
    };
  })();`);
  return { mend: () => page.evaluate('void (window.__geolocationBroken = false)') };
}
