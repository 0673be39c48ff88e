import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOME_SCREEN_SCRIPT, show } from '../test-support/app-screens';
import { CITIES, installCompass, locationSwitch } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import {
  buildRelease,
  RELEASE_DIRS,
  type ReleaseHost,
  serveRelease,
} from '../test-support/release-server';

const NO_SENSORS = 'No sensors detected. Please use another device for Qibla direction.';
const SERVICES_OFF = 'Please enable Location service';
const [FIRST, SECOND] = RELEASE_DIRS;

const phone = phoneBrowserPerTest();
let host: ReleaseHost;
/** The main script of each release, by which a page tells which one it runs. */
let mainScripts: string[];
/** Every request of the current test's pages that failed or got an error status. */
let failed: string[];

// Two production builds: work a busy machine does slowly, however long; the limit only catches
// a build that hangs.
beforeAll(async () => {
  await buildRelease(FIRST, 1);
  await buildRelease(SECOND, 2);
  mainScripts = await Promise.all(RELEASE_DIRS.map(mainScriptOf));
}, 300_000);
beforeEach(async () => {
  host = await serveRelease(FIRST);
  failed = [];
});
afterEach(() => host.close());

async function mainScriptOf(dir: string): Promise<string> {
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  const script = /\/assets\/index-[^"]+\.js/.exec(page)?.[0];
  if (!script) throw new Error(`${dir}/index.html names no main script`);
  return script;
}

/** A phone in London without compass sensors, whose pages' failed requests are collected. */
async function newPhone(): Promise<BrowserContext> {
  const context = await phone.newContext({ position: CITIES.london });
  context.on('requestfailed', (request) => {
    // A reload the page stopped, to make it again, is no file missing.
    if (request.isNavigationRequest() && request.failure()?.errorText === 'net::ERR_ABORTED')
      return;
    failed.push(`failed ${request.url()}`);
  });
  context.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  return context;
}

/** Starts the app in a new page of `context`, without waiting for it. */
async function begin(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await installCompass(page, false);
  await page.goto(host.url, { waitUntil: 'commit' });
  return page;
}

/** Opens the app in a new page of `context` and waits for its home screen's card. */
const open = async (context: BrowserContext) => show(await begin(context), NO_SENSORS);

/** Which release the page runs: 1 or 2. */
async function releaseOf(page: Page): Promise<number> {
  const script = await page.evaluate(() =>
    document.querySelector('script[src*="/assets/index-"]')?.getAttribute('src'),
  );
  return mainScripts.indexOf(script ?? '') + 1;
}

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 15_000,
  });

/** Waits until the next release is installed and waits for the pages of the running one. */
const nextReleaseWaiting = (page: Page) =>
  expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);

/** The app started again, not waited for: the installed app closed and opened, or its only tab reloaded. */
const START_AGAIN = [
  {
    how: 'closed and opened again',
    start: async (page: Page) => {
      const context = page.context();
      await page.close();
      return begin(context);
    },
  },
  {
    how: 'reloaded',
    start: async (page: Page) => {
      await page.reload({ waitUntil: 'commit' });
      return page;
    },
  },
];

describe('a release deployed over one the phone has opened', () => {
  it('keeps every file of a release in its cache from the first visit, the chunks it loads later included', async () => {
    const page = await open(await newPhone());
    await controlled(page);
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const requests = await Promise.all(
        names.map(async (name) => (await caches.open(name)).keys()),
      );
      return requests.flat().map((request) => new URL(request.url).pathname);
    });
    // The brotli files are the same chunks, for the host to send; the worker stores them decoded.
    const chunks = (await readdir(join(FIRST, 'assets'))).filter((file) => !file.endsWith('.br'));
    expect(chunks.length).toBeGreaterThan(2);
    expect(cached).toEqual(
      expect.arrayContaining(['/index.html', ...chunks.map((file) => `/assets/${file}`)]),
    );
  });

  it.each(START_AGAIN)(
    'runs the opened release whole on the next open and the new one after, $how',
    async ({ start }) => {
      const context = await newPhone();
      let page = await open(context);
      await controlled(page);
      host.deploy(SECOND);
      const learnOfIt = host.holdWorker();

      // The browser learns of the new release while the splash loads the home screen's code,
      // well before the home screen asks for the sensor check's.
      const homeCode = context.waitForEvent('request', (r) => HOME_SCREEN_SCRIPT.test(r.url()));
      page = await start(page);
      await homeCode;
      learnOfIt();
      await show(page, NO_SENSORS);
      expect(await releaseOf(page)).toBe(1);
      await page.evaluate(() => Object.assign(window, { __shownBeforeTheRelease: true }));
      await nextReleaseWaiting(page);
      // The page that shows the home screen is left as it is: the same document, the same card.
      expect(await page.evaluate(() => '__shownBeforeTheRelease' in window)).toBe(true);
      await show(page, NO_SENSORS);

      // A reload loads once more during the splash, into the new release: two loads, two splashes,
      // each waited for on its own.
      const secondRelease = context.waitForEvent(
        'request',
        (request) => new URL(request.url()).pathname === mainScripts[1],
      );
      page = await start(page);
      await secondRelease;
      page = await show(page, NO_SENSORS);
      expect(await releaseOf(page)).toBe(2);
      await controlled(page);
      expect([...failed, ...host.failures]).toEqual([]);
    },
  );

  it('keeps an old page working, Retry included, and runs the new release once it is closed', async () => {
    const context = await newPhone();
    const before = await context.newPage();
    await installCompass(before, false);
    const location = await locationSwitch(before);
    await location.off();
    await before.goto(host.url);
    await show(before, SERVICES_OFF);
    await controlled(before);
    host.deploy(SECOND);

    const other = await open(context);
    await nextReleaseWaiting(other);
    // Started while the old page is open, a page keeps to the old release too.
    expect(await releaseOf(await show(await START_AGAIN[1].start(other), NO_SENSORS))).toBe(1);

    await location.on(CITIES.london);
    await before.getByRole('button', { name: 'Retry' }).click();
    await show(before, NO_SENSORS);
    expect(await releaseOf(before)).toBe(1);

    await other.close();
    await before.close();
    expect(await releaseOf(await open(context))).toBe(2);
    expect([...failed, ...host.failures]).toEqual([]);
  });
});
