import { describe, expect, it } from 'vitest';
import {
  type CompassWindow,
  compassPage,
  setMotionSensors,
} from '../../../test-support/compass-page';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';

const phone = phoneBrowserPerTest();

type WatchWindow = CompassWindow & {
  changes: number;
  undo: () => void;
  /** Resolves on the magnetometer's next change, which the test's setting makes last. */
  magnetometerChange: () => Promise<string>;
};

describe('WebCompassService.onPermissionChange in Chromium', () => {
  it('calls the listener when the motion sensors are blocked, and no more after the undo', async () => {
    const { page } = await compassPage(phone.browser);
    await page.evaluate(async () => {
      const w = window as unknown as WatchWindow;
      w.changes = 0;
      const watch = w.compassService.onPermissionChange;
      if (!watch) throw new Error('The web compass offers no permission watch');
      w.undo = watch.call(w.compassService, () => {
        w.changes += 1;
      });
      const magnetometer = await navigator.permissions.query({
        name: 'magnetometer' as PermissionName,
      });
      w.magnetometerChange = () =>
        new Promise((resolve) =>
          magnetometer.addEventListener('change', () => resolve(magnetometer.state), {
            once: true,
          }),
        );
    });
    // One change for each of the three sensors.
    await setMotionSensors(phone.browser, page, 'denied');
    await page.waitForFunction(() => (window as unknown as WatchWindow).changes === 3);

    const settled = page.evaluate(() => (window as unknown as WatchWindow).magnetometerChange());
    await page.evaluate(() => (window as unknown as WatchWindow).undo());
    await setMotionSensors(phone.browser, page, 'granted');
    expect(await settled).toBe('granted');
    expect(await page.evaluate(() => (window as unknown as WatchWindow).changes)).toBe(3);
  });
});
