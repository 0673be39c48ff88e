import type { StreamSubscription } from '@orvane/toolkit/stream';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { CompassTiming } from '../sabtar/src/compass/web-compass';
import type { CompassService } from '../sabtar/src/core/platform';
import {
  exposeModule,
  installCompass,
  LOCATION_AND_SENSORS,
  newPhoneContext,
  type Position,
  trackWindowListeners,
} from './browser';
import { closedAfterTest } from './closed-after-test';
import { setSitePermissions } from './site-permissions';

// The browser tests' side of the web compass: a phone page with a virtual sensor and the
// compass module loaded, a listener that records what the heading stream sends, and the
// motion-sensor permission as the user sets it in the site settings.

/** The page's side: `headings` holds each heading, or an error's text, in the order sent. */
export type CompassWindow = Window & {
  compass: typeof import('../sabtar/src/compass/web-compass');
  compassService: CompassService;
  headings: (number | null | string)[];
  references: (string | undefined)[];
  subscriptions: StreamSubscription[];
};

/** What a test may set up on the page before it loads, and the service's timing. */
export interface CompassPageOptions {
  position?: Position;
  before?: (page: Page) => unknown;
  timing?: CompassTiming;
}

/**
 * A phone page with a virtual compass and a `WebCompassService` as `compassService`; its
 * context is closed when the test finishes.
 */
export async function compassPage(browser: Browser, options: CompassPageOptions = {}) {
  const context = closedAfterTest(
    await newPhoneContext(browser, {
      permissions: LOCATION_AND_SENSORS,
      ...(options.position ? { position: options.position } : {}),
    }),
  );
  const page = await context.newPage();
  await trackWindowListeners(page);
  const sensor = await installCompass(page);
  // The compass's timers run on a clock the test can move on (see `passTime`).
  await page.clock.install();
  await options.before?.(page);
  await page.goto(`${inject('devUrl')}/test-support/blank.html`);
  await exposeModule(page, '/sabtar/src/compass/web-compass.ts', 'compass');
  await page.evaluate((timing) => {
    const w = window as unknown as CompassWindow;
    Object.assign(w, { headings: [], references: [], subscriptions: [] });
    w.compassService = new w.compass.WebCompassService(timing);
  }, options.timing);
  return { page, sensor };
}

/** Adds a listener to the page's compass stream that records into `headings`. */
export function listen(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as CompassWindow;
    const stream = w.compassService.headingStream();
    if (!stream) throw new Error('no compass stream');
    const subscription = stream.listen(
      (event) => {
        w.headings.push(event.heading);
        w.references.push(event.reference);
      },
      { onError: (error) => w.headings.push(String(error)) },
    );
    w.subscriptions.push(subscription);
  });
}

/** Cancels every listener `listen` added. */
export function cancelAll(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const w = window as unknown as CompassWindow;
    await Promise.all(w.subscriptions.splice(0).map((s) => s.cancel()));
  });
}

/** Everything the page's listeners have recorded so far. */
export function recorded(page: Page): Promise<(number | null | string)[]> {
  return page.evaluate(() => (window as unknown as CompassWindow).headings);
}

/** Runs `cause` in Node and returns the next heading (or error text) the stream sends. */
export async function nextHeading(page: Page, cause: () => Promise<unknown>) {
  const count = (await recorded(page)).length;
  await cause();
  await page.waitForFunction(
    (n) => (window as unknown as CompassWindow).headings.length > n,
    count,
  );
  return (await recorded(page)).at(-1);
}

const MOTION_SENSORS = ['accelerometer', 'gyroscope', 'magnetometer'];

/** Sets accelerometer, gyroscope and magnetometer for the page's origin, as the site settings do. */
export function setMotionSensors(
  browser: Browser,
  page: Page,
  setting: 'granted' | 'denied',
): Promise<void> {
  const origin = new URL(page.url()).origin;
  return setSitePermissions(browser, page, origin, MOTION_SENSORS, setting);
}

/** A recorded heading as a number; fails on a null heading or an error's text. */
export function degrees(heading: unknown): number {
  if (typeof heading !== 'number') throw new Error(`Expected a heading, got ${String(heading)}`);
  return heading;
}

/** Lets `ms` of the page's time pass at once, firing every timer due within it. */
export function passTime(page: Page, ms: number): Promise<void> {
  return page.clock.runFor(ms);
}
