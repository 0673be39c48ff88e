import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { APP_SCRIPT } from '../test-support/app-screens';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

// With the code at hand (served at once, or from the service worker) on a slow phone, Chromium
// may deliver the first-contentful-paint entry only after the app's script has run and painted a
// frame. The splash's 3 s still count from that paint, not from the later frame.

const phone = phoneBrowserPerTest();

// Notes which timer brought the home screen in: when it was set, and for when. The splash sets
// its switch for the moment its 3 s are up, so that moment says what the splash counted from,
// however late a busy machine runs the timer.
const WATCH_HOME = `(() => {
  const seen = {};
  window.__seen = seen;
  const set = window.setTimeout;
  let running = null;
  window.setTimeout = function (callback, ms = 0, ...args) {
    const timer = { setAt: performance.now(), due: performance.now() + Math.max(0, Number(ms) || 0) };
    if (typeof callback !== 'function') return set(callback, ms, ...args);
    return set(function () {
      running = timer;
      // Cleared in a task of its own: the home screen enters in the microtasks after this one.
      set(() => { if (running === timer) running = null; });
      return callback.apply(this, arguments);
    }, ms, ...args);
  };
  new MutationObserver(() => {
    if (seen.home !== undefined || !document.querySelector('[data-testid="home-screen"]')) return;
    // Not in a timer: the splash's time was up before its code came, and it came in with it.
    seen.home = running ?? { at: performance.now() };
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

/**
 * What brought the home screen in, in ms after the page's first contentful paint: the timer
 * (when it was set, and for when), or the code's arrival after the time was up (when).
 */
type Switch = { setAt: number; due: number } | { at: number };

async function switchAfterPaint(page: Page): Promise<Switch> {
  await waitForHome(page);
  return page.evaluate(() => {
    const home = (window as unknown as { __seen: { home: Record<string, number> } }).__seen.home;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (!paint) throw new Error('The page reported no first contentful paint');
    const after = (time: number | undefined) => (time ?? Number.NaN) - paint.startTime;
    return 'at' in home
      ? { at: after(home.at) }
      : { setAt: after(home.setAt), due: after(home.due) };
  });
}

/**
 * The switch was set for 3 s after the paint; or, where the splash had nothing left to wait
 * for when it set it (its code came late), for then; or the code came after the 3 s and the
 * home screen with it. Counted from anything later than the paint, it would be due later.
 */
function expectCountedFromPaint(entered: Switch): void {
  if ('at' in entered) {
    expect(entered.at).toBeGreaterThanOrEqual(3000);
    return;
  }
  expect(entered.due).toBeGreaterThanOrEqual(2999);
  // A few ms pass between the splash's reading of the clock and the timer's setting, more on a
  // slowed CPU; counted from a later frame it would be due hundreds of ms later.
  expect(entered.due).toBeLessThanOrEqual(Math.max(3050, entered.setAt + 50));
}

describe('the splash with the code at hand on a 4× slower CPU', () => {
  it('gives way to the home screen 3 s after the first contentful paint, cold and again', async () => {
    const page = await phone.newPage();
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(WATCH_HOME);
    const starts: Switch[] = [];
    await page.goto(inject('appUrl'));
    starts.push(await switchAfterPaint(page));
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    starts.push(await switchAfterPaint(page));
    for (const timer of starts) expectCountedFromPaint(timer);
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
    // Counted from the script's first frame instead, it would be due 4.5 s and more after.
    expectCountedFromPaint(await switchAfterPaint(page));
  });

  it('does not wait for an entry that never comes: the 3 s then count from the script', async () => {
    const page = await phone.newPage({ serviceWorkers: 'block' });
    await page.addInitScript(WATCH_HOME);
    await page.addInitScript(NO_ENTRIES);
    await page.goto(inject('appUrl'));
    // The home screen comes: nothing waits for the entry for good.
    const entered = await switchAfterPaint(page);
    expect('at' in entered ? entered.at : entered.due).toBeGreaterThanOrEqual(2999);
  });
});
