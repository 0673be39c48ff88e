import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { openApp, waitForArrow } from './app-session';

// The limit pages: what a start could do at best. Each paints the app's own splash, and at its
// 3 s mark (its first contentful paint + 3 s) shows the home screen with its arrow, as static
// HTML and CSS taken from the app itself, the arrow's picture loaded long before. The app's
// figures are held against them, run on the same machine in the same run. The first puts the
// screen in at the mark, so it still styles, lays out, paints and rasters it then; the tight one
// has it in the page, laid out and painted under the splash from the start, and at the mark only
// takes the splash away.

/** The limit page's path on the bench's server. */
export const LIMIT_PAGE = '/bench-limit.html';

/** The tight limit page's path on the bench's server. */
export const TIGHT_LIMIT_PAGE = '/bench-limit-tight.html';

const LIMIT_SCRIPT = '/bench-limit.js';
const TIGHT_LIMIT_SCRIPT = '/bench-limit-tight.js';

/** Runs `swap` at the page's 3 s mark (page source). */
const AT_MARK = `new PerformanceObserver((list, observer) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    observer.disconnect();
    setTimeout(swap, Math.max(0, paint.startTime + 3000 - performance.now()));
  }).observe({ type: 'paint', buffered: true });`;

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
  ${AT_MARK}
})();
`;
}

// Runs in the tight limit page: the home screen goes in under the splash at once (the splash
// above it, fixed over the whole screen), its test ids held back so that the bench sees it only
// at the mark, when they are put back and the splash is taken away in one task. Nothing styles
// the test ids, so putting them back changes no style.
function tightLimitScript(home: string): string {
  return `(() => {
  const root = document.getElementById('root');
  const splash = root.querySelector('[data-testid="splash-screen"]');
  Object.assign(splash.style, { position: 'fixed', inset: '0', zIndex: '1' });
  const held = document.createElement('template');
  held.innerHTML = ${JSON.stringify(home)}.replaceAll('data-testid=', 'data-bench-held=');
  root.append(held.content);
  const swap = () => {
    for (const element of root.querySelectorAll('[data-bench-held]')) {
      element.setAttribute('data-testid', element.getAttribute('data-bench-held'));
      element.removeAttribute('data-bench-held');
    }
    splash.remove();
  };
  ${AT_MARK}
})();
`;
}

/**
 * Writes the limit pages into the served build `outDir`, from the app served at `url`: the
 * build's own page (its splash and styles) without the app's scripts and worker, with the home
 * screen's styles, and a script of its own.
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
    .replace('</head>', `<style>${css}</style>\n</head>`);
  const withScript = (script: string) =>
    page.replace('</body>', `<script src="${script}" defer></script>\n</body>`);
  writeFileSync(join(outDir, LIMIT_PAGE), withScript(LIMIT_SCRIPT));
  writeFileSync(join(outDir, LIMIT_SCRIPT), limitScript(html, decoded));
  writeFileSync(join(outDir, TIGHT_LIMIT_PAGE), withScript(TIGHT_LIMIT_SCRIPT));
  writeFileSync(join(outDir, TIGHT_LIMIT_SCRIPT), tightLimitScript(html));
}
