import type { Page } from 'playwright-core';
import type { Position } from './browser';

// Location calls the browser never answers, as some in-app browsers and privacy layers drop
// them: position requests, watches, the permission query. What is dropped keeps its callbacks,
// so that the test can answer late. A request told to time out does so on the page's own
// timers (`timeout` of its options), so a clock the test installs moves it. Given as a string:
// the page has none of the test runner's helpers.

/** Which of the page's location calls never answer. */
export interface Unanswered {
  /** `getCurrentPosition`: never calls back, or times out (code 3) after its `timeout`. */
  requests?: 'never' | 'time out';
  /** `watchPosition` never calls back. */
  watch?: boolean;
  /** `navigator.permissions.query` for geolocation never settles. */
  query?: boolean;
}

/** Handle on the dropped calls. */
export interface UnansweredLocation {
  /** Answers every dropped request and watch with `position`, as a late fix. */
  sendLateFix(position: Position): Promise<void>;
  /** Settles every dropped permission query with the real status, as a late answer. */
  answerQueries(): Promise<void>;
  /** How many calls have been dropped so far. */
  dropped(): Promise<{ requests: number; watches: number; queries: number }>;
}

const script = (unanswered: Unanswered) => `(() => {
  const drop = ${JSON.stringify(unanswered)};
  const geolocation = navigator.geolocation;
  const requests = [];
  const watches = new Map();
  const queries = [];
  const counts = { requests: 0, watches: 0, queries: 0 };
  if (drop.requests) {
    geolocation.getCurrentPosition = (success, failure, options) => {
      counts.requests += 1;
      if (drop.requests === 'never') return void requests.push(success);
      const error = { code: 3, message: 'Timed out', PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
      setTimeout(() => failure && failure(error), options?.timeout ?? 0);
    };
  }
  if (drop.watch) {
    let next = 1;
    geolocation.watchPosition = (success) => {
      counts.watches += 1;
      const id = next++;
      watches.set(id, success);
      return id;
    };
    geolocation.clearWatch = (id) => void watches.delete(id);
  }
  if (drop.query) {
    const query = Permissions.prototype.query;
    Permissions.prototype.query = function (descriptor) {
      if (descriptor?.name !== 'geolocation') return query.call(this, descriptor);
      counts.queries += 1;
      return new Promise((resolve) => queries.push(() => resolve(query.call(this, descriptor))));
    };
  }
  window.__unanswered = {
    counts,
    sendLateFix: (latitude, longitude) => {
      const fix = { coords: { latitude, longitude, accuracy: 5, altitude: null,
        altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() };
      for (const success of requests.splice(0)) success(fix);
      for (const success of watches.values()) success(fix);
    },
    answerQueries: () => {
      for (const answer of queries.splice(0)) answer();
    },
  };
})();`;

type UnansweredWindow = Window & {
  __unanswered: {
    counts: { requests: number; watches: number; queries: number };
    sendLateFix(latitude: number, longitude: number): void;
    answerQueries(): void;
  };
};

/** Drops the page's location calls as `unanswered` says, from the first script on. */
export async function leaveUnanswered(
  page: Page,
  unanswered: Unanswered,
): Promise<UnansweredLocation> {
  await page.addInitScript(script(unanswered));
  return {
    sendLateFix: ({ latitude, longitude }) =>
      page.evaluate(
        ([lat, lon]) => (window as unknown as UnansweredWindow).__unanswered.sendLateFix(lat, lon),
        [latitude, longitude] as const,
      ),
    answerQueries: () =>
      page.evaluate(() => (window as unknown as UnansweredWindow).__unanswered.answerQueries()),
    dropped: () =>
      page.evaluate(() => ({ ...(window as unknown as UnansweredWindow).__unanswered.counts })),
  };
}
