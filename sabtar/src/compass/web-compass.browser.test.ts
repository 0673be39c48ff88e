import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { angleBetween } from '../../../test-support/angles';
import {
  CITIES,
  exposeModule,
  headingOfPose,
  setScreenAngle,
  windowListenerCount,
} from '../../../test-support/browser';
import {
  type CompassPageOptions,
  type CompassWindow,
  cancelAll,
  degrees,
  listen,
  nextHeading,
  compassPage as openCompassPage,
  recorded,
} from '../../../test-support/compass-page';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';
import type { SabtarPlatform } from '../core/platform';

type PageWindow = CompassWindow & {
  webPlatform: typeof import('../web-platform');
  platform: SabtarPlatform;
};

const phone = phoneBrowserPerTest();

/** A phone page with a virtual compass; `before` runs before the page loads. */
const compassPage = (options: CompassPageOptions = {}) => openCompassPage(phone.browser, options);

// Readings are quantised to 0.1° on their way through Chromium, hence the tolerance.
const POSES = [
  { pose: 'flat', alpha: 30, beta: 0, gamma: 0 },
  { pose: 'tilted', alpha: 250, beta: -30, gamma: 60 },
  { pose: 'rolled over', alpha: 30, beta: 40, gamma: 120 },
  { pose: 'upright', alpha: 120, beta: 85, gamma: 25 },
] as const;

describe('WebCompassService in Chromium', () => {
  it.each([0, 180] as const)('follows the virtual sensor at screen angle %d', async (angle) => {
    const { page, sensor } = await compassPage();
    if (angle !== 0) await setScreenAngle(page, angle);
    await page.waitForFunction((a) => screen.orientation.angle === a, angle);
    await listen(page);
    for (const { alpha, beta, gamma } of POSES) {
      const heading = await nextHeading(page, () => sensor.set(alpha, beta, gamma));
      expect(angleBetween(degrees(heading), headingOfPose(alpha, beta, gamma, angle))).toBeLessThan(
        0.3,
      );
    }
    const flat = await nextHeading(page, () => sensor.set(10));
    expect(angleBetween(degrees(flat), angle === 0 ? 350 : 170)).toBeLessThan(0.3);
  });

  it.each([
    { city: 'London', position: CITIES.london },
    { city: 'New York', position: CITIES.newYork },
  ])('reports magnetic headings as magnetic, also once $city is known', async ({ position }) => {
    const { page, sensor } = await compassPage({ position });
    await exposeModule(page, '/sabtar/src/web-platform.ts', 'webPlatform');
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.platform = w.webPlatform.createWebPlatform();
      w.compassService = w.platform.compass;
    });
    await listen(page);
    expect(await nextHeading(page, () => sensor.set(30))).toBeCloseTo(330, 1);

    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      const stream = w.platform.location.getPositionStream();
      w.subscriptions.push(stream.listen(() => Object.assign(w, { positionKnown: true })));
    });
    await page.waitForFunction(() => 'positionKnown' in window);
    // The direction stream adds the declination; a compass that added it too would count it twice.
    // Chromium may hand the last reading on again once the position is watched, so the heading
    // is read once it settles rather than from the next event.
    await sensor.set(40);
    await expect
      .poll(async () => angleBetween(degrees((await recorded(page)).at(-1)), 320))
      .toBeLessThan(0.2);
    const references = await page.evaluate(() => (window as unknown as PageWindow).references);
    expect(new Set(references)).toEqual(new Set(['magnetic']));
  });

  it('sends no heading for an empty reading, and tells of a compass lost once no real one follows', async () => {
    const { page } = await compassPage({ timing: { lostAfter: 300 } });
    await listen(page);
    const sent = await nextHeading(page, () =>
      page.evaluate(() =>
        window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', {})),
      ),
    );
    expect(sent).toBe('CompassLostError: The compass stopped giving readings');
  });

  it.each([0, 300])(
    'listens to the window only while the stream has listeners, and %i ms after',
    async (linger) => {
      const { page, sensor } = await compassPage({ timing: { lostAfter: 2000, linger } });
      const count = () => windowListenerCount(page, 'deviceorientationabsolute');
      expect(
        await page.evaluate(() => {
          const compass = (window as unknown as PageWindow).compassService;
          const [first, second] = [compass.headingStream(), compass.headingStream()];
          return first === second;
        }),
      ).toBe(true);
      expect(await count()).toBe(0);
      await listen(page);
      await listen(page);
      expect(await count()).toBe(1);
      await nextHeading(page, () => sensor.set(45));
      await cancelAll(page);
      if (linger > 0) expect(await count()).toBe(1);
      await expect.poll(count).toBe(0);
    },
  );

  it('reads a phone lying still whose sensor another listener keeps running', async () => {
    const { page, sensor } = await compassPage();
    const { alpha, beta, gamma } = POSES[1];
    await sensor.set(alpha, beta, gamma);
    // Someone else's listener has the sensor running, and its one event, before ours comes.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          window.addEventListener('deviceorientationabsolute', () => resolve()),
        ),
    );
    const heading = await nextHeading(page, () => listen(page));
    expect(angleBetween(degrees(heading), headingOfPose(alpha, beta, gamma, 0))).toBeLessThan(0.3);
  });

  it('gives a listener that comes while the window listener stays the latest reading at once', async () => {
    const { page, sensor } = await compassPage({ timing: { lostAfter: 2000, linger: 60_000 } });
    await listen(page);
    const heading = await nextHeading(page, () => sensor.set(45));
    await cancelAll(page);
    // The phone lies still: no reading comes, yet the new listener has one.
    const again = await nextHeading(page, () => listen(page));
    expect(again).toBe(heading);
    expect(await windowListenerCount(page, 'deviceorientationabsolute')).toBe(1);
  });
});

describe('WebCompassService without deviceorientationabsolute', () => {
  const removeGlobals = (names: string[]) => (page: Page) =>
    page.addInitScript((list) => {
      for (const name of list) delete (window as unknown as Record<string, unknown>)[name];
    }, names);

  it("takes absolute deviceorientation and Safari's heading, never relative orientation", async () => {
    const { page } = await compassPage({ before: removeGlobals(['ondeviceorientationabsolute']) });
    await listen(page);
    await page.evaluate(() => {
      const fire = (init: DeviceOrientationEventInit, safariHeading?: number) => {
        const event = new DeviceOrientationEvent('deviceorientation', init);
        if (safariHeading !== undefined) {
          Object.defineProperty(event, 'webkitCompassHeading', { value: safariHeading });
        }
        window.dispatchEvent(event);
      };
      fire({ alpha: 10, beta: 0, gamma: 0, absolute: false });
      fire({ alpha: 10, beta: 0, gamma: 0, absolute: true });
      fire({ alpha: 77, beta: 0, gamma: 0, absolute: false }, 90);
    });
    await page.waitForFunction(() => (window as unknown as PageWindow).headings.length >= 2);
    const headings = await page.evaluate(() => (window as unknown as PageWindow).headings);
    expect(headings).toHaveLength(2);
    expect(headings[0]).toBeCloseTo(350, 9);
    expect(headings[1]).toBe(90);
  });

  it('offers no stream where the browser has no orientation events', async () => {
    const { page } = await compassPage({
      before: removeGlobals(['ondeviceorientationabsolute', 'DeviceOrientationEvent']),
    });
    expect(
      await page.evaluate(() => (window as unknown as PageWindow).compassService.headingStream()),
    ).toBeNull();
  });
});

describe('WebCompassService.requestPermission in Chromium', () => {
  // Counts the calls of the browser's request in `__asked`: of `answer` where given, else of
  // Chromium's own; `absent` takes the request away, as a browser that guards nothing.
  const counted =
    (answer?: string, absent = false) =>
    (page: Page) =>
      page.addInitScript(`(() => {
      window.__asked = 0;
      const own = DeviceOrientationEvent.requestPermission;
      ${absent ? 'delete DeviceOrientationEvent.requestPermission; return;' : ''}
      DeviceOrientationEvent.requestPermission = function () {
        window.__asked += 1;
        return ${answer ?? 'own.call(this)'};
      };
    })();`);

  it.each([
    { browser: 'Chromium itself', before: counted(), out: 'granted', asks: 'once' },
    {
      browser: 'a browser that guards nothing',
      before: counted(undefined, true),
      out: 'granted',
      asks: 'nothing',
    },
    {
      browser: 'a refusal',
      before: counted("Promise.resolve('denied')"),
      out: 'denied',
      asks: 'once',
    },
    {
      browser: 'a grant',
      before: counted("Promise.resolve('granted')"),
      out: 'granted',
      asks: 'once',
    },
    {
      browser: 'a request outside a tap',
      before: counted("Promise.reject(new DOMException('Needs a gesture', 'NotAllowedError'))"),
      out: 'rejected: NotAllowedError',
      asks: 'once',
    },
    {
      browser: 'a request that throws',
      before: counted("(() => { throw new TypeError('Illegal invocation'); })()"),
      out: 'rejected: TypeError',
      asks: 'once',
    },
  ])('answers $out for $browser, asking $asks before it returns', async ({ before, out, asks }) => {
    const { page } = await compassPage({ before });
    const result = await page.evaluate(async () => {
      const w = window as unknown as PageWindow & { __asked?: number };
      const pending = w.compassService.requestPermission();
      // Read before the answer: the request must be made inside the call (the tap).
      const askedAtOnce = w.__asked;
      const answer = await pending.catch((error: Error) => `rejected: ${error.name}`);
      return { answer, askedAtOnce };
    });
    expect(result).toEqual({ answer: out, askedAtOnce: asks === 'once' ? 1 : 0 });
  });
});
