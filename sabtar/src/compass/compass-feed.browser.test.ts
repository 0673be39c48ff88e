import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { angleBetween } from '../../../test-support/angles';
import { headingOfPose, setScreenAngle, windowListenerCount } from '../../../test-support/browser';
import {
  cancelAll,
  compassPage,
  degrees,
  listen,
  nextHeading,
  recorded,
  setMotionSensors,
} from '../../../test-support/compass-page';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';

const phone = phoneBrowserPerTest();

// Short, so that the tests need not wait the phone's 2 s.
const TIMING = { lostAfter: 300 };
const LOST = 'CompassLostError: The compass stopped giving readings';

/** A reading with alpha, beta and gamma all null, as Chromium sends for a sensor gone. */
function emptyReading(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', {})),
  );
}

// Holds the page's timers of the lost compass's length until the test runs them: the compass
// counts as lost when the test says, however late a busy machine delivers the next reading, and
// none held proves that no late error can come, with no wait for one.
const HOLD_LOST_TIMERS = `(() => {
  const held = new Map();
  let next = -1;
  const [set, clear] = [window.setTimeout, window.clearTimeout];
  window.setTimeout = function (callback, ms, ...args) {
    if (ms !== ${TIMING.lostAfter}) return set.call(window, callback, ms, ...args);
    const id = next--;
    held.set(id, () => callback(...args));
    return id;
  };
  window.clearTimeout = function (id) {
    if (!held.delete(id)) clear.call(window, id);
  };
  window.__lostTimers = () => held.size;
  window.__runLostTimers = () => {
    const due = [...held.values()];
    held.clear();
    for (const run of due) run();
  };
})();`;

const holdLostTimers = {
  before: (page: Page) => page.addInitScript(HOLD_LOST_TIMERS),
  timing: TIMING,
};

type HeldWindow = { __lostTimers(): number; __runLostTimers(): void };

/** How many timers of the lost compass's length are held; see `HOLD_LOST_TIMERS`. */
function lostTimers(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as HeldWindow).__lostTimers());
}

/** Lets the time for a lost compass pass, once the empty readings have started its timer. */
async function letLostTimePass(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as HeldWindow).__lostTimers() > 0);
  await page.evaluate(() => (window as unknown as HeldWindow).__runLostTimers());
}

/** Headings to a tenth of a degree (the sensor's quantum), error texts as they are. */
async function rounded(page: Page) {
  const all = (await recorded(page)).map((h) =>
    typeof h === 'number' ? Math.round(h * 10) / 10 : h,
  );
  // The sensor object's first reading and the first event may both carry the same heading.
  return all.filter((h, i) => i === 0 || h !== all[i - 1]);
}

describe('WebCompassService when the compass is taken away', () => {
  it('passes over a reading dropped among real ones, with no error', async () => {
    const { page, sensor } = await compassPage(phone.browser, holdLostTimers);
    await listen(page);
    await nextHeading(page, () => sensor.set(30));
    await emptyReading(page);
    await nextHeading(page, () => sensor.set(40));
    // The real reading called off the wait for a lost compass.
    expect(await lostTimers(page)).toBe(0);
    expect(await rounded(page)).toEqual([330, 320]);
  });

  it('tells once that the compass is lost when the sensors are blocked, and reads again after a new listen', async () => {
    const { page, sensor } = await compassPage(phone.browser, holdLostTimers);
    await listen(page);
    await nextHeading(page, () => sensor.set(30));
    expect(
      await nextHeading(page, async () => {
        await setMotionSensors(phone.browser, page, 'denied');
        await letLostTimePass(page);
      }),
    ).toBe(LOST);
    // More empty readings change nothing: the compass stays lost, and is told so once.
    await emptyReading(page);
    expect(await lostTimers(page)).toBe(0);
    expect(await rounded(page)).toEqual([330, LOST]);

    // Allowed again, Chromium restarts the sensor only for a listener added anew.
    await setMotionSensors(phone.browser, page, 'granted');
    await cancelAll(page);
    await listen(page);
    expect(angleBetween(degrees(await nextHeading(page, () => sensor.set(50))), 310)).toBeLessThan(
      0.2,
    );
    expect(await windowListenerCount(page, 'deviceorientationabsolute')).toBe(1);
    // The new listen started afresh: a second loss is told again.
    expect(
      await nextHeading(page, async () => {
        await setMotionSensors(phone.browser, page, 'denied');
        await letLostTimePass(page);
      }),
    ).toBe(LOST);
  });
});

describe('WebCompassService before its first real reading', () => {
  it('hands on nothing while only empty readings come, tells the compass lost, and reads once allowed', async () => {
    const { page, sensor } = await compassPage(phone.browser, holdLostTimers);
    await setMotionSensors(phone.browser, page, 'denied');
    await listen(page);
    // Chromium sends the blocked sensor's empty reading: never a heading, once the error.
    await letLostTimePass(page);
    expect(await rounded(page)).toEqual([LOST]);
    await emptyReading(page);
    expect(await lostTimers(page)).toBe(0);
    expect(await rounded(page)).toEqual([LOST]);

    await setMotionSensors(phone.browser, page, 'granted');
    await cancelAll(page);
    await listen(page);
    expect(angleBetween(degrees(await nextHeading(page, () => sensor.set(50))), 310)).toBeLessThan(
      0.2,
    );
  });

  it('passes over an empty reading that a real one follows, with no error', async () => {
    const { page, sensor } = await compassPage(phone.browser, holdLostTimers);
    await listen(page);
    await emptyReading(page);
    await nextHeading(page, () => sensor.set(30));
    expect(await lostTimers(page)).toBe(0);
    expect(await rounded(page)).toEqual([330]);
  });
});

// Counts the screen's `change` listeners: the test's own script, before the page's.
const COUNT_SCREEN_LISTENERS = `(() => {
  const listeners = new Set();
  const proto = ScreenOrientation.prototype;
  const [add, remove] = [proto.addEventListener, proto.removeEventListener];
  proto.addEventListener = function (type, listener, options) {
    if (type === 'change') listeners.add(listener);
    return add.call(this, type, listener, options);
  };
  proto.removeEventListener = function (type, listener, options) {
    if (type === 'change') listeners.delete(listener);
    return remove.call(this, type, listener, options);
  };
  window.__screenListeners = () => listeners.size;
})();`;

// A browser with only the older window event, and `window.orientation` for the angle.
const NO_SCREEN_ORIENTATION = `Object.defineProperty(Screen.prototype, 'orientation', {
  get: () => undefined,
  configurable: true,
});`;

const POSE = [30, 20, 10] as const;

describe('WebCompassService when the screen turns', () => {
  it.each([
    { angle: 90, screen: 'screen.orientation' },
    { angle: 270, screen: 'screen.orientation' },
    { angle: 180, screen: 'screen.orientation' },
    { angle: 90, screen: 'window orientationchange' },
  ] as const)(
    'turns the heading at once to screen angle $angle, told by $screen',
    async ({ angle, screen }) => {
      const script =
        screen === 'screen.orientation' ? COUNT_SCREEN_LISTENERS : NO_SCREEN_ORIENTATION;
      const { page, sensor } = await compassPage(phone.browser, {
        before: (page: Page) => page.addInitScript(script),
        // The listeners go at once with the last cancel.
        timing: { lostAfter: 2000, linger: 0 },
      });
      await listen(page);
      const upright = await nextHeading(page, () => sensor.set(...POSE));
      expect(angleBetween(degrees(upright), headingOfPose(...POSE, 0))).toBeLessThan(0.3);
      // No new reading comes: the phone lies still while its screen turns.
      const turned = await nextHeading(page, () => setScreenAngle(page, angle));
      expect(angleBetween(degrees(turned), headingOfPose(...POSE, angle))).toBeLessThan(0.3);

      const listeners = () =>
        screen === 'screen.orientation'
          ? page.evaluate(() =>
              (window as unknown as { __screenListeners(): number }).__screenListeners(),
            )
          : windowListenerCount(page, 'orientationchange');
      expect(await listeners()).toBe(1);
      await cancelAll(page);
      expect(await listeners()).toBe(0);
    },
  );

  it('sends nothing for a screen turn before any real reading', async () => {
    const { page } = await compassPage(phone.browser);
    await listen(page);
    await setScreenAngle(page, 90);
    await page.waitForFunction(() => screen.orientation.angle === 90);
    await emptyReading(page);
    await setScreenAngle(page, 0);
    await page.waitForFunction(() => screen.orientation.angle === 0);
    // No heading to turn, and the empty reading is no heading either.
    expect(await recorded(page)).toEqual([]);
  });
});
