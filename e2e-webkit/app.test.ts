import { afterEach, describe, expect, it } from 'vitest';
import { angleBetween, turnOf } from '../test-support/angles';
import { arrowRotation } from '../test-support/app-page';
import { CITIES } from '../test-support/browser';
import type { WebDriverSession } from '../test-support/webdriver';
import { byText, webkitPerFile } from '../test-support/webkit';

// The app in WebKit, the engine of every iPhone browser: WebKitGTK's MiniBrowser, with stand-ins
// for Safari's compass and the phone's position (the machine has neither).

const ALLOW = 'Allow compass access to find the Qibla';
const SERVICES_OFF = 'Please enable Location service';
const HOME = '[data-testid="home-screen"]';

const webkit = webkitPerFile();
let page: WebDriverSession | undefined;

// Nothing uncaught, in any test.
afterEach(async () => {
  if (page) expect(await page.run('return window.__seen.errors;')).toEqual([]);
  page = undefined;
});

/** A page expression: whether `text` shows (innerText: what shows, not text kept out of sight). */
const shows = (text: string) => `document.body.innerText.includes(${JSON.stringify(text)})`;

/** Taps Allow, with Safari's compass at `heading`, and checks the arrow's turn for it. */
async function allowAndExpectArrow(session: WebDriverSession, heading: number): Promise<void> {
  await session.waitFor(shows(ALLOW));
  await session.run('window.__compass.heading = arguments[0];', heading);
  await session.click(byText('Allow', 'button'));
  await expectArrow(session, heading);
}

/** Checks that the arrow shows, turned for Safari's compass at `heading` in London. */
async function expectArrow(session: WebDriverSession, heading: number): Promise<void> {
  await session.waitFor('document.querySelector(\'[data-testid="qiblah-arrow"]\')');
  const expected = arrowRotation(CITIES.london, heading);
  const turn = async () =>
    turnOf(
      await session.run<string>(
        'return getComputedStyle(document.querySelector(\'[data-testid="qiblah-arrow"]\')).transform;',
      ),
    );
  await expect
    .poll(async () => angleBetween(await turn(), expected), { timeout: 10_000 })
    .toBeLessThan(0.01);
}

describe('the app in WebKit', () => {
  it('shows the splash for 3 s from its first paint, then the home screen, and the arrow once compass access is allowed', async () => {
    page = await webkit.open({ position: CITIES.london });
    // The page may still be on its way to its content's end when the driver hands it over.
    await page.waitFor('window.__seen.splash !== undefined');
    // Its words, not innerText's line breaks: WebKit gives one more or less round the hidden
    // "Waiting for the network…" from one run to the next.
    expect(await page.run<string>('return window.__seen.splash;')).toMatch(
      /^\s*Orvane\s+Powered by Brintel\s*$/,
    );
    await page.waitFor(`document.querySelector('${HOME}')`);
    const shownFor = await page.run<number>(`
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return window.__seen.home - (paint ? paint.startTime : Infinity);`);
    expect(shownFor).toBeGreaterThanOrEqual(3000);
    await page.waitFor(shows('Find Qibla'));
    await allowAndExpectArrow(page, 100);
  });

  it('says to enable location when it is off; once it is on, Retry brings the arrow', async () => {
    // Compass access was allowed on an earlier visit.
    page = await webkit.open({ position: { failing: 2 }, compassAllowed: true });
    await page.run('window.__compass.heading = 250;');
    await page.waitFor(shows(SERVICES_OFF));
    await page.run(
      'window.__sendFix(arguments[0], arguments[1]);',
      CITIES.london.latitude,
      CITIES.london.longitude,
    );
    await page.click(byText('Retry', 'button'));
    await expectArrow(page, 250);
  });

  it('keeps the appearance chosen across a reload', async () => {
    page = await webkit.open({ position: CITIES.london });
    await page.waitFor(`document.querySelector('${HOME}')`);
    await page.click({ css: '[aria-label="Switch to dark appearance"]' });
    await page.waitFor(`document.querySelector('[aria-label="Switch to light appearance"]')`);
    await page.reload();
    await page.waitFor(`document.querySelector('${HOME}')`);
    expect(
      await page.run(
        'return !!document.querySelector(\'[aria-label="Switch to light appearance"]\');',
      ),
    ).toBe(true);
    expect(
      await page.run("return getComputedStyle(document.querySelector('header')).backgroundColor;"),
    ).toBe('rgb(0, 0, 0)');
  });
});
