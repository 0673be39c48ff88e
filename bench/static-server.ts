import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** One response as it went over the wire. */
export interface Sent {
  path: string;
  bytes: number;
  at: number;
}

export interface StaticServer {
  url: string;
  sent: Sent[];
  close(): Promise<void>;
}

// Serves the build gzip-compressed, as a real host would, or with `brotli` (BROTLI=1 in the
// environment) the build's own .br file where the browser accepts it, as a host serving
// precompressed files does. Logs each body's size on the wire so transfer can be counted on the
// server side (service-worker fetches included).
export async function serveDist(
  root: string,
  { brotli: withBrotli = process.env.BROTLI === '1' } = {},
): Promise<StaticServer> {
  const cache = new Map<string, Buffer>();
  const sent: Sent[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const file = resolveFile(root, decodeURIComponent(url.pathname));
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const png = type.startsWith('image/png');
    const brotli =
      !png &&
      withBrotli &&
      acceptsBrotli(request.headers['accept-encoding']) &&
      existsSync(`${file}.br`);
    const key = brotli ? `${file}.br` : file;
    let body = cache.get(key);
    if (!body) {
      const raw = readFileSync(key);
      body = png || brotli ? raw : gzipSync(raw, { level: 9 });
      cache.set(key, body);
    }
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': 'no-cache',
      // Cross-origin isolation gives performance.now() 5 µs steps instead of 100 µs, which the
      // per-event figures need; the app loads nothing from other origins, so nothing breaks.
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    };
    if (!png) {
      headers['content-encoding'] = brotli ? 'br' : 'gzip';
      headers.vary = 'accept-encoding';
    }
    response.writeHead(200, headers);
    response.end(body);
    sent.push({ path: url.pathname, bytes: body.length, at: Date.now() });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    sent,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function acceptsBrotli(header: string | undefined): boolean {
  return (header ?? '').split(',').some((coding) => coding.trim().split(';')[0] === 'br');
}

// Unknown paths get the app's page, as the service worker's navigation fallback does.
function resolveFile(root: string, pathname: string): string {
  const candidate = normalize(join(root, pathname));
  if (!candidate.startsWith(root + sep) && candidate !== root) return join(root, 'index.html');
  try {
    if (statSync(candidate).isFile()) return candidate;
  } catch {
    // Not a file of the build: fall through to the page.
  }
  return join(root, 'index.html');
}
