import type { Browser, Page } from 'playwright-core';
import { cdp } from './browser';

// The site's permissions as the user sets them in the browser's settings. Playwright can only
// grant, so denying (and 'prompt') goes through the browser's own CDP call.

type Setting = 'granted' | 'denied' | 'prompt';

/** Sets each of `names` to `setting` for `origin` in the page's browser context. */
export async function setSitePermissions(
  browser: Browser,
  page: Page,
  origin: string,
  names: readonly string[],
  setting: Setting,
): Promise<void> {
  const { targetInfo } = await (await cdp(page)).send('Target.getTargetInfo');
  const session = await browser.newBrowserCDPSession();
  for (const name of names) {
    await session.send('Browser.setPermission', {
      permission: { name },
      setting,
      origin,
      browserContextId: targetInfo.browserContextId,
    });
  }
}

/** Sets the page's geolocation permission for `origin`, as the user could in the settings. */
export function setGeolocationPermission(
  browser: Browser,
  page: Page,
  origin: string,
  setting: Setting,
): Promise<void> {
  return setSitePermissions(browser, page, origin, ['geolocation'], setting);
}
