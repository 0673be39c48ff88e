import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  exposeModule,
  installCompass,
  LOCATION_AND_SENSORS,
  trackWindowListeners,
  windowListenerCount,
} from '../../../test-support/browser';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';

type PageWindow = Window & {
  native: typeof import('./native-half');
  probe: typeof import('../compass/compass-probe');
  compass: typeof import('../compass/web-compass');
  runningSensors(): number;
};

const phone = phoneBrowserPerTest();

/** Counts started and not yet stopped orientation sensors, to see the probe clean up. */
async function countSensors(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = (window as unknown as { AbsoluteOrientationSensor: { prototype: object } })
      .AbsoluteOrientationSensor.prototype as { start(): void; stop(): void };
    const running = new Set<object>();
    const { start, stop } = proto;
    proto.start = function (this: object) {
      running.add(this);
      start.call(this);
    };
    proto.stop = function (this: object) {
      running.delete(this);
      stop.call(this);
    };
    Object.assign(window, { runningSensors: () => running.size });
  });
}

/** A phone page; `compass` sets up the virtual sensor before the page loads. */
async function nativePage(compass: (page: Page) => Promise<unknown>) {
  const page = await phone.newPage({ permissions: LOCATION_AND_SENSORS });
  await trackWindowListeners(page);
  await countSensors(page);
  await compass(page);
  await page.goto(`${inject('devUrl')}/test-support/blank.html`);
  await exposeModule(page, '/sabtar/src/native/native-half.ts', 'native');
  return page;
}

/** Asks through the registered Capacitor plugin (an answer that never comes fails the test by its time limit). */
function askNative(page: Page) {
  return page.evaluate(() => {
    const { native } = window as unknown as PageWindow;
    return new native.CapacitorNativeHalf().androidSupportSensor();
  });
}

describe('the web native half in Chromium', () => {
  it.each([
    {
      device: 'a compass sensor with a reading',
      compass: async (page: Page) => (await installCompass(page)).set(120, 30, 10),
      answer: true,
    },
    {
      device: 'no compass hardware',
      compass: (page: Page) => installCompass(page, false),
      answer: false,
    },
    {
      // The sensor exists but never reads: no orientation event at all.
      device: 'a silent sensor',
      compass: (page: Page) => installCompass(page),
      answer: false,
    },
  ])('answers $answer for $device and leaves nothing running', async ({ compass, answer }) => {
    const page = await nativePage(compass);
    expect(await askNative(page)).toBe(answer);
    // The compass keeps its window listener a few seconds, for the direction stream to take over.
    const running = async () => [
      await windowListenerCount(page, 'deviceorientationabsolute'),
      await page.evaluate(() => (window as unknown as PageWindow).runningSensors()),
    ];
    await expect.poll(running, { timeout: 10_000 }).toEqual([0, 0]);
  });

  // With a 10-minute limit only the device itself can make the probe answer within the test.
  it.each([
    {
      source: 'the sensor API alone',
      remove: ['ondeviceorientationabsolute', 'DeviceOrientationEvent'],
    },
    { source: 'the orientation event alone', remove: ['AbsoluteOrientationSensor'] },
  ])('tells a device without sensors from $source', async ({ remove }) => {
    const page = await nativePage((p) => installCompass(p, false));
    await exposeModule(page, '/sabtar/src/compass/compass-probe.ts', 'probe');
    await exposeModule(page, '/sabtar/src/compass/web-compass.ts', 'compass');
    const answer = await page.evaluate((names) => {
      const w = window as unknown as PageWindow & Record<string, unknown>;
      for (const name of names) delete w[name];
      const headings = new w.compass.WebCompassService().headingStream();
      return w.probe.probeCompass(headings, 600_000);
    }, remove);
    expect(answer).toBe(false);
  });
});
