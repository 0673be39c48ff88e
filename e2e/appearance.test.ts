import NightlightRound from '@mui/icons-material/NightlightRound';
import WbSunny from '@mui/icons-material/WbSunny';
import type { Page } from 'playwright-core';
import { createElement, type ElementType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, inject, it } from 'vitest';
import { readRotationDegrees, waitForHome } from '../test-support/app-page';
import { CITIES, installCompass } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

const BRAND = 'rgb(31, 122, 140)';
const BLACK = 'rgb(0, 0, 0)';

/** The outline of a Material icon: production builds carry no test ids on icons. */
function outlineOf(icon: ElementType): string | undefined {
  return /<path d="([^"]+)"/.exec(renderToStaticMarkup(createElement(icon)))?.[1];
}
const SUN = outlineOf(WbSunny);
const MOON = outlineOf(NightlightRound);

const phone = phoneBrowserPerTest();

async function openHome(): Promise<Page> {
  const page = await phone.newPage({ position: CITIES.london });
  await (await installCompass(page)).set(45);
  await page.addInitScript(recordFrames);
  await page.goto(inject('appUrl'));
  await waitForHome(page);
  return page;
}

const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor);

async function expectAppearance(page: Page, appearance: 'light' | 'dark'): Promise<void> {
  const colour = appearance === 'dark' ? BLACK : BRAND;
  const [label, icon] =
    appearance === 'dark'
      ? ['Switch to light appearance', SUN]
      : ['Switch to dark appearance', MOON];
  const toggle = page.getByRole('button', { name: label });
  await toggle.waitFor();
  expect(icon).toBeTruthy();
  expect(await toggle.locator('svg path').getAttribute('d')).toBe(icon);
  expect(await background(page, '[data-testid="home-screen"]')).toBe(colour);
  expect(await background(page, '[data-testid="home-screen"] header')).toBe(colour);
  // The status bar of the installed app, and Chrome's toolbar, match the app bar.
  const themeColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(themeColour).toBe(appearance === 'dark' ? '#000000' : '#1F7A8C');
}

interface Frame {
  /** Whether the app has drawn yet, or the page's own splash still shows. */
  drawnBy: 'page' | 'app';
  /** The body's background, which the theme in force sets once the app has drawn. */
  body: string;
  /** The home screen's background, once it is there. */
  home: string | null;
  /** The splash screen's background, while it is there. */
  splash: string | null;
}

// Samples the colours of every frame from the page's own splash until the home screen has
// been up for a while: at each DOM change, and then in each animation frame.
function recordFrames(): void {
  const frames: Frame[] = [];
  Object.assign(window, { __frames: frames });
  let pageSplash: Element | null = null;
  const colour = (selector: string) => {
    const element = document.querySelector(selector);
    return element ? getComputedStyle(element).backgroundColor : null;
  };
  const sample = () => {
    pageSplash ??= document.querySelector('[data-testid="splash-screen"]');
    if (!pageSplash) return;
    const home = colour('[data-testid="home-screen"]');
    const splash = colour('[data-testid="splash-screen"]');
    const drawnBy = pageSplash.isConnected ? 'page' : 'app';
    frames.push({ drawnBy, body: getComputedStyle(document.body).backgroundColor, home, splash });
  };
  new MutationObserver(sample).observe(document, { childList: true, subtree: true });
  const onFrame = () => {
    sample();
    if (frames.filter((frame) => frame.home).length < 30) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

const framesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

describe('the appearance', () => {
  it('switches between brand and black with the app bar icon, keeping the arrow', async () => {
    const page = await openHome();
    await expectAppearance(page, 'light');
    const arrow = await page.getByTestId('qiblah-arrow').elementHandle();
    const rotation = await readRotationDegrees(page);

    await page.getByRole('button', { name: 'Switch to dark appearance' }).tap();
    await expectAppearance(page, 'dark');
    // The compass view kept its state: the same arrow element, no indicator, the same turn.
    expect(await arrow?.evaluate((e) => e.isConnected)).toBe(true);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await readRotationDegrees(page)).toBeCloseTo(rotation, 6);

    await page.getByRole('button', { name: 'Switch to light appearance' }).tap();
    await expectAppearance(page, 'light');
  });

  it('comes back dark after a reload, dark from the very first frame', async () => {
    const page = await openHome();
    const lightBody = (await framesOf(page)).at(-1)?.body;
    await page.getByRole('button', { name: 'Switch to dark appearance' }).tap();
    await expectAppearance(page, 'dark');
    // The store writes in the background; reload only once the choice has reached storage.
    await expect
      .poll(() => page.evaluate(() => Object.values(localStorage).join()))
      .toMatch(/"isDarkMode":\s*true/);

    await page.reload();
    await waitForHome(page);
    await expectAppearance(page, 'dark');
    const frames = await framesOf(page);
    const darkBody = frames.at(-1)?.body;
    expect(darkBody).not.toBe(lightBody);
    expect(frames.length).toBeGreaterThan(30);
    // The page's own splash, drawn before the store can be read, covers the screen in the
    // brand colour in either appearance; from the app's first frame on, everything is dark.
    const drawnByApp = frames.filter((frame) => frame.drawnBy === 'app');
    expect(drawnByApp.filter((frame) => frame.body !== darkBody)).toEqual([]);
    expect(frames.filter((frame) => frame.home && frame.home !== BLACK)).toEqual([]);
    // The splash keeps the brand colour in the dark appearance too.
    expect(frames.filter((frame) => frame.splash && frame.splash !== BRAND)).toEqual([]);
    expect(frames.some((frame) => frame.splash)).toBe(true);
  });
});
