import type { Page } from 'playwright-core';

// Headless Chromium keeps every page 'visible' and cannot hide one, so leaving the app for
// the settings is played from the page: the visibility it reports, and its change event.

/** Handle on the page's played visibility. */
export interface PlayedVisibility {
  /** The user leaves the app (for the settings, say): the page reports itself hidden. */
  leave(): Promise<void>;
  /** The user comes back: visible again. */
  comeBack(): Promise<void>;
}

/** Lets the test hide and show the page as leaving the app would; call before `page.goto`. */
export async function playVisibility(page: Page): Promise<PlayedVisibility> {
  await page.addInitScript(`(() => {
    let state = 'visible';
    Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true });
    Object.defineProperty(document, 'hidden', { get: () => state === 'hidden', configurable: true });
    window.__setVisibility = (next) => {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  })();`);
  const set = (state: DocumentVisibilityState) =>
    page.evaluate(`window.__setVisibility(${JSON.stringify(state)})`).then(() => undefined);
  return { leave: () => set('hidden'), comeBack: () => set('visible') };
}
