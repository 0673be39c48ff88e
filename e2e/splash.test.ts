import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { APP_SPLASH, NETWORK_WATCHED, waitForHome } from '../test-support/app-page';
import { APP_SCRIPT, HOME_SCREEN_SCRIPT } from '../test-support/app-screens';
import { CITIES, installCompass } from '../test-support/browser';
import { deferred } from '../test-support/deferred';
import { firstPaint } from '../test-support/page-clock';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

const BRAND = 'rgb(31, 122, 140)';
const WHITE = 'rgb(255, 255, 255)';
const WAITING = 'Waiting for the network…';

const phone = phoneBrowserPerTest();

// Notes, in page time, when the home screen first enters the document, and every uncaught error.
function watchPage(): void {
  const seen: { home?: number; errors: string[] } = { errors: [] };
  Object.assign(window, { __seen: seen });
  new MutationObserver(() => {
    if (seen.home === undefined && document.querySelector('[data-testid="home-screen"]'))
      seen.home = performance.now();
  }).observe(document, { childList: true, subtree: true });
  addEventListener('error', (event) => seen.errors.push(String(event.message)));
  addEventListener('unhandledrejection', (event) => seen.errors.push(String(event.reason)));
}

type Seen = { home?: number; errors: string[]; paint?: number };
const seenOf = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { __seen: Seen }).__seen;
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    return { ...seen, paint };
  });

/** The scripts the page names itself; everything else the app fetches later. */
async function scriptsOfPage(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get(inject('appUrl'))).text();
  return new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1] ?? ''));
}

/**
 * While `network.down`, every script the page does not name itself fails as offline, and so does
 * the home screen's code, which the page names only to preload it.
 */
async function loseLaterScripts(page: Page) {
  const named = await scriptsOfPage(page);
  const network = { down: true };
  await page.route('**/*.js', (route) => {
    const path = new URL(route.request().url()).pathname;
    return network.down && (!named.has(path) || HOME_SCREEN_SCRIPT.test(path))
      ? route.abort('internetdisconnected')
      : route.continue();
  });
  return network;
}

describe('the splash screen', () => {
  it('shows the name and maker on the brand colour for 3 s from its first paint, even when tapped', async () => {
    // The app's clock stands still until the test moves it: a busy machine cannot end the
    // splash before the test has looked at it.
    const context = await phone.newContext();
    await context.clock.install({ time: 0 });
    await context.clock.pauseAt(1000);
    const page = await context.newPage();
    await page.addInitScript(watchPage);
    await page.goto(inject('appUrl'), { waitUntil: 'commit' });
    const splash = page.getByTestId('splash-screen');
    const title = splash.getByText('Orvane', { exact: true });
    await title.waitFor();
    // Polled: the app's splash takes the page's own one's place meanwhile.
    await expect
      .poll(() => splash.evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe(BRAND);
    await expect.poll(() => title.evaluate((e) => getComputedStyle(e).color)).toBe(WHITE);
    expect(await splash.getByText('Powered by Brintel', { exact: true }).isVisible()).toBe(true);
    expect(await splash.getByText(WAITING).isVisible()).toBe(false);
    await page.touchscreen.tap(195, 422);
    // The app's own splash is in (the page's copy, with its late network note, is gone): a
    // busy machine runs the app's code late, and a clock moved before it runs moves nothing.
    await page.locator(APP_SPLASH).waitFor({ state: 'attached' });

    // The page's clock counts from its start, as the paint's time does.
    const paint = await firstPaint(page);
    await page.clock.runFor(paint + 2900);
    expect(await splash.isVisible()).toBe(true);
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    await page.clock.runFor(200);
    await waitForHome(page);
    expect(await page.getByText('Find Qibla', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    const seen = await seenOf(page);
    expect((seen.home ?? 0) - paint).toBeGreaterThanOrEqual(3000);
    expect(seen.errors).toEqual([]);
  });

  it('is not where Back leads from the home screen: Back leaves the app', async () => {
    const page = await phone.newPage();
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    // The page opened on about:blank, so the entry before the app's is that one.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

describe('a network lost during the first visit', () => {
  it.each([
    ['taps Retry', (page: Page) => page.getByRole('button', { name: 'Retry' }).tap()],
    ['waits', async () => {}],
  ])(
    'says it waits for the home screen code; back online, it comes when the user %s',
    async (_, act) => {
      const page = await phone.newPage({ position: CITIES.london, serviceWorkers: 'block' });
      await (await installCompass(page)).set(30);
      await page.addInitScript(watchPage);
      const network = await loseLaterScripts(page);
      await page.goto(inject('appUrl'));
      await page.getByText(WAITING).waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('splash-screen').isVisible()).toBe(true);
      const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);

      network.down = false;
      await act(page);
      await waitForHome(page);
      await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
      // No reload was needed, and nothing was left uncaught.
      expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(
        loads,
      );
      expect((await seenOf(page)).errors).toEqual([]);
    },
  );

  it("says so from the page itself when the app's own script is missing; Retry loads it again", async () => {
    const page = await phone.newPage({ position: CITIES.london, serviceWorkers: 'block' });
    await (await installCompass(page)).set(30);
    let down = true;
    await page.route(APP_SCRIPT, (route) => (down ? route.abort() : route.continue()));
    await page.goto(inject('appUrl'));
    const retry = page.getByTestId('splash-screen').getByRole('link', { name: 'Retry' });
    await page.getByText(WAITING).waitFor({ state: 'visible', timeout: 10_000 });

    down = false;
    await retry.tap();
    await waitForHome(page);
    await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
  });
});

describe('a slow or stalled line during the first visit', () => {
  // On a clock the test moves: the page's own watch gives a fetch 10 s past the splash's 3 s,
  // the splash's load of the home screen's code 10 s from its start.
  // Each watch is started by a script of its own, which a busy machine runs late: the clock is
  // moved only once the case's watch runs (the page's one marks the page; the app's splash is the
  // app's watch, in place of the page's copy), else it would count from a later time.
  it.each([
    {
      code: "the app's own script",
      heldBack: APP_SCRIPT,
      watching: NETWORK_WATCHED,
      quietAt: 12_900,
      waitingAt: 13_100,
    },
    {
      code: "the home screen's code",
      heldBack: HOME_SCREEN_SCRIPT,
      watching: APP_SPLASH,
      quietAt: 9_900,
      waitingAt: 10_500,
    },
  ])(
    'keeps the plain splash while $code is on its way, says it waits for the network once nothing has come for 10 s, and goes on when it comes',
    async ({ heldBack, watching, quietAt, waitingAt }) => {
      const context = await phone.newContext({ position: CITIES.london, serviceWorkers: 'block' });
      await context.clock.install({ time: 0 });
      await context.clock.pauseAt(1000);
      const page = await context.newPage();
      await (await installCompass(page)).set(30);
      const released = deferred<void>();
      await page.route(heldBack, async (route) => {
        await released.promise;
        await route.continue();
      });
      await page.goto(inject('appUrl'), { waitUntil: 'commit' });
      await page.locator(watching).waitFor({ state: 'attached' });
      // The page's own copy of the message is revealed by a CSS animation 3 s in, on the real
      // clock: once it has run, only the watch's verdict hides the message. The app's splash may
      // take the page's one's place meanwhile, which cancels it.
      await page.evaluate(() =>
        Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
      );
      const waiting = page.getByText(WAITING);
      await page.clock.runFor(quietAt);
      expect(await waiting.isVisible()).toBe(false);
      await page.clock.runFor(waitingAt - quietAt);
      // Shown once the page has drawn it, with the clock standing where it is.
      await expect.poll(() => waiting.isVisible()).toBe(true);

      await page.clock.resume();
      released.resolve();
      await waitForHome(page);
      await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
    },
  );
});
