import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { angleBetween } from './angles';
import { readRotationDegrees } from './app-page';

/**
 * Waits until the app shows the arrow turned `expected` degrees clockwise on screen, within
 * `tolerance`; returns the turn it shows then.
 */
export async function waitForRotation(
  page: Page,
  expected: number,
  tolerance = 0.5,
): Promise<number> {
  await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
  await expect
    .poll(async () => angleBetween(await readRotationDegrees(page), expected), { timeout: 10_000 })
    .toBeLessThan(tolerance);
  return readRotationDegrees(page);
}
