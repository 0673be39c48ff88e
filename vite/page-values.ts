import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { SPLASH_DURATION_MS } from '../src/screens/splash/splash-duration.ts';
import { BRAND_COLOR } from '../src/utils/brand-color.ts';

// The page paints its splash before any script, from its own markup and styles, and its watch of
// the network runs before the app's code: they cannot import the app's values, so the build
// writes them in where `index.html` and the page's scripts name them (names that CSS and
// JavaScript still parse).
const VALUES: Record<string, string> = {
  BRAND_COLOR,
  SPLASH_DURATION_MS: String(SPLASH_DURATION_MS),
  // In seconds, as CSS writes it: the bytes before the first paint stay as they were.
  SPLASH_DURATION: `${SPLASH_DURATION_MS / 1000}s`,
};
/** The scripts of `public/` that name a value. */
const SCRIPTS = ['splash-network.js'];

/** The page's text with the app's values in place of their names; a name it does not know throws. */
export function withPageValues(text: string): string {
  return text.replace(/\b[A-Z]+(?:_[A-Z]+)+\b/g, (name) => {
    const value = VALUES[name];
    if (value === undefined) throw new Error(`The page names ${name}, which has no value`);
    return value;
  });
}

/** Writes the app's values into `index.html` and the page's scripts, when served and when built. */
export function pageValues(): Plugin {
  let publicDir = '';
  let outDir = '';
  return {
    name: 'orvane:page-values',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: { order: 'pre', handler: withPageValues },
    configureServer(server) {
      // Ahead of Vite's own serving of `public/`, which would hand the script out as it is.
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? '';
        const script = SCRIPTS.find((name) => path === `${server.config.base}${name}`);
        if (!script) return next();
        response.setHeader('Content-Type', 'text/javascript');
        response.end(withPageValues(readFileSync(join(publicDir, script), 'utf8')));
      });
    },
    // Vite has copied `public/` by now; the service worker lists the files only after this.
    writeBundle() {
      for (const script of SCRIPTS) {
        const file = join(outDir, script);
        writeFileSync(file, withPageValues(readFileSync(file, 'utf8')));
      }
    },
  };
}
