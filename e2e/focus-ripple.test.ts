import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { cdp } from '../test-support/browser';
import { afterTwoFrames } from '../test-support/page-frames';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

// MUI's buttons start their focus pulse in an effect, which Preact runs after the paint: focus
// passing over a button within one frame (two key presses in a row) could leave it pulsing there
// while another element holds the focus. A slow CPU makes that likely.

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
const settled = (page: Page) => afterTwoFrames(page, { andATask: true });

/** Puts the start of Tab's order before the toggle, with nothing focused. */
const startOverAtTitle = (page: Page) => page.getByRole('heading', { name: 'Find Qibla' }).click();

const TOGGLE = /^Switch to .* appearance$/;

/** Tab's order from the title: the toggle, then the message view's "Retry". */
const BUTTONS = [
  { name: 'the appearance toggle', label: TOGGLE, tabs: 1 },
  { name: 'Retry', label: 'Retry', tabs: 2 },
] as const;

const button = (page: Page, label: string | RegExp): Locator =>
  page.getByRole('button', { name: label });

const outlineStyle = (target: Locator) =>
  target.evaluate((element) => getComputedStyle(element).outlineStyle);

/** The label of the focused element; "nothing" when the focus has left every control. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'nothing';
    return element.getAttribute('aria-label') ?? element.textContent;
  });

describe('the keyboard focus on the buttons', () => {
  it.each([
    { passed: 'the appearance toggle', label: TOGGLE, keys: 'Tab Tab', lands: /^Retry$/ },
    { passed: 'Retry', label: 'Retry', keys: 'Tab Tab Shift+Tab', lands: TOGGLE },
    { passed: 'Retry', label: 'Retry', keys: 'Tab Tab Tab', lands: /^nothing$/ },
  ])('leaves no pulse on $passed when $keys pass over it', async ({ label, keys, lands }) => {
    const page = await messageView();
    const passed = button(page, label);
    for (let i = 0; i < TRIES; i++) {
      await startOverAtTitle(page);
      await settled(page);
      // No wait between the presses: the focus comes and goes within a frame.
      for (const key of keys.split(' ')) await page.keyboard.press(key);
      await settled(page);
      expect(await focused(page)).toMatch(lands);
      expect(await passed.locator('.MuiTouchRipple-ripplePulsate').count(), `try ${i + 1}`).toBe(0);
      expect(await outlineStyle(passed)).toBe('none');
    }
  });

  it.each(BUTTONS)(
    'shows the keyboard focus on $name while it holds it; not once it moves on, nor after a tap',
    async ({ label, tabs }) => {
      const page = await messageView();
      const target = button(page, label);
      await startOverAtTitle(page);
      for (let i = 0; i < tabs; i++) await page.keyboard.press('Tab');
      await settled(page);
      expect(await target.evaluate((b) => b === document.activeElement)).toBe(true);
      // The outline in the label's own colour: white on the brand fill and on the page.
      expect(
        await target.evaluate((b) => {
          const { outlineStyle, outlineWidth, outlineColor, color } = getComputedStyle(b);
          return { outlineStyle, outlineWidth, sameColour: outlineColor === color, color };
        }),
      ).toEqual({
        outlineStyle: 'solid',
        outlineWidth: '2px',
        sameColour: true,
        color: 'rgb(255, 255, 255)',
      });
      await page.keyboard.press('Shift+Tab');
      await settled(page);
      expect(await outlineStyle(target)).toBe('none');
      await target.tap();
      await settled(page);
      expect(await outlineStyle(target)).toBe('none');
      expect(await target.locator('.MuiTouchRipple-ripplePulsate').count()).toBe(0);
    },
  );
});
