import type { StreamSubscription } from '@orvane/toolkit/stream';
import type { Page } from 'playwright-core';
import type { WebLocationService } from '../sabtar/src/location/web-location';
import { exposeModule, type Position } from './browser';

/** A page's side of the web location service: the service, and what its stream delivered. */
export type LocationServiceWindow = Window & {
  location_: typeof import('../sabtar/src/location/web-location');
  service: WebLocationService;
  events: (Position | { error: string; code: unknown })[];
  subscriptions: StreamSubscription[];
};

/** Loads the web location service into `page` (already on a dev-server page) and makes one. */
export async function makeLocationService(page: Page): Promise<void> {
  await exposeModule(page, '/sabtar/src/location/web-location.ts', 'location_');
  await page.evaluate(() => {
    const w = window as unknown as LocationServiceWindow;
    Object.assign(w, {
      events: [],
      subscriptions: [],
      service: new w.location_.WebLocationService(),
    });
  });
}

/** Listens to the service's position stream: positions, and errors with their code, go to `events`. */
export function listenToPositions(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as LocationServiceWindow;
    const subscription = w.service.getPositionStream().listen((p) => w.events.push(p), {
      onError: (error) =>
        w.events.push({ error: String(error), code: (error as { code?: unknown }).code }),
    });
    w.subscriptions.push(subscription);
  });
}

/** Every event so far, once there are more than `count`. */
export function positionEventsAfter(page: Page, count: number) {
  return page
    .waitForFunction((n) => (window as unknown as LocationServiceWindow).events.length > n, count)
    .then(() => page.evaluate(() => (window as unknown as LocationServiceWindow).events));
}
