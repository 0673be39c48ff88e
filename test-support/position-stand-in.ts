import type { Page } from 'playwright-core';
import type { Position } from './browser';

// A position stand-in in the page, for what these machines cannot give: fixes that are no place
// (NaN, as some WebViews send), a fix that comes late or not at all, and the time a phone waits
// for one. It answers every watch and request from the fix it holds, which the test changes;
// with none, they wait, and their timeouts run on the stand-in's own clock, which the test moves
// on: a request times out for good, a watch once and then waits on (as Chromium's do). The
// Permissions API still tells the real permission. Given as a string: the page has none of the
// test runner's helpers.
const fixLiteral = (fix: Position | null) =>
  fix ? `{ latitude: ${fix.latitude}, longitude: ${fix.longitude} }` : 'null';

const standIn = (first: Position | null) => `(() => {
  const geolocation = navigator.geolocation;
  const model = { fix: ${fixLiteral(first)}, failing: null, watches: new Map(),
    waiting: new Set(), watchOptions: [], watchTimes: [], requestOptions: [], next: 1, skipped: 0 };
  const now = () => performance.now() + model.skipped;
  const deadline = (options) =>
    options && Number.isFinite(options.timeout) ? now() + options.timeout : Infinity;
  const failure = (code) => ({ code, message: 'Stand-in', PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
  const positionOf = ({ latitude, longitude }) => ({
    coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null,
      heading: null, speed: null },
    timestamp: Date.now(),
  });
  // A waiting request or watch answers as the phone now would.
  const answer = (entry) => {
    if (model.failing) entry.failure?.(failure(model.failing));
    else if (model.fix) {
      entry.deadline = Infinity;
      entry.success(positionOf(model.fix));
    } else return false;
    return true;
  };
  geolocation.watchPosition = (success, failure, options) => {
    model.watchOptions.push({ ...options });
    model.watchTimes.push(now());
    const id = model.next++;
    const watch = { success, failure, deadline: deadline(options) };
    model.watches.set(id, watch);
    setTimeout(() => model.watches.get(id) && answer(watch), 0);
    return id;
  };
  geolocation.clearWatch = (id) => void model.watches.delete(id);
  geolocation.getCurrentPosition = (success, failure, options) => {
    model.requestOptions.push({ ...options });
    const request = { success, failure, deadline: deadline(options) };
    setTimeout(() => answer(request) || model.waiting.add(request), 0);
  };
  const answerAll = () => {
    for (const watch of model.watches.values()) answer(watch);
    for (const request of model.waiting) answer(request);
    model.waiting.clear();
  };
  window.__positionStandIn = model;
  window.__sendFix = (latitude, longitude) => {
    model.fix = { latitude, longitude };
    model.failing = null;
    answerAll();
  };
  window.__failPositions = (code) => {
    model.fix = null;
    model.failing = code;
    answerAll();
    // A permission withdrawn ends Chromium's watches.
    if (code === 1) model.watches.clear();
  };
  window.__standInNow = now;
  window.__passTime = async (ms, once) => {
    const until = now() + ms;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
    for (;;) {
      const due = [...model.watches.values(), ...model.waiting]
        .filter((entry) => entry.deadline <= until)
        .sort((a, b) => a.deadline - b.deadline)[0];
      if (!due) break;
      model.skipped += Math.max(0, due.deadline - now());
      due.deadline = Infinity;
      model.waiting.delete(due);
      due.failure?.(failure(3));
      // The app answers the timeout (and may ask again) before the next one falls due.
      await settle();
      if (once) return;
    }
    model.skipped += Math.max(0, until - now());
    await settle();
  };
})();`;

/** Handle on the page's position stand-in. */
export interface PositionStandIn {
  /** Makes `position` the fix, and sends it to every open watch and waiting request at once. */
  send(position: Position): Promise<void>;
  /**
   * Fails every open watch and waiting request with `code`, and every later one until `send`:
   * 2 for location switched off, 1 for the permission withdrawn (which also ends the watches).
   */
  fail(code: 1 | 2): Promise<void>;
  /**
   * Lets `ms` of the stand-in's time pass at once: each request or watch still waiting whose
   * timeout falls within it times out (code 3) in turn, the app answering each before the next.
   */
  passTime(ms: number): Promise<void>;
  /** Lets the stand-in's time pass up to the next timeout of a waiting request or watch, which fires. */
  timeOutNext(): Promise<void>;
  /** The stand-in's clock, in ms: the page's `performance.now()` plus all the time let pass. */
  now(): Promise<number>;
  /** The stand-in's time at which each `watchPosition` so far was made, in order. */
  watchTimes(): Promise<number[]>;
  /** The options of every `watchPosition` and `getCurrentPosition` so far, in order. */
  options(): Promise<{ watch: PositionOptions[]; request: PositionOptions[] }>;
}

/**
 * Installs the stand-in from the first script on, holding `first`, or no fix at all for null
 * (call before `page.goto`).
 */
export async function standInPositions(
  page: Page,
  first: Position | null,
): Promise<PositionStandIn> {
  await page.addInitScript(standIn(first));
  const call = (name: string, ...args: number[]) =>
    page.evaluate(
      ([fn, values]) =>
        (window as unknown as Record<string, (...a: number[]) => unknown>)[fn as string](
          ...(values as number[]),
        ),
      [name, args] as const,
    );
  return {
    send: async ({ latitude, longitude }) => void (await call('__sendFix', latitude, longitude)),
    fail: async (code) => void (await call('__failPositions', code)),
    passTime: async (ms) => void (await call('__passTime', ms)),
    timeOutNext: async () => void (await call('__passTime', Number.MAX_SAFE_INTEGER, 1)),
    now: async () => (await call('__standInNow')) as number,
    watchTimes: () =>
      page.evaluate(
        () =>
          (window as unknown as { __positionStandIn: { watchTimes: number[] } }).__positionStandIn
            .watchTimes,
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
