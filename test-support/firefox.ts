import puppeteer, {
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'puppeteer-core';
import { afterAll, beforeAll } from 'vitest';
import type { Position } from './browser';
import { closedAfterTest } from './closed-after-test';

// Real Firefox (Debian's `firefox-esr`), driven over WebDriver BiDi by puppeteer-core, which
// downloads no browser of its own.

/** Firefox from `FIREFOX_PATH` or `/usr/bin/firefox-esr`, headless. */
export function launchFirefox(): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: true,
  });
}

type Permission = 'granted' | 'denied';

/** One Firefox per test file, a fresh profile (user context) per test, closed after it. */
export function firefoxPerTest() {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchFirefox();
  });
  afterAll(() => browser?.close());
  return {
    /**
     * A page in a fresh context where `origin`'s location permission is `permission`. The
     * permission is always set: left at 'prompt', a request would open the browser's prompt
     * and wait for a click that no test can give.
     */
    async newPage(origin: string, permission: Permission, at?: Position): Promise<Page> {
      if (!browser) throw new Error('Firefox is not started yet');
      const context = closedAfterTest(await browser.createBrowserContext());
      await setLocationPermission(context, origin, permission);
      const page = await context.newPage();
      if (at) await page.setGeolocation({ ...at, accuracy: 10 });
      return page;
    },
  };
}

/** Sets `origin`'s geolocation permission, as the user could in the site's settings. */
export function setLocationPermission(
  context: BrowserContext,
  origin: string,
  permission: Permission,
): Promise<void> {
  return context.setPermission(origin, { permission: { name: 'geolocation' }, state: permission });
}

/** Waits until `text` shows in the page (or frame) the app runs in. */
export async function waitForText(target: Page | Frame, text: string): Promise<void> {
  await target.waitForFunction(
    // biome-ignore lint/performance/useDomNodeTextContent: what shows, not text kept out of sight
    (wanted) => document.body.innerText.includes(wanted),
    { timeout: 10_000 },
    text,
  );
}

/** Waits until the splash has given way to the home screen (3 s after the start). */
export async function waitForHome(target: Page | Frame): Promise<void> {
  await target.waitForSelector('[data-testid="home-screen"]', { timeout: 15_000 });
}

/** The visible text of the page (or frame). */
export function shownText(target: Page | Frame): Promise<string> {
  // biome-ignore lint/performance/useDomNodeTextContent: what shows, not text kept out of sight
  return target.evaluate(() => document.body.innerText);
}
