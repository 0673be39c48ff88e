import type { Frame, Page } from 'playwright-core';

// Counts the page's position requests (one-off and watches), to see that nothing asks for a
// position while the app should sit still. Given as a string: the page has none of the test
// runner's helpers.
const COUNT_REQUESTS = `(() => {
  let made = 0;
  window.__positionRequestCount = () => made;
  if (typeof Geolocation === 'undefined') return;
  const proto = Geolocation.prototype;
  for (const name of ['getCurrentPosition', 'watchPosition']) {
    const request = proto[name];
    proto[name] = function (...args) {
      made += 1;
      return request.apply(this, args);
    };
  }
})();`;

/**
 * Counts position requests from the first script on, in every frame of the page; call before
 * `page.goto`. The count read is the page's, or the frame's given.
 */
export async function countPositionRequests(
  page: Page,
): Promise<(frame?: Frame) => Promise<number>> {
  await page.addInitScript(COUNT_REQUESTS);
  return (frame = page.mainFrame()) =>
    frame.evaluate('window.__positionRequestCount()') as Promise<number>;
}
