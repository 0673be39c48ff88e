import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import {
  type AppUnderTest,
  appOn,
  openHome,
  openOnSafari,
  show,
} from '../test-support/app-screens';
import { cdp, installCompass, LOCATION_AND_SENSORS } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { type PositionStandIn, standInPositions } from '../test-support/position-stand-in';
import { setGeolocationPermission } from '../test-support/site-permissions';

// A screen reader hears a message only from a live region; and a Retry that brings the same
// message back through the indicator must leave the keyboard on the new Retry, not on the page.

const phone = phoneBrowserPerTest();
const app: AppUnderTest = appOn(phone, () => inject('appUrl'));

const NO_FIX = 'Could not find your position';

/** The app with location granted and no fix to be had, on the home screen. */
async function openWithoutFix(): Promise<{ page: Page; fixes: PositionStandIn }> {
  const page = await phone.newPage({ permissions: LOCATION_AND_SENSORS });
  const fixes = await standInPositions(page, null);
  await (await installCompass(page)).set(0);
  await page.goto(app.origin);
  await waitForHome(page);
  return { page, fixes };
}

/** Lets the position requests time out until the message shows. */
async function noFixShown(page: Page, fixes: PositionStandIn): Promise<void> {
  await fixes.passTime(15_000);
  await show(page, NO_FIX);
}

/** Chromium's own accessibility tree: each live region's role, politeness and text. */
// Chromium marks every node inside a live region with its politeness, and all but the region's
// own node with the region they belong to ('root').
async function liveRegions(page: Page) {
  const { nodes } = await (await cdp(page)).send('Accessibility.getFullAXTree');
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const textOf = (id: string): string => {
    const node = byId.get(id);
    if (!node) return '';
    if (node.role?.value === 'StaticText') return String(node.name?.value ?? '');
    return (node.childIds ?? []).map(textOf).join('');
  };
  return nodes
    .filter((node) => node.properties?.some((p) => p.name === 'live' && p.value.value !== 'off'))
    .filter((node) => !node.properties?.some((p) => p.name === 'root'))
    .map((node) => ({
      role: node.role?.value,
      live: node.properties?.find((p) => p.name === 'live')?.value.value,
      text: textOf(node.nodeId),
    }))
    .filter((region) => region.text !== '');
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element === null || element === document.body ? 'the page' : element.textContent;
  });

describe('the messages told', () => {
  it.each([
    {
      message: 'Location service Denied Forever!',
      focus: 'the page',
      open: () =>
        openHome(app, {
          permissions: [],
          before: (page) => setGeolocationPermission(app.browser, page, app.origin, 'denied'),
        }),
    },
    {
      message: NO_FIX,
      focus: 'the page',
      open: async () => {
        const { page, fixes } = await openWithoutFix();
        await noFixShown(page, fixes);
        return page;
      },
    },
    {
      message: 'Compass access denied',
      // The tap gave "Allow" the focus, and the indicator took its place: it goes to Retry.
      focus: 'Retry',
      open: async () => {
        const { page, safari } = await openOnSafari(app);
        await safari.answerWith('denied');
        await page.getByRole('button', { name: 'Allow' }).tap();
        return page;
      },
    },
  ])(
    '$message is an alert as it shows; the focus is on $focus',
    async ({ message, focus, open }) => {
      const page = await show(await open(), message);
      expect(await liveRegions(page)).toEqual([
        { role: 'alert', live: 'assertive', text: message },
      ]);
      // Told, not focused: a message that comes by itself leaves the focus where it was.
      expect(await focusedLabel(page)).toBe(focus);
    },
  );

  it.each([
    { press: 'Enter on the focused Retry', keyboard: true, outline: 'solid' },
    { press: 'a tap on Retry', keyboard: false, outline: 'none' },
  ])(
    'after $press, the message that comes back has its Retry focused, outlined: $outline',
    async ({ keyboard, outline }) => {
      const { page, fixes } = await openWithoutFix();
      await noFixShown(page, fixes);
      const retry = page.getByRole('button', { name: 'Retry' });
      if (keyboard) {
        // The toggle, then Retry.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        expect(await focusedLabel(page)).toBe('Retry');
        await page.keyboard.press('Enter');
      } else {
        await retry.tap();
      }
      // Through the indicator (a fresh request for a position), then the message again.
      await page.getByRole('progressbar').waitFor();
      await noFixShown(page, fixes);
      await expect.poll(() => focusedLabel(page)).toBe('Retry');
      expect(await retry.evaluate((button) => getComputedStyle(button).outlineStyle)).toBe(outline);
    },
  );
});
