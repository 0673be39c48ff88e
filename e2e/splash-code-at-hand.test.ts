import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { APP_SCRIPT } from '../test-support/app-screens';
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

// Hands every observer its entries 300 ms after the browser does: a paint entry that comes
// well after the app's script has run and painted.
const LATE_ENTRIES = `(() => {
  const Observer = PerformanceObserver;
  window.PerformanceObserver = class extends Observer {
    constructor(callback) {
      super((list, observer) => setTimeout(() => callback(list, observer), 300));
    }
  };
})();`;

// Hands observers no entries at all: a browser that supports paint timing but never reports it.
const NO_ENTRIES = `(() => {
  const Observer = PerformanceObserver;
  window.PerformanceObserver = class extends Observer {
    constructor() {
      super(() => {});
    }
  };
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

describe('the splash when the paint entry comes after the app script has painted', () => {
  it('counts from that paint however late its entry comes, not from the script', async () => {
    const page = await phone.newPage({ serviceWorkers: 'block' });
    await page.addInitScript(WATCH_HOME);
    await page.addInitScript(LATE_ENTRIES);
    // The app's script comes 1.5 s after the page's own splash has painted.
    await page.route(APP_SCRIPT, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(inject('appUrl'));
    const shownFor = await homeAfterPaint(page);
    expect(shownFor).toBeGreaterThanOrEqual(3000);
    // Counted from the script's first frame instead, it would be 4.5 s and more.
    expect(shownFor).toBeLessThan(4000);
  });

  it('does not wait for an entry that never comes: the 3 s then count from the script', async () => {
    const page = await phone.newPage({ serviceWorkers: 'block' });
    await page.addInitScript(WATCH_HOME);
    await page.addInitScript(NO_ENTRIES);
    await page.goto(inject('appUrl'));
    const shownFor = await homeAfterPaint(page);
    expect(shownFor).toBeGreaterThanOrEqual(3000);
    expect(shownFor).toBeLessThan(4500);
  });
});
