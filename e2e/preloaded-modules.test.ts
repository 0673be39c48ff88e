import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { CITIES, installCompass } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

// The page names the home screen's modules itself, so that a slow line brings them alongside
// the entry script instead of a round trip after it has run.

const phone = phoneBrowserPerTest();

const BUILDS = [
  { name: 'the root build', url: `${inject('appUrl')}/`, base: '/' },
  { name: 'the build under /orvane/', url: inject('subPathAppUrl'), base: '/orvane/' },
];

describe('the modules the page preloads', () => {
  it.each(BUILDS)(
    'are the ones the first arrow loads, each once, in $name',
    async ({ url, base }) => {
      // No worker: its precache would fetch every file once more.
      const context = await phone.newContext({ position: CITIES.london, serviceWorkers: 'block' });
      const scripts: string[] = [];
      context.on('request', (request) => {
        if (request.url().endsWith('.js')) scripts.push(new URL(request.url()).pathname);
      });
      const page = await context.newPage();
      await (await installCompass(page)).set(10);
      await page.goto(url);
      await waitForHome(page);
      await page.getByTestId('qiblah-arrow').waitFor();

      const preloaded = await page.$$eval('link[rel="modulepreload"]', (links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
      );
      const entry = await page.$eval(
        'script[type="module"]',
        (script) => new URL((script as HTMLScriptElement).src).pathname,
      );
      expect(preloaded).toContainEqual(
        expect.stringMatching(`^${base}assets/home-screen-[\\w-]+\\.js$`),
      );
      const modules = scripts.filter((path) => path.startsWith(`${base}assets/`));
      expect(new Set(modules).size).toBe(modules.length);
      expect(modules.toSorted()).toEqual([entry, ...preloaded].toSorted());
    },
  );
});
