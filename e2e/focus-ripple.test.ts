import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { cdp } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

// MUI's buttons start their focus pulse in an effect, which Preact runs after the paint: focus
// passing over the appearance toggle within one frame (two Tab presses in a row) could leave it
// pulsing there while "Retry" holds the focus. A slow CPU makes that likely.

const phone = phoneBrowserPerTest();
const TRIES = 8;

/** The home screen with a message view (location denied), on a 4× slower CPU. */
async function messageView(): Promise<Page> {
  const page = await phone.newPage();
  await (await cdp(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(inject('appUrl'));
  await waitForHome(page);
  await page.getByRole('button', { name: 'Retry' }).waitFor({ timeout: 10_000 });
  return page;
}

/** Until the page has painted twice more and run a task after: effects are done by then. */
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
      ),
  );

/** Puts the start of Tab's order before the toggle, with nothing focused. */
const startOverAtTitle = (page: Page) => page.getByRole('heading', { name: 'Find Qibla' }).click();

const toggleOf = (page: Page) => page.getByRole('button', { name: /^Switch to .* appearance$/ });

describe('the focus on the appearance toggle', () => {
  it('leaves no pulse on the toggle when two Tab presses pass over it to Retry', async () => {
    const page = await messageView();
    const toggle = toggleOf(page);
    for (let i = 0; i < TRIES; i++) {
      await startOverAtTitle(page);
      await settled(page);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await settled(page);
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Retry');
      expect(await toggle.locator('.MuiTouchRipple-ripplePulsate').count(), `try ${i + 1}`).toBe(0);
      expect(await toggle.evaluate((button) => getComputedStyle(button).outlineStyle)).toBe('none');
    }
  });

  it('shows where the keyboard focus is while the toggle holds it; not once it moves on, nor after a tap', async () => {
    const page = await messageView();
    const toggle = toggleOf(page);
    await startOverAtTitle(page);
    await page.keyboard.press('Tab');
    await settled(page);
    expect(await toggle.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await toggle.evaluate((button) => getComputedStyle(button).outlineStyle)).not.toBe(
      'none',
    );
    await page.keyboard.press('Tab');
    await settled(page);
    expect(await toggle.evaluate((button) => getComputedStyle(button).outlineStyle)).toBe('none');
    await toggle.tap();
    await settled(page);
    expect(await toggle.evaluate((button) => getComputedStyle(button).outlineStyle)).toBe('none');
  });
});
