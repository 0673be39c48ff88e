import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import { NETWORK_WATCHED } from '../test-support/app-page';
import { APP_SCRIPT, HOME_SCREEN_SCRIPT } from '../test-support/app-screens';
import { deferred } from '../test-support/deferred';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

// The page paints the splash before any script; the app's splash then takes its place. The two
// must be the same picture, pixel for pixel, or the user sees the splash jump.

const phone = phoneBrowserPerTest();

const SCREENS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 800, height: 1280 },
  // Where a browser refuses the portrait lock.
  { width: 844, height: 390 },
];

const DARK_STORED = () => localStorage.setItem('orvane.settings', '{"isDarkMode":true}');

describe('the splash taking over the page', () => {
  it.each(
    SCREENS.flatMap((viewport) => [
      { ...viewport, appearance: 'light' },
      { ...viewport, appearance: 'dark' },
    ]),
  )('changes no pixel at $width×$height, $appearance', async ({ width, height, appearance }) => {
    const page = await phone.newPage({ viewport: { width, height }, serviceWorkers: 'block' });
    if (appearance === 'dark') await page.addInitScript(DARK_STORED);
    // The app's script is held back until the page's own splash has been captured.
    const released = deferred<void>();
    await page.route(APP_SCRIPT, async (route) => {
      await released.promise;
      await route.continue();
    });
    // Nor can the home screen take the splash's place before the second look: its code is held
    // back too (a stalled load is told only after 10 s), however long a busy machine takes.
    const homeCode = deferred<void>();
    await page.route(HOME_SCREEN_SCRIPT, async (route) => {
      await homeCode.promise;
      await route.continue().catch(() => {});
    });
    await page.goto(inject('appUrl'), { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
    // The page's network watch runs: before it, the page's copy says "Waiting for the network…"
    // 3 s after its paint, as for a line that delivers nothing (a busy machine runs it late).
    await page.locator(NETWORK_WATCHED).waitFor({ state: 'attached' });
    const fromPage = await page.getByTestId('splash-screen').elementHandle();
    const before = await page.screenshot();

    released.resolve();
    await page.waitForFunction((splash) => !splash?.isConnected, fromPage);
    await page.getByTestId('splash-screen').waitFor();
    const after = await page.screenshot();
    homeCode.resolve();
    if (!before.equals(after)) {
      const dir = 'node_modules/.cache/splash-takeover';
      mkdirSync(dir, { recursive: true });
      writeFileSync(`${dir}/${width}x${height}-${appearance}-page.png`, before);
      writeFileSync(`${dir}/${width}x${height}-${appearance}-app.png`, after);
    }
    expect(before.equals(after), 'the screenshots differ; both are in node_modules/.cache').toBe(
      true,
    );
  });
});
