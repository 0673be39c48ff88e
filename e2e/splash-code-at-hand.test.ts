import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

// With the code at hand (served at once, or from the service worker) on a slow phone, Chromium
// may deliver the first-contentful-paint entry only after the app's script has run and painted a
// frame. The splash's 3 s still count from that paint, not from the later frame.

const phone = phoneBrowserPerTest();

// Notes, in page time, when the home screen first enters the document.
const WATCH_HOME = `(() => {
  const seen = {};
  window.__seen = seen;
  new MutationObserver(() => {
    if (seen.home === undefined && document.querySelector('[data-testid="home-screen"]'))
      seen.home = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Ms from the page's first contentful paint to the home screen entering the document. */
async function homeAfterPaint(page: Page): Promise<number> {
  await waitForHome(page);
  return page.evaluate(() => {
    const home = (window as unknown as { __seen: { home: number } }).__seen.home;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (!paint) throw new Error('The page reported no first contentful paint');
    return home - paint.startTime;
  });
}

describe('the splash with the code at hand on a 4× slower CPU', () => {
  it('gives way to the home screen 3 s after the first contentful paint, cold and again', async () => {
    const page = await phone.newPage();
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(WATCH_HOME);
    const starts: number[] = [];
    await page.goto(inject('appUrl'));
    starts.push(await homeAfterPaint(page));
    await page.evaluate(() => navigator.serviceWorker.ready);
    for (let i = 0; i < 3; i++) {
      await page.reload();
      starts.push(await homeAfterPaint(page));
    }
    // Never before the 3 s are up; the upper bound only catches a splash that lost its paint.
    for (const shownFor of starts) {
      expect(shownFor).toBeGreaterThanOrEqual(3000);
      expect(shownFor).toBeLessThan(4500);
    }
  });
});
