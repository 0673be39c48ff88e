import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';
import { deferred } from './deferred';

// Two releases of the app from one origin, for the tests of what a phone that has opened one
// sees once the next is deployed over it.

/** Where each release is built; outside `dist/` and apart from the other tests' builds. */
export const RELEASE_DIRS = [1, 2].map((n) => resolve(`node_modules/.cache/e2e-release-${n}`));

/**
 * Builds the app for production into `outDir`. A later release gets one more export in the
 * home screen's module: its code changes, so every chunk that names it gets a new name, as with
 * any real change of the home screen, and none of the app's texts differs.
 */
export async function buildRelease(outDir: string, release: number): Promise<void> {
  const later: Plugin = {
    name: 'orvane-test:later-release',
    transform(code, id) {
      if (release > 1 && id.endsWith('/src/screens/home-screen.tsx'))
        return `${code}\nexport const release = ${release};\n`;
    },
  };
  // Vitest sets NODE_ENV to 'test'; the phone gets a production build.
  const callers = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: 'vite.config.ts',
      plugins: [later],
      build: { outDir, emptyOutDir: true },
      logLevel: 'error',
    });
  } finally {
    if (callers === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = callers;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** A static host whose files can be replaced by another release's between opens. */
export interface ReleaseHost {
  /** Origin, without a trailing slash. */
  readonly url: string;
  /** Serves the release built into `dir` from now on, as a deploy replaces the files. */
  deploy(dir: string): void;
  /**
   * Holds every answer for the service worker's script until the returned function is called:
   * the browser learns of a new release only then, as on a network slower than the cache.
   */
  holdWorker(): () => void;
  /** Every request that did not get a 200, page's and worker's alike, as `status path`. */
  readonly failures: string[];
  close(): Promise<void>;
}

/** Serves `dir` at the root, as a plain host does: a file that is not there answers 404. */
export async function serveRelease(dir: string): Promise<ReleaseHost> {
  let root = dir;
  let held = Promise.resolve();
  const failures: string[] = [];
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/sw.js') await held;
    const file = normalize(join(root, path === '/' ? 'index.html' : decodeURIComponent(path)));
    const body = file.startsWith(root + sep) ? await readIfFile(file) : undefined;
    if (!body) {
      failures.push(`404 ${path}`);
      response.writeHead(404).end();
      return;
    }
    // As most hosts send them: every load asks again, so a deploy shows at once.
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    deploy(next) {
      root = next;
    },
    holdWorker() {
      const release = deferred<void>();
      held = release.promise;
      return () => release.resolve();
    },
    failures,
    // The test's pages may still hold a request (a worker's update check, a held script): they
    // close only after this, so waiting for their connections to end would wait for good.
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

async function readIfFile(file: string): Promise<Buffer | undefined> {
  const found = await stat(file).catch(() => undefined);
  return found?.isFile() ? readFile(file) : undefined;
}
