import type { Page } from 'playwright-core';

// Counts the permission changes the page's own listeners have heard, so that a test can wait
// until the app has had its say on a change before it looks for what the app did (or did not
// do). Given as a string: the page has none of the test runner's helpers.
const COUNT_HEARD = `(() => {
  let heard = 0;
  window.__permissionChangesHeard = () => heard;
  if (typeof PermissionStatus === 'undefined') return;
  const proto = PermissionStatus.prototype;
  const [add, remove] = [proto.addEventListener, proto.removeEventListener];
  const wrappers = new WeakMap();
  const wrap = (listener) => {
    if (!wrappers.has(listener))
      wrappers.set(listener, function (event) {
        try {
          return listener.call(this, event);
        } finally {
          heard += 1;
        }
      });
    return wrappers.get(listener);
  };
  proto.addEventListener = function (type, listener, options) {
    const own = type === 'change' && typeof listener === 'function' ? wrap(listener) : listener;
    return add.call(this, type, own, options);
  };
  proto.removeEventListener = function (type, listener, options) {
    return remove.call(this, type, wrappers.get(listener) ?? listener, options);
  };
})();`;

/**
 * From the first script on (call before `page.goto`), counts the `change` events of permission
 * statuses that the page's listeners have handled; the count read is the page's so far.
 */
export async function countPermissionChangesHeard(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(COUNT_HEARD);
  return () => page.evaluate('window.__permissionChangesHeard()') as Promise<number>;
}
