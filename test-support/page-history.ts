import type { Page } from 'playwright-core';

// What the page ever showed, noted from its first script on, for tests that must prove that
// something never appeared, however briefly.

/** Notes whether the page ever shows `text`; read it with {@link everShown}. */
export async function noteWhetherShown(page: Page, text: string): Promise<void> {
  await page.addInitScript(`(() => {
    const seen = (window.__everShown ??= {});
    seen[${JSON.stringify(text)}] = false;
    new MutationObserver(() => {
      if (document.body && document.body.textContent.includes(${JSON.stringify(text)}))
        seen[${JSON.stringify(text)}] = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

/** Whether the page has shown `text` since it was opened; see {@link noteWhetherShown}. */
export function everShown(page: Page, text: string): Promise<boolean> {
  return page.evaluate((noted) => {
    const seen = (window as { __everShown?: Record<string, boolean> }).__everShown;
    if (!seen || !(noted in seen)) throw new Error(`"${noted}" is not being noted`);
    return seen[noted];
  }, text);
}

/** Notes whether the page ever shows the arrow; read it with {@link arrowEverShown}. */
export async function noteArrow(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    window.__arrowShown = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="qiblah-arrow"]')) window.__arrowShown = true;
    }).observe(document, { childList: true, subtree: true });
  })();`);
}

/** Whether the page has shown the arrow since it was opened; see {@link noteArrow}. */
export function arrowEverShown(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as { __arrowShown?: boolean }).__arrowShown === true);
}

/** Counts the orientation sensors the page starts (a sensor check starts one); see {@link sensorStarts}. */
export async function countSensorStarts(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    window.__sensorStarts = 0;
    const prototype = window.AbsoluteOrientationSensor.prototype;
    const start = prototype.start;
    prototype.start = function () {
      window.__sensorStarts += 1;
      return start.call(this);
    };
  })();`);
}

/** How many orientation sensors the page has started; see {@link countSensorStarts}. */
export function sensorStarts(page: Page): Promise<number> {
  return page.evaluate(() => (window as { __sensorStarts?: number }).__sensorStarts ?? 0);
}
