import type { BrowserContext, Page } from 'playwright-core';

// Counts the page's open geolocation watches, to see a stream stop watching or a new watch take
// the old one's place. Given as a string: the page has none of the test runner's helpers.
const COUNT_WATCHES = `(() => {
  const geolocation = navigator.geolocation;
  const open = new Set();
  const watch = geolocation.watchPosition.bind(geolocation);
  const clear = geolocation.clearWatch.bind(geolocation);
  geolocation.watchPosition = (...args) => {
    const id = watch(...args);
    open.add(id);
    return id;
  };
  geolocation.clearWatch = (id) => {
    open.delete(id);
    clear(id);
  };
  window.__activeWatches = () => open.size;
})();`;

/** Counts open watches from the first script on (call before `page.goto`). */
export function countWatches(target: BrowserContext | Page): Promise<void> {
  return target.addInitScript(COUNT_WATCHES).then(() => undefined);
}

/** How many geolocation watches the page has open. */
export function activeWatches(page: Page): Promise<number> {
  return page.evaluate('window.__activeWatches()') as Promise<number>;
}
