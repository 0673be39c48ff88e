import type { Browser } from 'playwright-core';
import { openApp, SESSION_PLACE, waitForArrow } from './app-session';
import {
  type ArrowRun,
  installBareListener,
  runArrowEvents,
  startBareFloor,
} from './arrow-updates';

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
}

/** Opens the app on a fresh page, shows the arrow, warms up, and runs one measured series. */
export async function measureArrow(
  browser: Browser,
  url: string,
  session: ArrowSession,
): Promise<ArrowRun> {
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
    return await runArrowEvents(page, session.events, session.paced, SESSION_PLACE);
  } finally {
    await context.close();
  }
}
