import type { Page } from 'playwright-core';
import type { Position } from './browser';

// A position stand-in in the page, for fixes these machines cannot give (NaN, as some WebViews
// send) and to read the options the app asks with. It answers every watch and request from the
// fix it holds, which the test changes; the Permissions API still tells the real permission.
// Given as a string: the page has none of the test runner's helpers.
const standIn = ({ latitude, longitude }: Position) => `(() => {
  const geolocation = navigator.geolocation;
  const model = { fix: { latitude: ${latitude}, longitude: ${longitude} }, watches: new Map(),
    watchOptions: [], requestOptions: [], next: 1 };
  const positionOf = ({ latitude, longitude }) => ({
    coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null,
      heading: null, speed: null },
    timestamp: Date.now(),
  });
  geolocation.watchPosition = (success, failure, options) => {
    model.watchOptions.push({ ...options });
    const id = model.next++;
    model.watches.set(id, success);
    setTimeout(() => model.watches.get(id)?.(positionOf(model.fix)), 0);
    return id;
  };
  geolocation.clearWatch = (id) => void model.watches.delete(id);
  geolocation.getCurrentPosition = (success, failure, options) => {
    model.requestOptions.push({ ...options });
    setTimeout(() => success(positionOf(model.fix)), 0);
  };
  window.__positionStandIn = model;
  window.__sendFix = (latitude, longitude) => {
    model.fix = { latitude, longitude };
    for (const success of model.watches.values()) success(positionOf(model.fix));
  };
})();`;

/** Handle on the page's position stand-in. */
export interface PositionStandIn {
  /** Makes `position` the fix, and sends it to every open watch at once. */
  send(position: Position): Promise<void>;
  /** The options of every `watchPosition` and `getCurrentPosition` so far, in order. */
  options(): Promise<{ watch: PositionOptions[]; request: PositionOptions[] }>;
}

/** Installs the stand-in from the first script on, holding `first` (call before `page.goto`). */
export async function standInPositions(page: Page, first: Position): Promise<PositionStandIn> {
  await page.addInitScript(standIn(first));
  return {
    send: ({ latitude, longitude }) =>
      page.evaluate(
        ([lat, lon]) =>
          (window as unknown as { __sendFix(a: number, b: number): void }).__sendFix(lat, lon),
        [latitude, longitude],
      ),
    options: () =>
      page.evaluate(() => {
        const model = (
          window as unknown as {
            __positionStandIn: {
              watchOptions: PositionOptions[];
              requestOptions: PositionOptions[];
            };
          }
        ).__positionStandIn;
        return { watch: model.watchOptions, request: model.requestOptions };
      }),
  };
}
