import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import { type ManifestOptions, type VitePluginPWAAPI, VitePWA } from 'vite-plugin-pwa';
import { BRAND_COLOR } from './src/utils/brand-color.ts';
import { brotliFiles } from './vite/brotli-files.ts';
import { pageValues } from './vite/page-values.ts';
import { PREACT_FOR_REACT } from './vite/preact.ts';
import { PRECACHE_LIST, type PrecacheEntry, writingPrecacheList } from './vite/precache-list.ts';
import { preloadModules } from './vite/preload-modules.ts';

// Only the app's own origin. MUI's emotion injects <style> elements at run time, so styles need
// 'unsafe-inline'; scripts do not: the build emits none inline and the service worker is
// registered from a file. The app talks to no server at all, so nothing can carry the position.
// No `manifest-src`: `default-src` covers the manifest, and Safari's engine logs the directive as
// an error on every load.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

// Production only: the dev server injects an inline React-refresh preamble the policy would block.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'orvane:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// Chrome tells installed apps apart by the manifest's id. People installed the app at the root
// with the id '/', so a root build keeps it; a build for a sub-path is an app of its own there.
function appManifest(base: string): Partial<ManifestOptions> {
  return {
    id: base,
    name: 'Orvane',
    short_name: 'Orvane',
    description: 'Points you to the Qibla from the compass heading and your position.',
    lang: 'en-US',
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND_COLOR,
    background_color: BRAND_COLOR,
    icons: [
      { src: `${base}icons/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `${base}icons/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: `${base}icons/maskable-512.png`,
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
      { src: `${base}icons/icon.svg`, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  };
}

// The path the app is served under, from `base` (`vite build --base /orvane/`). The manifest's id
// cannot be relative (it resolves against the origin), so neither can the base.
function servedPath({ base }: ResolvedConfig): string {
  if (base.startsWith('/') && base.endsWith('/')) return base;
  throw new Error(
    `The base must be the absolute path the app is served under, such as /orvane/ (got "${base}")`,
  );
}

/** The entries vite-plugin-pwa adds to the manifest after every transform: the web manifest. */
function entriesAddedLater(): PrecacheEntry[] {
  const plugin = installableApp.find((each) => each.name === 'vite-plugin-pwa');
  let added: PrecacheEntry[] = [];
  (plugin?.api as VitePluginPWAAPI | undefined)?.extendManifestEntries((entries) => {
    added = entries;
    return undefined;
  });
  return added;
}

const installableApp = VitePWA({
  // A new version waits until no page of the running one is open: a page of the old version
  // still loads its chunks (the home screen's, the sensor check's) from the old files, which
  // the new worker deletes once it takes over. No prompt: a page that starts as the only one
  // hands over by itself (src/hand-over.ts).
  registerType: 'prompt',
  // Registered by public/register-sw.js (see registerWorker below), which takes a frame's refusal.
  injectRegister: false,
  // The glob below already takes the icons; listing them twice would precache them twice.
  includeManifestIcons: false,
  workbox: {
    // Everything the app needs, the arrow picture included, so it starts offline after one visit.
    globPatterns: ['**/*.{html,js,css,svg,png}'],
    // Parts of the worker, kept with its script: the hand-over (it answers a starting page, see
    // hand-over.ts) and the refill of files a storage clean-up deleted, with the build's list of
    // them (written below).
    importScripts: ['sw-hand-over.js', 'sw-refill.js'],
    globIgnores: ['sw-hand-over.js', 'sw-refill.js', PRECACHE_LIST],
    // The first worker takes the first visit's page at once, so its chunks come from the cache.
    // A later one waits (no skipWaiting) and, once it is active, has no old page left to take.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
  integration: {
    // The manifest and the offline page name the base, which is only known once Vite has
    // resolved its config (the command line's `--base` included). The worker's scope and its
    // registration follow the base by themselves.
    configureOptions(vite, options) {
      const base = servedPath(vite);
      options.manifest = appManifest(base);
      const outDir = resolve(vite.root, vite.build.outDir);
      options.workbox = {
        ...options.workbox,
        navigateFallback: `${base}index.html`,
        manifestTransforms: [writingPrecacheList(outDir, entriesAddedLater)],
      };
    },
  },
});

// Deferred: a plain script in the head would hold the splash's first paint for a round trip.
function registerWorker(): Plugin {
  let base = '/';
  return {
    name: 'orvane:register-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: `${base}register-sw.js`, defer: true }, injectTo: 'head' },
    ],
  };
}

// The dev server bundles the packages its pages import before the first page loads; one it met
// only later would make it bundle again and reload every open page, the browser tests' too. So it
// scans at start every module a page may load (the app's, and those browser tests load on their
// own) instead of a list of packages kept by hand. Tests are left out.
const PAGE_MODULES = [
  'index.html',
  '{src,sabtar/src,toolkit/src}/**/*.{ts,tsx}',
  'test-support/theme-sample.tsx',
  '!**/*.test.{ts,tsx}',
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    pageValues(),
    installableApp,
    registerWorker(),
    contentSecurityPolicy(),
    // What the first arrow needs beyond the entry, fetched alongside it.
    preloadModules(['src/screens/home-screen.tsx', 'sabtar/src/native/web.ts']),
    brotliFiles(),
  ],
  optimizeDeps: { entries: PAGE_MODULES },
  // Vitest (mode 'test') sets the runtime per project, in vitest.config.ts.
  resolve: { alias: mode === 'test' ? [] : PREACT_FOR_REACT },
  build: {
    // Every browser the app runs in preloads modules itself; the polyfill would only add bytes
    // before the first paint.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Each chunk runs as soon as it has loaded (the home screen's at the 3 s mark), so V8 is
        // told to compile all its functions then, off the main thread, instead of each on the
        // main thread at its first call; the first home screen frame comes some 60 ms sooner on
        // the benchmark's slow phone.
        postBanner: '//# allFunctionsCalledOnLoad\n',
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
