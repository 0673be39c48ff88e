import type { Browser, Page } from 'playwright-core';
import { answerPromptAs, type LocationPrompt, type PromptAnswer } from './app-page';

// Browsers whose Permissions API cannot tell the geolocation permission: Safari before 16 and
// some in-app browsers have none, others reject the geolocation name, and Safari on iPhone
// reads 'prompt' whatever the user allowed.

/** How the page's Permissions API fails for geolocation. */
export type OlderPermissionsApi = 'missing' | 'rejecting' | 'always prompt';

export const OLDER_PERMISSIONS_APIS: OlderPermissionsApi[] = [
  'missing',
  'rejecting',
  'always prompt',
];

/**
 * Makes the page's Permissions API fail for geolocation as `api` says, and stands in for the
 * user at the location prompt, which headless Chromium answers itself: each
 * `getCurrentPosition` made while the real permission is 'prompt' waits for `answer`. After
 * 'grant' or 'block' the real request runs against the permission just set. Call before
 * `page.goto`; the permission is left as it is (set it to 'prompt' for a prompt). The real
 * query stays reachable for tests as `window.__realPermissions`.
 */
export async function lookLikeOlderBrowser(
  browser: Browser,
  page: Page,
  origin: string,
  api: OlderPermissionsApi,
  answer: () => PromptAnswer | Promise<PromptAnswer> = () => 'grant',
): Promise<LocationPrompt> {
  const prompt = { shown: 0 };
  await page.exposeBinding(
    '__answerOlderPrompt',
    answerPromptAs(browser, page, origin, answer, prompt),
  );
  await page.addInitScript(`(() => {
    const api = ${JSON.stringify(api)};
    const permissions = navigator.permissions;
    const query = Permissions.prototype.query;
    window.__realPermissions = { query: (descriptor) => query.call(permissions, descriptor) };
    if (api === 'missing') {
      delete Navigator.prototype.permissions;
    } else {
      Permissions.prototype.query = function (descriptor) {
        if (!descriptor || descriptor.name !== 'geolocation') return query.call(this, descriptor);
        if (api === 'rejecting') {
          return Promise.reject(new TypeError("'geolocation' is not a valid permission name"));
        }
        const status = new EventTarget();
        Object.defineProperty(status, 'state', { value: 'prompt' });
        Object.defineProperty(status, 'name', { value: 'geolocation' });
        return Promise.resolve(status);
      };
    }
    const request = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (success, failure, options) {
      const real = () => request.call(this, success, failure, options);
      query.call(permissions, { name: 'geolocation' }).then(async ({ state }) => {
        if (state !== 'prompt') return real();
        if ((await window.__answerOlderPrompt()) !== 'dismiss') return real();
        if (failure) failure({ code: 1, message: 'The user closed the prompt',
          PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      });
    };
  })();`);
  return prompt;
}
