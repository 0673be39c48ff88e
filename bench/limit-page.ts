import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { openApp, waitForArrow } from './app-session';

// The limit page: what a start could do at best. The page paints the app's own splash, and at
// its 3 s mark (its first contentful paint + 3 s) puts in the home screen with its arrow, as
// static HTML and CSS taken from the app itself, the arrow's picture loaded long before. Its
// home screen is ready, and its arrow painted, a frame after the mark: the app's figures are
// held against it, run on the same machine in the same run.

/** The limit page's path on the bench's server. */
export const LIMIT_PAGE = '/bench-limit.html';

const LIMIT_SCRIPT = '/bench-limit.js';

/** The app's home screen with its arrow, as it shows: its markup and every style rule in force. */
async function captureHome(browser: Browser, url: string): Promise<{ html: string; css: string }> {
  const { context, page } = await openApp(browser, url);
  try {
    await waitForArrow(page);
    return await page.evaluate(() => {
      const root = document.getElementById('root');
      if (!root) throw new Error('The app has no #root');
      // Emotion inserts its rules with insertRule, so they are read from the sheets, not the tags.
      const css = [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
        .join('\n');
      return { html: root.innerHTML, css };
    });
  } finally {
    await context.close();
  }
}

// Runs in the limit page: the arrow's picture loaded during the splash (an arrow of the same
// style out of sight), and the home screen swapped in at the mark.
function limitScript(home: string, arrowStyle: string): string {
  return `(() => {
  const warm = document.createElement('div');
  warm.setAttribute('style', ${JSON.stringify(arrowStyle)});
  warm.style.position = 'fixed';
  warm.style.left = '-1000px';
  document.body.append(warm);
  const swap = () => {
    warm.remove();
    document.getElementById('root').innerHTML = ${JSON.stringify(home)};
  };
  new PerformanceObserver((list, observer) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    observer.disconnect();
    setTimeout(swap, Math.max(0, paint.startTime + 3000 - performance.now()));
  }).observe({ type: 'paint', buffered: true });
})();
`;
}

/**
 * Writes the limit page into the served build `outDir`, from the app served at `url`: the
 * build's own page (its splash and styles) without the app's scripts and worker, with the home screen's
 * styles, and a script of its own.
 */
export async function writeLimitPage(browser: Browser, url: string, outDir: string): Promise<void> {
  const { html, css } = await captureHome(browser, url);
  const arrowTag = /<[^>]*data-testid="qiblah-arrow"[^>]*>/.exec(html)?.[0];
  const arrowStyle = arrowTag && / style="([^"]*)"/.exec(arrowTag)?.[1];
  if (!arrowStyle) throw new Error("The home screen's markup has no arrow");
  const decoded = arrowStyle.replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  const page = readFileSync(join(outDir, 'index.html'), 'utf8')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    // The page's own network watch stays, so that its splash looks as the app's does.
    .replace(/<script (type="module"|id="vite-plugin-pwa)[^>]*><\/script>/g, '')
    .replace(/<link rel="(modulepreload|manifest)"[^>]*>/g, '')
    .replace('</head>', `<style>${css}</style>\n</head>`)
    .replace('</body>', `<script src="${LIMIT_SCRIPT}" defer></script>\n</body>`);
  writeFileSync(join(outDir, LIMIT_PAGE), page);
  writeFileSync(join(outDir, LIMIT_SCRIPT), limitScript(html, decoded));
}
