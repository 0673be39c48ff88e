import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CITIES, installCompass, LOCATION_AND_SENSORS } from '../test-support/browser';
import { type LocalServer, serveSite } from '../test-support/other-origins';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

// Inside another site's frame the browser refuses the app a service worker: the app runs there
// as it does, without its offline files, and says nothing of the refusal.

const NOT_ALLOWED = 'Open Orvane in its own tab to find the Qibla';

const phone = phoneBrowserPerTest();
let site: LocalServer;

beforeAll(async () => {
  const app = `${inject('appUrl')}/`;
  site = await serveSite({
    '/bare': `<!doctype html><iframe src="${app}" width="390" height="844"></iframe>`,
    '/allowing': `<!doctype html><iframe src="${app}" width="390" height="844"
      allow="geolocation; accelerometer; gyroscope; magnetometer"></iframe>`,
  });
});
afterAll(() => site?.close());

// In every frame: the registration's outcome, without handling the promise the app is given, and
// every promise rejection nobody handled.
const WATCH_REGISTRATION = `{
  const unhandled = [];
  const outcome = {};
  window.__worker = { unhandled, outcome };
  addEventListener('unhandledrejection', (event) => unhandled.push(String(event.reason)));
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args) {
    const registering = register.apply(this, args);
    outcome.settled = new Promise((settle) => {
      registering.then(() => settle('registered'), (error) => settle(String(error)));
    });
    return new Promise((resolve, reject) => registering.then(resolve, reject));
  };
}`;

/**
 * What the frame's registration came to, once any rejection of it left unhandled has been told:
 * the browser tells those in order, so it has by the time it tells of one made after it.
 */
function registrationIn(frame: Frame) {
  return frame.evaluate(async () => {
    const { unhandled, outcome } = (window as never as { __worker: WorkerWatch }).__worker;
    while (!outcome.settled) await new Promise(requestAnimationFrame);
    const settled = await outcome.settled;
    const marker = new Error('marker');
    await new Promise<void>((told) => {
      addEventListener('unhandledrejection', (event) => {
        if (event.reason !== marker) return;
        event.preventDefault();
        told();
      });
      Promise.reject(marker);
    });
    return { settled, unhandled: unhandled.filter((reason) => reason !== String(marker)) };
  });
}

interface WorkerWatch {
  unhandled: string[];
  outcome: { settled?: Promise<string> };
}

/** The app framed by the site's page at `path`, on its home screen, and the page's errors. */
async function openFramed(path: string, grant: boolean) {
  const context = await phone.newContext({ position: CITIES.london, permissions: [] });
  const siteOrigin = `http://localhost:${site.port}`;
  if (grant) await context.grantPermissions(LOCATION_AND_SENSORS, { origin: siteOrigin });
  const page = await context.newPage();
  await (await installCompass(page)).set(120);
  await page.addInitScript(WATCH_REGISTRATION);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${siteOrigin}${path}`);
  await page.frameLocator('iframe').getByTestId('home-screen').waitFor({ timeout: 15_000 });
  const frame = page.frames().find((f) => f.url().startsWith(inject('appUrl')));
  if (!frame) throw new Error('The app is in no frame of the page');
  return { frame, errors };
}

describe("in another site's frame", () => {
  it.each([
    { frame: 'without the allow list', path: '/bare', grant: false, shows: NOT_ALLOWED },
    { frame: 'with the allow list, the site allowed', path: '/allowing', grant: true },
  ])(
    '$frame: runs without a worker, and no error comes of the refusal',
    async ({ path, grant, shows }) => {
      const { frame, errors } = await openFramed(path, grant);
      const { settled, unhandled } = await registrationIn(frame);
      expect(settled).toMatch(/denied permission/);
      expect(unhandled).toEqual([]);
      expect(errors).toEqual([]);
      if (shows) await frame.getByText(shows, { exact: true }).waitFor({ timeout: 10_000 });
      else await frame.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
    },
  );
});
