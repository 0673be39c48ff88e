import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CITIES } from '../test-support/browser';
import {
  firefoxPerTest,
  shownText,
  standInCompass,
  waitForHome,
  waitForText,
} from '../test-support/firefox';
import { forwardTo, type LocalServer } from '../test-support/other-origins';
import { paintedPixelsOf } from '../test-support/painted-pixels';

// A Firefox whose user has a Contrast theme (forced colours), and which also reaches the app
// by a name that is not localhost, over plain http: no secure context.

const PLAIN_HOST = 'orvane.test';
const NOT_SECURE = 'Open Orvane over https to find the Qibla';
/** What a graphic needs against its background for low vision (WCAG 1.4.11). */
const STANDS_OUT = 3;

const firefox = firefoxPerTest({
  'ui.useAccessibilityTheme': 1,
  'browser.display.document_color_use': 2,
  'network.dns.localDomains': PLAIN_HOST,
});
const app = () => inject('appUrl');

let plainHttp: LocalServer;
beforeAll(async () => {
  plainHttp = await forwardTo(app());
});
afterAll(() => plainHttp?.close());

describe('the app in Firefox with forced colours', () => {
  it('shows the arrow standing out from the page', async () => {
    const page = await firefox.newPage(app(), 'granted', CITIES.london);
    await standInCompass(page, 45);
    await page.goto(`${app()}/`);
    await waitForHome(page);
    expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
    const arrow = await page.waitForSelector('[data-testid="qiblah-arrow"]', { timeout: 10_000 });
    const box = await arrow?.boundingBox();
    if (!box) throw new Error('The arrow is not on screen');
    const png = Buffer.from(await page.screenshot({ clip: box }));
    const painted = paintedPixelsOf(png, STANDS_OUT);
    // A picture lost to the forced colours paints nothing at all.
    expect(painted.count / painted.painted.length).toBeGreaterThan(0.05);
  });
});

describe('the app in Firefox over plain http', () => {
  it('says to open it over https, with no Retry', async () => {
    const origin = `http://${PLAIN_HOST}:${plainHttp.port}`;
    const page = await firefox.newPage(origin, 'denied');
    await page.goto(`${origin}/`);
    await waitForHome(page);
    expect(await page.evaluate(() => isSecureContext)).toBe(false);
    await waitForText(page, NOT_SECURE);
    expect(await shownText(page)).not.toContain('Retry');
  });
});
