import { resolve } from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

/** The production build, served locally as a phone would get it. */
export interface AppServer {
  /** Origin of the served app, e.g. `http://127.0.0.1:41234`. */
  url: string;
  /** Stops serving. */
  close(): Promise<void>;
}

/** Where and under which path a production build is made and served. */
export interface BuildPlace {
  /** The path the app is served under, starting and ending with '/'. */
  base: string;
  /** The directory the build goes to. */
  outDir: string;
}

/** The build as `npm run build` makes it: served at the root, from `dist/`. */
export const ROOT_BUILD: BuildPlace = { base: '/', outDir: 'dist' };

/** A build for a project page, kept apart from `dist/`. */
export const SUB_PATH_BUILD: BuildPlace = {
  base: '/orvane/',
  outDir: resolve('node_modules/.cache/e2e-sub-path-dist'),
};

/** The root build for the Firefox tests, apart, so no project rebuilds another's files. */
export const FIREFOX_BUILD: BuildPlace = {
  base: '/',
  outDir: resolve('node_modules/.cache/e2e-firefox-dist'),
};

/** The root build for the WebKit tests, apart as well. */
export const WEBKIT_BUILD: BuildPlace = {
  base: '/',
  outDir: resolve('node_modules/.cache/e2e-webkit-dist'),
};

/**
 * Builds the app for production and serves it on a free port of 127.0.0.1, under its base
 * only: other paths answer 404 (the bare root redirects to the base).
 */
export async function serveProductionBuild(place: BuildPlace = ROOT_BUILD): Promise<AppServer> {
  await buildForProduction(place);
  const server = await preview({
    configFile: 'vite.config.ts',
    base: place.base,
    build: { outDir: place.outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string')
    throw new Error('The preview server has no TCP address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

// Vitest sets NODE_ENV to 'test', with which Vite bundles React's development build and
// Workbox's logging: the phone gets a production build, so the tests do too.
async function buildForProduction({ base, outDir }: BuildPlace): Promise<void> {
  const callers = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: 'vite.config.ts',
      base,
      build: { outDir, emptyOutDir: true },
      logLevel: 'error',
    });
  } finally {
    if (callers === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = callers;
  }
}

// End-to-end tests run against the production build, at the root and under a sub-path.
export default async function setup(project: TestProject) {
  const root = await serveProductionBuild(ROOT_BUILD);
  const subPath = await serveProductionBuild(SUB_PATH_BUILD);
  project.provide('appUrl', root.url);
  project.provide('subPathAppUrl', `${subPath.url}${SUB_PATH_BUILD.base}`);
  return () => Promise.all([root.close(), subPath.close()]).then(() => undefined);
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the root build, without a trailing slash. */
    appUrl: string;
    /** Start page of the build under a sub-path, e.g. `http://127.0.0.1:41235/orvane/`. */
    subPathAppUrl: string;
  }
}
