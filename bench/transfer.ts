import type { Browser } from 'playwright-core';
import { openApp } from './app-session';
import { slowPhone } from './start-up';
import type { StaticServer } from './static-server';

export type Kind = 'script' | 'style' | 'picture' | 'other';

export function kindOf(path: string): Kind {
  if (/\.m?js$/.test(path)) return 'script';
  if (path.endsWith('.css')) return 'style';
  if (/\.(svg|png|webp|jpe?g)$/.test(path)) return 'picture';
  return 'other';
}

export type Bytes = Record<Kind | 'total', number>;

/** One body as it went over the wire, gzip-compressed where the server compressed it. */
interface Body {
  path: string;
  bytes: number;
}

function tally(sent: readonly Body[]): Bytes {
  const bytes: Bytes = { script: 0, style: 0, picture: 0, other: 0, total: 0 };
  for (const { path, bytes: size } of sent) {
    bytes[kindOf(path)] += size;
    bytes.total += size;
  }
  return bytes;
}

// Runs in the page: the page's own bodies that had arrived when the first contentful paint
// (the splash) happened, from Resource Timing. Only what the page itself fetched counts, so
// the service worker's script, which the browser fetches alongside, is left out.
function bodiesBeforePaint(): Promise<Body[]> {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (!paint) return;
      observer.disconnect();
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      resolve(
        entries
          .filter((entry) => entry.responseEnd <= paint.startTime)
          .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize })),
      );
    }).observe({ type: 'paint', buffered: true });
  });
}

/**
 * Gzip bytes that had arrived when the splash painted (timed in the page, on the slow phone of
 * the start-up figures), and all bytes of
 * the first visit, the service worker's precaching included (counted on the server, so nothing
 * is missed).
 */
export async function measureTransfer(browser: Browser, server: StaticServer) {
  server.sent.length = 0;
  // On the slow phone of the start-up figures: on a fast line everything is in before any paint.
  const { context, page } = await openApp(browser, server.url, {
    beforeGoto: (_, session) => slowPhone(session),
  });
  const beforePaint = await page.evaluate(bodiesBeforePaint);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  // Let the service worker finish precaching before the tally.
  await page.waitForTimeout(1000);
  const sent = [...server.sent];
  await context.close();
  return {
    beforeSplash: tally(beforePaint),
    beforeSplashFiles: beforePaint,
    firstVisit: tally(sent),
    files: sent.map(({ path, bytes }) => ({ path, bytes })),
  };
}
