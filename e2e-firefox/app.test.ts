import { describe, expect, inject, it } from 'vitest';
import { angleBetween, turnOf } from '../test-support/angles';
import { arrowRotation } from '../test-support/app-page';
import { CITIES } from '../test-support/browser';
import {
  arrowTransform,
  firefoxPerTest,
  setLocationPermission,
  shownText,
  standInCompass,
  waitForHome,
  waitForText,
} from '../test-support/firefox';

// The app in real Firefox, which has no compass on a desktop: past the location check, the
// home screen shows the no-sensor card.

const NO_SENSORS = 'No sensors detected. Please use another device for Qibla direction.';
const BLOCKED = 'Location service Denied Forever!';

const firefox = firefoxPerTest();

// Notes, in page time, when the home screen first enters the document, and what the splash
// showed when the page's own one was parsed: a busy machine may end it before the test looks.
const WATCH_HOME = `new MutationObserver(() => {
  if (window.__home === undefined && document.querySelector('[data-testid="home-screen"]'))
    window.__home = performance.now();
}).observe(document, { childList: true, subtree: true });
addEventListener('DOMContentLoaded', () => {
  window.__splash = document.querySelector('div[data-testid="splash-screen"]')?.innerText;
});`;
// Ms from the first contentful paint to the home screen.
const SHOWN_FOR = `window.__home -
  (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity)`;
const app = () => inject('appUrl');

describe('the app in Firefox', () => {
  it('shows the splash for 3 s from its first paint, then the home screen past the location check', async () => {
    const page = await firefox.newPage(app(), 'granted', CITIES.london);
    await page.evaluateOnNewDocument(WATCH_HOME);
    await page.goto(`${app()}/`);
    expect(await page.evaluate('window.__splash')).toMatch(/^Orvane\s+Powered by Brintel$/);
    await waitForHome(page);
    await waitForText(page, NO_SENSORS);
    expect(await shownText(page)).toContain('Find Qibla');
    expect(await page.evaluate(SHOWN_FOR)).toBeGreaterThanOrEqual(3000);
  });

  it('turns the arrow for the position and the compass heading', async () => {
    const page = await firefox.newPage(app(), 'granted', CITIES.london);
    await standInCompass(page, 70);
    await page.goto(`${app()}/`);
    await waitForHome(page);
    await page.waitForSelector('[data-testid="qiblah-arrow"]', { timeout: 10_000 });
    const expected = arrowRotation(CITIES.london, 70);
    await expect
      .poll(async () => angleBetween(turnOf(await arrowTransform(page)), expected))
      .toBeLessThan(0.01);
  });

  it('says location is blocked; once allowed in the settings, one Retry passes', async () => {
    const page = await firefox.newPage(app(), 'denied', CITIES.london);
    await page.goto(`${app()}/`);
    await waitForHome(page);
    await waitForText(page, BLOCKED);
    await setLocationPermission(page.browserContext(), app(), 'granted');
    await page.locator('button::-p-text(Retry)').click();
    await waitForText(page, NO_SENSORS);
    expect(await shownText(page)).not.toContain(BLOCKED);
  });

  it('keeps the appearance chosen across a reload', async () => {
    const page = await firefox.newPage(app(), 'granted', CITIES.london);
    await page.goto(`${app()}/`);
    await waitForHome(page);
    await page.locator('[aria-label="Switch to dark appearance"]').click();
    await page.waitForSelector('[aria-label="Switch to light appearance"]');
    await page.reload();
    await waitForHome(page);
    expect(await page.$('[aria-label="Switch to light appearance"]')).not.toBeNull();
    expect(await page.$eval('header', (bar) => getComputedStyle(bar).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
  });
});
