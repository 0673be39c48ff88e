import type { Browser } from 'playwright-core';
import { heapAfterGc, openApp, SESSION_PLACE, waitForArrow } from './app-session';
import { runArrowEvents } from './arrow-updates';

/** Heap after the 1,000th and the 100,000th orientation event, and around 50 appearance toggles. */
export async function measureMemory(browser: Browser, url: string) {
  const { context, page, session } = await openApp(browser, url);
  await waitForArrow(page);
  await runArrowEvents(page, 1_000, false, SESSION_PLACE);
  const after1k = await heapAfterGc(session);
  for (let sent = 1_000; sent < 100_000; sent += 9_900) {
    await runArrowEvents(page, 9_900, false, SESSION_PLACE);
  }
  const after100k = await heapAfterGc(session);

  const toggle = page.getByRole('button', { name: /Switch to (dark|light) appearance/ });
  // One round first, so lazily made styles of both appearances exist before the baseline.
  await toggle.click();
  await toggle.click();
  const beforeToggles = await heapAfterGc(session);
  for (let i = 0; i < 50; i++) await toggle.click();
  const afterToggles = await heapAfterGc(session);
  await context.close();
  return {
    after1k,
    after100k,
    eventGrowth: after100k - after1k,
    beforeToggles,
    afterToggles,
    toggleGrowth: afterToggles - beforeToggles,
  };
}
