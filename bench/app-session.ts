import { Utils } from '@orvane/sabtar/utils';
import { magvar } from 'magvar';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { CITIES, cdp, installCompass, newPhoneContext } from '../test-support/browser';
import type { Place } from './arrow-updates';
import { renderCounterScript } from './render-counter';

const { latitude, longitude } = CITIES.london;

/** Where every benchmark session stands: London, as the app sees it. */
export const SESSION_PLACE: Place = {
  bearing: Utils.getOffsetFromNorth(latitude, longitude),
  declination: magvar(latitude, longitude, 0, new Date()),
};

/** How every session's phone lies: alpha, beta, gamma of its one compass reading. */
export const SESSION_POSE = [10, 20, 0] as const;

/** A phone page on the served app with location granted and a virtual compass reading. */
export interface AppSession {
  context: BrowserContext;
  page: Page;
  session: CDPSession;
}

export async function openApp(
  browser: Browser,
  url: string,
  options: {
    countCommits?: boolean;
    beforeGoto?: (page: Page, session: CDPSession) => Promise<void>;
  } = {},
): Promise<AppSession> {
  const context = await newPhoneContext(browser, { position: { latitude, longitude } });
  const page = await context.newPage();
  const session = await cdp(page);
  if (options.countCommits) await page.addInitScript(renderCounterScript);
  const compass = await installCompass(page);
  await compass.set(...SESSION_POSE);
  await options.beforeGoto?.(page, session);
  await page.goto(url);
  return { context, page, session };
}

/** Waits for the turned arrow, i.e. the home screen showing a direction. */
export async function waitForArrow(page: Page): Promise<void> {
  await page.getByTestId('qiblah-arrow').waitFor({ timeout: 30_000 });
}

/** JavaScript heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}
