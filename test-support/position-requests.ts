import type { Page } from 'playwright-core';

// Counts the page's position requests (one-off and watches), to see that nothing asks for a
// position while the app should sit still. Given as a string: the page has none of the test
// runner's helpers.
const COUNT_REQUESTS = `(() => {
  let made = 0;
  const proto = Geolocation.prototype;
  for (const name of ['getCurrentPosition', 'watchPosition']) {
    const request = proto[name];
    proto[name] = function (...args) {
      made += 1;
      return request.apply(this, args);
    };
  }
  window.__positionRequests = () => made;
})();`;

/** Counts position requests from the first script on; call before `page.goto`. */
export async function countPositionRequests(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(COUNT_REQUESTS);
  return () => page.evaluate('window.__positionRequests()') as Promise<number>;
}
