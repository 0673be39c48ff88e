import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Position } from './browser';
import { WebDriverSession } from './webdriver';

// WebKitGTK's MiniBrowser, driven over classic WebDriver. It has no position source and no
// orientation events here, and classic WebDriver runs no script before the page's own: the
// stand-ins come from the server, as the first script of the app's page.

const MINI_BROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const STAND_IN_PATH = '/__webkit-stand-ins.js';

/** What the stand-ins start with: the phone's fix, or the code every position request fails with. */
export interface WebKitPhone {
  position: Position | { failing: 2 };
  /** Whether compass access was allowed before (Safari then grants it without a tap). */
  compassAllowed?: boolean;
}

// Runs in the page before the app: records uncaught errors and the home screen's time; answers
// positions from `__phone` (the permission granted); and is Safari's compass, which asks for
// access from a tap and then sends `webkitCompassHeading` ten times a second.
const standIns = (phone: WebKitPhone) => `(() => {
  const phone = ${JSON.stringify(phone)};
  window.__phone = phone;
  const seen = { errors: [] };
  window.__seen = seen;
  addEventListener('error', (event) => seen.errors.push(String(event.message)));
  addEventListener('unhandledrejection', (event) => seen.errors.push(String(event.reason)));
  new MutationObserver(() => {
    if (seen.home === undefined && document.querySelector('[data-testid="home-screen"]'))
      seen.home = performance.now();
  }).observe(document, { childList: true, subtree: true });
  // What the page's own splash showed: a busy machine may end it before the test looks.
  addEventListener('DOMContentLoaded', () => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    seen.splash = splash ? splash.innerText : 'no splash';
  });

  const answer = (success, failure) => {
    const fix = phone.position;
    if ('failing' in fix) {
      failure && failure({ code: fix.failing, message: 'Stand-in', PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      return;
    }
    success({ coords: { latitude: fix.latitude, longitude: fix.longitude, accuracy: 5,
      altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: Date.now() });
  };
  const watches = new Map();
  let next = 1;
  const geolocation = navigator.geolocation;
  geolocation.getCurrentPosition = (success, failure) => setTimeout(() => answer(success, failure), 0);
  geolocation.watchPosition = (success, failure) => {
    const id = next++;
    watches.set(id, { success, failure });
    setTimeout(() => watches.has(id) && answer(success, failure), 0);
    return id;
  };
  geolocation.clearWatch = (id) => void watches.delete(id);
  window.__sendFix = (latitude, longitude) => {
    phone.position = { latitude, longitude };
    for (const watch of watches.values()) answer(watch.success, watch.failure);
  };
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (descriptor) =>
    descriptor && descriptor.name === 'geolocation'
      ? Promise.resolve(Object.assign(new EventTarget(), { name: 'geolocation', state: 'granted', onchange: null }))
      : query(descriptor);

  if (!window.DeviceOrientationEvent) {
    window.DeviceOrientationEvent = class DeviceOrientationEvent extends Event {
      constructor(type, init = {}) {
        super(type);
        this.alpha = init.alpha ?? null;
        this.beta = init.beta ?? null;
        this.gamma = init.gamma ?? null;
        this.absolute = init.absolute ?? false;
      }
    };
  }
  const compass = { granted: phone.compassAllowed === true, heading: 0 };
  window.__compass = compass;
  let lastTap = -Infinity;
  for (const type of ['pointerdown', 'mousedown', 'click']) {
    addEventListener(type, () => { lastTap = performance.now(); }, true);
  }
  DeviceOrientationEvent.requestPermission = () => {
    if (!compass.granted && performance.now() - lastTap > 1000) {
      return Promise.reject(new DOMException('Requesting device orientation access requires a user gesture to prompt', 'NotAllowedError'));
    }
    compass.granted = true;
    return Promise.resolve('granted');
  };
  setInterval(() => {
    if (!compass.granted) return;
    const event = new DeviceOrientationEvent('deviceorientation', { alpha: 123, beta: 0, gamma: 0 });
    Object.defineProperty(event, 'webkitCompassHeading', { value: compass.heading });
    Object.defineProperty(event, 'webkitCompassAccuracy', { value: 5 });
    dispatchEvent(event);
  }, 100);
})();`;

/**
 * Serves the app at `app` from a new port (a fresh origin: no storage, no service worker yet),
 * its page with the stand-ins for `phone` as its first script.
 */
function serveWithStandIns(app: string, phone: WebKitPhone) {
  const target = new URL(app);
  const script = standIns(phone);
  const server = createServer((incoming, response) => {
    const path = new URL(incoming.url ?? '/', app).pathname;
    if (path === STAND_IN_PATH) {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(script);
      return;
    }
    const { 'accept-encoding': _, ...headers } = incoming.headers;
    const outgoing = request(
      {
        hostname: target.hostname,
        port: target.port,
        path: incoming.url,
        method: incoming.method,
        headers: { ...headers, host: target.host },
      },
      (answer) => {
        const html = String(answer.headers['content-type']).startsWith('text/html');
        if (!html) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const page = Buffer.concat(chunks)
            .toString('utf8')
            .replace('<head>', `<head><script src="${STAND_IN_PATH}"></script>`);
          const { 'content-length': __, ...rest } = answer.headers;
          response.writeHead(answer.statusCode ?? 502, rest);
          response.end(page);
        });
      },
    );
    outgoing.on('error', () => response.destroy());
    incoming.pipe(outgoing);
  });
  return new Promise<{ url: string; close(): Promise<void> }>((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * One MiniBrowser per test file; each test opens the app on a fresh origin of its own (see
 * `open`), closed after it.
 */
export function webkitPerFile() {
  let session: WebDriverSession | undefined;
  const servers: { close(): Promise<void> }[] = [];
  beforeAll(async () => {
    session = await WebDriverSession.start(inject('webDriverUrl'), {
      'webkitgtk:browserOptions': { binary: MINI_BROWSER, args: ['--automation'] },
    });
  });
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });
  afterAll(() => session?.close());
  return {
    /** Opens the app with the stand-ins for `phone`; the session to drive it. */
    async open(phone: WebKitPhone): Promise<WebDriverSession> {
      if (!session) throw new Error('MiniBrowser is not started yet');
      const server = await serveWithStandIns(inject('appUrl'), phone);
      servers.push(server);
      await session.go(server.url);
      return session;
    },
  };
}

/** XPath of the element whose own text is `text`, exactly. */
export const byText = (text: string, element = '*') => ({
  xpath: `//${element}[normalize-space(.)=${JSON.stringify(text)}]`,
});
