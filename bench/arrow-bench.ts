import type { Browser } from 'playwright-core';
import { openApp, SESSION_PLACE, waitForArrow } from './app-session';
import {
  type ArrowRun,
  installBareListener,
  runArrowEvents,
  startBareFloor,
} from './arrow-updates';
import { type FrameWork, recordedWork, recordWork, WORK_FROM, WORK_TO } from './frame-work';

/** How one arrow session runs. */
export interface ArrowSession {
  /** One event per animation frame, else back to back. */
  paced: boolean;
  /** Events in the measured run. */
  events: number;
  /**
   * Count the components rendered, through the runtime's own hooks. The hooks' work lands in
   * every commit, so timed runs go without it and the counts come from runs of their own.
   */
  countCommits?: boolean;
  /** Measure the machine's floor instead of the app: see installBareListener. */
  bare?: boolean;
  /**
   * Record the browser's own work per event (see frame-work.ts); the page's own times then
   * carry the trace's cost and are not used.
   */
  traced?: boolean;
  /** Take the arrow's own compositor layer away, as the arrow had none before. */
  layerless?: boolean;
}

/** Opens the app on a fresh page, shows the arrow, warms up, and runs one measured series. */
export async function measureArrow(
  browser: Browser,
  url: string,
  session: ArrowSession,
): Promise<ArrowRun & { work?: FrameWork }> {
  const { context, page } = await openApp(browser, url, {
    countCommits: session.countCommits,
    beforeGoto: async (page) => {
      if (session.bare) await page.addInitScript(installBareListener);
    },
  });
  try {
    await waitForArrow(page);
    await runArrowEvents(page, 200, false, SESSION_PLACE); // warm-up: JIT and style caches
    if (session.bare) await startBareFloor(page);
    if (session.layerless) {
      await page.evaluate(() => {
        const arrow = document.querySelector<HTMLElement>('[data-testid="qiblah-arrow"]');
        if (arrow) arrow.style.willChange = 'auto';
      });
    }
    if (!session.traced)
      return await runArrowEvents(page, session.events, session.paced, SESSION_PLACE);
    await recordWork(browser, page);
    await page.evaluate((name) => performance.mark(name), WORK_FROM);
    const run = await runArrowEvents(page, session.events, session.paced, SESSION_PLACE);
    await page.evaluate((name) => performance.mark(name), WORK_TO);
    return { ...run, work: await recordedWork(browser) };
  } finally {
    await context.close();
  }
}
