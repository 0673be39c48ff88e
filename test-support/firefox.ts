import puppeteer, {
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Position } from './browser';
import { closedAfterTest } from './closed-after-test';

// Real Firefox (Debian's `firefox-esr`), driven over WebDriver BiDi by puppeteer-core, which
// downloads no browser of its own.

/** Firefox from `FIREFOX_PATH` or `/usr/bin/firefox-esr`, headless, with `prefs` set. */
export function launchFirefox(prefs: Record<string, unknown> = {}): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: true,
    extraPrefsFirefox: prefs,
  });
}

/** A phone's page size; Firefox has no touch or phone emulation to go with it. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

type Permission = 'granted' | 'denied';

/**
 * One Firefox per test file (with `prefs`), a fresh profile (user context) per test, closed
 * after it. Every page is phone-sized, and no test may leave an error in a page's console or
 * one uncaught.
 */
export function firefoxPerTest(prefs: Record<string, unknown> = {}) {
  let browser: Browser | undefined;
  let errors: string[] = [];
  beforeAll(async () => {
    browser = await launchFirefox(prefs);
  });
  afterEach(() => {
    const seen = errors;
    errors = [];
    expect(seen).toEqual([]);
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
      await page.setViewport(PHONE_VIEWPORT);
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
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

/**
 * A compass for Firefox, which has none on a desktop: from the page's first script on, the
 * absolute orientation events of a phone whose top faces `heading` (magnetic), ten a second.
 */
export function standInCompass(page: Page, heading: number): Promise<unknown> {
  return page.evaluateOnNewDocument(`(() => {
    const type = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    setInterval(() => {
      dispatchEvent(new DeviceOrientationEvent(type,
        { alpha: ${(360 - heading) % 360}, beta: 0, gamma: 0, absolute: true }));
    }, 100);
  })();`);
}

/** The arrow's computed transform (see `turnOf`). */
export async function arrowTransform(page: Page): Promise<string> {
  return page.$eval('[data-testid="qiblah-arrow"]', (arrow) => getComputedStyle(arrow).transform);
}
