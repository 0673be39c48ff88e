import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { CITIES, installCompass } from '../test-support/browser';
import {
  type InstallingBrowser,
  installability,
  launchInstallingBrowser,
} from '../test-support/installing-browser';
import { everShown, noteWhetherShown } from '../test-support/page-history';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

const phone = phoneBrowserPerTest();

/** The production build at the root, as most hosts serve it, and under a project page's path. */
const BUILDS = [
  { name: 'the root build', url: `${inject('appUrl')}/` },
  { name: 'the build under /orvane/', url: inject('subPathAppUrl') },
];

/** Every URL the pages of the current context have requested. */
let requests: string[];

/** The app at `url`, at London with a compass; collects every policy violation from the start. */
async function openCompass(url = `${inject('appUrl')}/`): Promise<Page> {
  const context = await phone.newContext({ position: CITIES.london });
  requests = [];
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  await (await installCompass(page)).set(10);
  await page.addInitScript(() => {
    const violations: string[] = [];
    Object.assign(window, { __violations: violations });
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(url);
  await waitForHome(page);
  await page.getByTestId('qiblah-arrow').waitFor();
  return page;
}

const violationsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

describe('the installable app', () => {
  it('links a manifest for a standalone portrait app with icons that load', async () => {
    const page = await openCompass();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(new URL(href ?? '', page.url()).href)).json();
    expect(manifest).toMatchObject({
      name: 'Orvane',
      short_name: 'Orvane',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1F7A8C',
      lang: 'en-US',
    });
    const purposes = manifest.icons.map((icon: { purpose: string }) => icon.purpose);
    expect(purposes).toEqual(expect.arrayContaining(['any', 'maskable']));
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      if (icon.sizes !== 'any') expect(size).toBe(icon.sizes);
    }
  });

  it('runs under a policy that blocks inline scripts and other hosts', async () => {
    const page = await openCompass();
    expect(await violationsOf(page)).toEqual([]);

    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const foreign = await fetch('https://example.com/collect').then(
        () => 'sent',
        () => 'blocked',
      );
      return { inline: '__inlineRan' in window, foreign };
    });
    expect(ran).toEqual({ inline: false, foreign: 'blocked' });
    // Reports arrive as later tasks.
    await expect
      .poll(() => violationsOf(page))
      .toEqual([
        expect.stringMatching(/^script-src/),
        expect.stringMatching(/^connect-src https:\/\/example\.com/),
      ]);
    // The position goes nowhere: apart from the probe above, every request stayed at home.
    const own = (url: string) => url.startsWith(`${inject('appUrl')}/`) || url.startsWith('data:');
    expect(requests.filter((url) => !own(url) && !url.startsWith('https://example.com/'))).toEqual(
      [],
    );
    expect(requests.length).toBeGreaterThan(3);
  });

  it('has a policy of directives every engine reads, the manifest under its default', async () => {
    const page = await openCompass();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const directives = (policy ?? '').split(';').map((part) => part.trim().split(/\s+/));
    // What WebKit parses; any other name it logs as an error on every load.
    const WEBKIT_READS = new Set([
      ...['default-src', 'script-src', 'style-src', 'img-src', 'font-src', 'connect-src'],
      ...['media-src', 'object-src', 'frame-src', 'child-src', 'worker-src', 'base-uri'],
      ...['form-action', 'frame-ancestors', 'sandbox', 'report-uri', 'report-to'],
      'upgrade-insecure-requests',
    ]);
    expect(directives.map(([name]) => name).filter((name) => !WEBKIT_READS.has(name))).toEqual([]);
    expect(directives).toContainEqual(['default-src', "'self'"]);
  });

  it.each(BUILDS)('$name starts offline after the first visit', async ({ url }) => {
    const page = await openCompass(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 15_000,
    });
    await phone.context.setOffline(true);
    // The splash may be gone by the time a busy machine looks: the page notes it.
    await noteWhetherShown(page, 'Powered by Brintel');
    await page.reload();
    await waitForHome(page);
    expect(await everShown(page, 'Powered by Brintel')).toBe(true);
    await page.getByTestId('qiblah-arrow').waitFor();
    const arrow = await page.evaluate(
      async (picture) => (await fetch(picture)).status,
      new URL('images/svg/qiblah.svg', url).href,
    );
    expect(arrow).toBe(200);
    // An address under the app's path that was never fetched, such as a link with a query,
    // gets the app from the worker's navigation fallback.
    await page.goto(`${url}?from=a-shared-link`);
    await waitForHome(page);
    await page.getByTestId('qiblah-arrow').waitFor();
  });
});

describe('installing on Chrome for Android', () => {
  let chrome: InstallingBrowser | undefined;
  afterEach(async () => {
    await chrome?.close();
    chrome = undefined;
  });

  it.each(BUILDS)(
    '$name installs as a standalone portrait app of its own path',
    async ({ url }) => {
      chrome = await launchInstallingBrowser();
      await chrome.page.goto(url);
      const found = await installability(chrome.page);
      expect(found.installabilityErrors).toEqual([]);
      expect(found.manifestErrors).toEqual([]);
      // Chrome gives the values its own spelling ('kStandalone', 'PORTRAIT') and full URLs.
      expect(found.manifest).toMatchObject({
        display: expect.stringMatching(/standalone$/i),
        orientation: expect.stringMatching(/^portrait$/i),
        // At the root, the id people installed the app under: another would make it a new app.
        id: url,
        startUrl: url,
        scope: url,
      });
      const icons = found.manifest.icons ?? [];
      expect(icons.map((icon) => icon.url)).toEqual(
        ['icon-192.png', 'icon-512.png', 'maskable-512.png', 'icon.svg'].map(
          (file) => new URL(`icons/${file}`, url).href,
        ),
      );
    },
  );
});
