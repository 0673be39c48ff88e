import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { CITIES, installCompass } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

// The arrow is a mask of its picture: fetched only once the arrow is drawn, the picture would
// leave the arrow's box empty for a round trip and its parse after the home screen shows.

const phone = phoneBrowserPerTest();

// Notes, in page time, when the home screen first enters the document.
function watchHome(): void {
  const seen: { home?: number } = {};
  Object.assign(window, { __seen: seen });
  new MutationObserver(() => {
    if (seen.home === undefined && document.querySelector('[data-testid="home-screen"]'))
      seen.home = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

describe("the arrow's picture", () => {
  it('has come, once, before the home screen shows, under the page and under the /orvane/ path', async () => {
    for (const url of [inject('appUrl'), inject('subPathAppUrl')]) {
      // No worker: its precache fetches every file once more.
      const page = await phone.newPage({ position: CITIES.london, serviceWorkers: 'block' });
      await (await installCompass(page)).set(10);
      await page.addInitScript(watchHome);
      await page.goto(url);
      await waitForHome(page);
      await page.getByTestId('qiblah-arrow').waitFor();
      // A fetch's entry is written once its last byte is in.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.endsWith('/images/svg/qiblah.svg')).length,
          ),
        )
        .toBeGreaterThan(0);
      const { home, fetches } = await page.evaluate(() => ({
        home: (window as unknown as { __seen: { home: number } }).__seen.home,
        fetches: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/images/svg/qiblah.svg'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      }));
      expect(fetches).toHaveLength(1);
      expect(fetches[0]).toBeLessThan(home);
    }
  });
});
