import type { Page } from 'playwright-core';
import { cdp, quaternionFromEuler } from './browser';

/**
 * A virtual compass that the test can take away and give back mid-use, through one CDP session
 * (an override belongs to the session that set it). Set it up before `page.goto`.
 */
export async function installRemovableCompass(page: Page) {
  const session = await cdp(page);
  const enable = (available: boolean) =>
    session.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'absolute-orientation',
      metadata: { available },
    });
  const disable = () =>
    session.send('Emulation.setSensorOverrideEnabled', {
      enabled: false,
      type: 'absolute-orientation',
    });
  await enable(true);
  return {
    /** Sends a reading; Chromium fires nothing for a reading equal to the last one. */
    async set(alpha: number, beta = 0, gamma = 0): Promise<void> {
      await session.send('Emulation.setSensorOverrideReadings', {
        type: 'absolute-orientation',
        reading: { quaternion: quaternionFromEuler(alpha, beta, gamma) },
      });
    },
    /** The sensor goes away, exactly like missing hardware. */
    async remove(): Promise<void> {
      await disable();
      await enable(false);
    },
    /** The sensor is back (without a reading until `set`). */
    async giveBack(): Promise<void> {
      await disable();
      await enable(true);
    },
  };
}
