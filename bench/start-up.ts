import type { Browser, CDPSession, Page } from 'playwright-core';
import { angleBetween, turnOf } from '../test-support/angles';
import { headingOfPose } from '../test-support/browser';
import { openApp, SESSION_PLACE, SESSION_POSE } from './app-session';
import { arrowPaintedAt, type Box, recordedFrames, recordFrames } from './screen-frames';

/** Marks of one start, in ms from the navigation's start. */
export interface StartMarks {
  /** The page's own splash painted: its first contentful paint. */
  splashPaint: number;
  /** The app's splash took the page's place (its script fetched and run). */
  splashTakenOver: number;
  homeShown: number;
  homeReady: number;
  /** The frame that first showed the home screen began (its animation frame callback). */
  homeFrame: number;
  /** The turned arrow entered the page. */
  arrow: number;
  /** The arrow's transform as it entered, to check its angle. */
  arrowTransform: string;
  /** The first frame that showed the arrow's pixels (its time on the page's clock). */
  arrowPainted: number;
}

/** The slow phone network of the targets: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

type Watched = {
  __marks: Record<string, number>;
  __arrowTransform: string;
  __homeReady: Promise<void>;
  __arrowShown: Promise<void>;
};

// Runs in the page before any of its scripts: notes when the app's splash takes the page's own
// one's place, when the home screen enters the DOM, and when it is ready to take a tap (the
// first task after its frame). The bench awaits a promise rather than polling, which would put
// work of its own in the page just as the home screen is built.
function watchScreens(): void {
  const marks: Record<string, number> = {};
  let ready = () => {};
  let arrowShown = () => {};
  const watched = window as unknown as Watched;
  watched.__marks = marks;
  watched.__homeReady = new Promise((resolve) => {
    ready = resolve;
  });
  watched.__arrowShown = new Promise((resolve) => {
    arrowShown = resolve;
  });
  let pageSplash: Element | null = null;
  new MutationObserver(() => {
    pageSplash ??= document.querySelector('[data-testid="splash-screen"]');
    if (!marks.splashTakenOver && pageSplash && !pageSplash.isConnected) {
      marks.splashTakenOver = performance.now();
    }
    if (!marks.homeShown && document.querySelector('[data-testid="home-screen"]')) {
      marks.homeShown = performance.now();
      requestAnimationFrame(() => {
        marks.homeFrame = performance.now();
        setTimeout(() => {
          marks.homeReady = performance.now();
          ready();
        });
      });
    }
    const arrow = marks.arrow ? null : document.querySelector('[data-testid="qiblah-arrow"]');
    if (arrow instanceof HTMLElement) {
      marks.arrow = performance.now();
      watched.__arrowTransform = arrow.style.transform;
      arrowShown();
    }
  }).observe(document, { childList: true, subtree: true });
}

type PageMarks = Omit<StartMarks, 'arrowPainted'>;

async function readPageMarks(page: Page): Promise<PageMarks> {
  return page.evaluate(async () => {
    const watched = window as unknown as Watched;
    const late = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('The home screen was not ready within 60 s')), 60_000),
    );
    await Promise.race([Promise.all([watched.__homeReady, watched.__arrowShown]), late]);
    const marks = watched.__marks;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      splashPaint: paint ? paint.startTime : Number.NaN,
      splashTakenOver: marks.splashTakenOver,
      homeShown: marks.homeShown,
      homeReady: marks.homeReady,
      homeFrame: marks.homeFrame,
      arrow: marks.arrow,
      arrowTransform: watched.__arrowTransform,
    };
  });
}

// Runs in the page once its marks are read: waits until the arrow's picture has arrived and a
// few frames have been made since (or 3 s at most), then makes the clock mark and tells its
// time, the arrow's box and the viewport's width.
function settledScreen(): Promise<{ markTime: number; box: Box; viewportWidth: number }> {
  const arrived = () =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('qiblah.svg'));
  const frames = (n: number): Promise<void> =>
    new Promise((resolve) =>
      n === 0 ? resolve() : requestAnimationFrame(() => void frames(n - 1).then(resolve)),
    );
  return new Promise<void>((resolve) => {
    if (arrived()) return resolve();
    const observer = new PerformanceObserver(() => {
      if (!arrived()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'resource' });
    setTimeout(resolve, 3000);
  })
    .then(() => frames(5))
    .then(() => new Promise((resolve) => setTimeout(resolve, 200)))
    .then(() => {
      const arrow = document.querySelector('[data-testid="qiblah-arrow"]');
      if (!arrow) throw new Error('No arrow to look for on the screen');
      const { x, y, width, height } = arrow.getBoundingClientRect();
      // Ties the trace's clock (the frames') to the page's: see screen-frames.ts. Made now, not
      // as the page starts: a new renderer process can run its first script before its tracing
      // has begun, and on a busy machine a mark made then is lost.
      const mark = performance.mark('bench-clock');
      return {
        markTime: mark.startTime,
        box: { x, y, width, height },
        viewportWidth: innerWidth,
      };
    });
}

/**
 * One start's marks, and the first frame that showed its arrow, from the frames recorded since
 * {@link recordFrames} (called before the start's navigation); they are read from 100 ms before
 * the home screen entered the page on, in `decoder`.
 */
async function readMarks(browser: Browser, page: Page, decoder: Page): Promise<StartMarks> {
  const marks = await readPageMarks(page);
  const { markTime, box, viewportWidth } = await page.evaluate(settledScreen);
  const frames = await recordedFrames(browser, markTime, marks.homeShown - 100);
  return { ...marks, arrowPainted: await arrowPaintedAt(decoder, frames, box, viewportWidth) };
}

/** Slow mobile data: 400 kbit/s down, 400 ms round trip. */
export const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};

/** Slower still: 250 kbit/s down, 600 ms round trip. */
export const SLOWER_3G = { ...SLOW_3G, latency: 600, downloadThroughput: (250 * 1024) / 8 };

/** The code at hand (an installed app, a fast host): no network delay at all. */
export const AT_HAND = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

type Network = typeof SLOW_NETWORK;

/** Puts the page on a slow network (by default the targets') with a 4× slower CPU. */
export async function slowPhone(
  session: CDPSession,
  network: Network = SLOW_NETWORK,
): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: false });
  await session.send('Network.emulateNetworkConditions', network);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Cold, repeat (service worker) and offline starts on the slow network with a 4× slower CPU;
 * `decoder` is a plain page that reads the recorded frames.
 */
export async function measureStarts(browser: Browser, url: string, decoder: Page) {
  const { context, page, session } = await openApp(browser, url, {
    beforeGoto: async (p, s) => {
      await p.addInitScript(watchScreens);
      await slowPhone(s);
      await recordFrames(browser, p);
    },
  });
  const cold = await readMarks(browser, page, decoder);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await recordFrames(browser, page);
  await page.reload();
  const repeat = await readMarks(browser, page, decoder);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    throw new Error('The repeat visit was not served by the service worker');
  }
  await context.setOffline(true);
  await session.send('Network.emulateNetworkConditions', { ...SLOW_NETWORK, offline: true });
  await recordFrames(browser, page);
  await page.reload();
  const offline = await readMarks(browser, page, decoder);
  await context.close();
  return { cold, repeat, offline };
}

/** A first visit (nothing cached, no service worker yet) on `network` with a 4× slower CPU. */
export async function measureFirstVisit(
  browser: Browser,
  url: string,
  network: Network,
  decoder: Page,
): Promise<StartMarks> {
  const { context, page } = await openApp(browser, url, {
    beforeGoto: async (p, s) => {
      await p.addInitScript(watchScreens);
      await slowPhone(s, network);
      await recordFrames(browser, p);
    },
  });
  try {
    return await readMarks(browser, page, decoder);
  } finally {
    await context.close();
  }
}

/**
 * Whether the first arrow showed the Qibla: its turn, clockwise on screen, is the bearing less
 * the true heading of the session's pose (within 0.5°, the declination model's own rounding).
 */
export function arrowPointsRight(marks: StartMarks): boolean {
  let turn: number;
  try {
    turn = turnOf(marks.arrowTransform);
  } catch {
    return false;
  }
  const heading = headingOfPose(...SESSION_POSE) + SESSION_PLACE.declination;
  return angleBetween(turn, SESSION_PLACE.bearing - heading) < 0.5;
}
