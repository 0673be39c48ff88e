import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { CITIES, installCompass } from '../test-support/browser';
import { everShown, noteWhetherShown } from '../test-support/page-history';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

// A storage clean-up (a cleaner app, the browser's own when space runs short, the site's data
// cleared in part) can empty the worker's caches and leave the worker itself installed.

const phone = phoneBrowserPerTest();

/** The paths of every file the worker's caches hold, in order. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const requests = await Promise.all(
      (await caches.keys()).map(async (name) => (await caches.open(name)).keys()),
    );
    return requests
      .flat()
      .map((request) => new URL(request.url).pathname)
      .sort();
  });

const CLEAN_UPS = [
  {
    what: 'every cache deleted',
    clean: async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    },
  },
  {
    what: "the home screen's code deleted",
    clean: async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          if (/\/assets\/home-screen-/.test(request.url)) await cache.delete(request);
      }
    },
  },
];

const BUILDS = [
  { build: 'the root build', url: `${inject('appUrl')}/` },
  { build: 'the build under /orvane/', url: inject('subPathAppUrl') },
];

describe('after a clean-up emptied the offline cache', () => {
  it.each(BUILDS.flatMap((build) => CLEAN_UPS.map((cleanUp) => ({ ...build, ...cleanUp }))))(
    '$build, $what: one online start fills it again, and the app opens offline',
    async ({ url, clean }) => {
      const page = await phone.newPage({ position: CITIES.london });
      await (await installCompass(page)).set(10);
      await page.goto(url);
      await waitForHome(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 15_000,
      });
      const whole = await cachedPaths(page);
      expect(whole).toContain(new URL('index.html', url).pathname);

      await page.evaluate(clean);
      expect(await cachedPaths(page)).not.toEqual(whole);
      await page.reload();
      await waitForHome(page);
      await expect.poll(() => cachedPaths(page), { timeout: 15_000 }).toEqual(whole);

      await phone.context.setOffline(true);
      // The splash may be gone by the time a busy machine looks: the page notes it.
      await noteWhetherShown(page, 'Powered by Brintel');
      await page.reload();
      await waitForHome(page);
      expect(await everShown(page, 'Powered by Brintel')).toBe(true);
      await page.getByTestId('qiblah-arrow').waitFor();
    },
  );
});
