import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// Servers on other origins than the app's, for the pages the app can find itself in: another
// site that embeds it, or the app reached under a name that is not localhost.

/** A local server on a free port of 127.0.0.1. */
export interface LocalServer {
  readonly port: number;
  close(): Promise<void>;
}

function listen(server: Server): Promise<LocalServer> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Serves each page of `pages` (HTML by path): the pages of another site; 404 elsewhere. */
export function serveSite(pages: Record<string, string>): Promise<LocalServer> {
  return listen(
    createServer((incoming, response) => {
      const html = pages[incoming.url ?? ''];
      response.writeHead(html === undefined ? 404 : 200, {
        'content-type': 'text/html; charset=utf-8',
      });
      response.end(html ?? '');
    }),
  );
}

/**
 * Passes every request on to `origin` (an http origin), as that origin's own host: the
 * preview server answers only names it knows, and the browser may reach this one by any name.
 */
export function forwardTo(origin: string): Promise<LocalServer> {
  const target = new URL(origin);
  return listen(
    createServer((incoming, response) => {
      const outgoing = request(
        {
          hostname: target.hostname,
          port: target.port,
          path: incoming.url,
          method: incoming.method,
          headers: { ...incoming.headers, host: target.host },
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      outgoing.on('error', () => response.destroy());
      incoming.pipe(outgoing);
    }),
  );
}
