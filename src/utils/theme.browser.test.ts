import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { exposeModule } from '../../test-support/browser';
import { phoneBrowserPerTest } from '../../test-support/phone-browser';
import type * as Fixture from '../../test-support/theme-sample';

declare global {
  interface Window {
    themeFixture: typeof Fixture;
  }
}

const phone = phoneBrowserPerTest();
let page: Page;

const FIXTURE = '/test-support/theme-sample.tsx';

beforeEach(async () => {
  page = await phone.newPage();
  page.setDefaultTimeout(20_000);
  const blank = `${inject('devUrl')}/test-support/blank.html`;
  await page.goto(blank);
  try {
    await exposeModule(page, FIXTURE, 'themeFixture');
  } catch (first) {
    // The dev server reloads the page when it is the first to use some dependency; once more.
    await page.goto(blank);
    await exposeModule(page, FIXTURE, 'themeFixture').catch((second: unknown) => {
      throw new AggregateError([first, second], `Could not load ${FIXTURE} into the page`);
    });
  }
});

type Sample = Parameters<typeof Fixture.showSample>;

/** Computed styles of the sample's parts, as Chromium paints them. */
function paint(...sample: Sample) {
  return page.evaluate((args) => {
    window.themeFixture.showSample(...args);
    const style = (id: string) =>
      getComputedStyle(document.querySelector(`[data-testid="${id}"]`) as Element);
    const [bar, icon, raised, text] = ['bar', 'icon', 'raised', 'text'].map(style);
    return {
      bar: {
        background: bar?.backgroundColor,
        color: bar?.color,
        shadow: bar?.boxShadow,
      },
      icon: { size: icon?.width, color: icon?.color },
      raised: {
        background: raised?.backgroundColor,
        minWidth: raised?.minWidth,
        height: raised?.height,
      },
      text: { color: text?.color },
    };
  }, sample);
}

/** The element the keyboard reaches with `tabs` Tab presses in the sample, once effects ran. */
async function reachedByKeyboard(tabs: number, ...sample: Sample) {
  await page.evaluate((args) => {
    window.themeFixture.showSample(...args);
    // Tab's order starts afresh from the top of the new sample.
    document.body.focus();
  }, sample);
  for (let i = 0; i < tabs; i++) await page.keyboard.press('Tab');
  return page.evaluate(async () => {
    await new Promise((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))),
    );
    const focused = document.activeElement as HTMLElement;
    const { outlineStyle, outlineWidth, outlineOffset, outlineColor } = getComputedStyle(focused);
    return {
      id: focused.dataset.testid ?? focused.getAttribute('aria-label'),
      outline: `${outlineStyle} ${outlineWidth} ${outlineOffset} ${outlineColor}`,
      pulses: focused.querySelectorAll('.MuiTouchRipple-ripplePulsate').length,
    };
  });
}

const WHITE = 'rgb(255, 255, 255)';
const BRAND = 'rgb(31, 122, 140)';

describe('Themes in Chromium', () => {
  it.each([
    { appearance: 'light' as const, background: BRAND },
    { appearance: 'dark' as const, background: 'rgb(33, 33, 33)' },
  ])(
    '$appearance: flat $background app bar, white text and 28 px white icons',
    async ({ appearance, background }) => {
      const { bar, icon } = await paint(appearance);
      expect(bar).toEqual({ background, color: WHITE, shadow: 'none' });
      expect(icon).toEqual({ size: '28px', color: WHITE });
    },
  );

  it('leaves a transparent app bar transparent, its content still white', async () => {
    const { bar, icon } = await paint('dark', 'transparent');
    expect(bar.background).toBe('rgba(0, 0, 0, 0)');
    expect([bar.color, icon.color]).toEqual([WHITE, WHITE]);
  });

  it('gives light buttons the brand fill, 88 by 36, and body-coloured text buttons', async () => {
    const { raised, text } = await paint('light');
    expect(raised).toEqual({ background: BRAND, minWidth: '88px', height: '36px' });
    expect(text.color).toBe('rgba(0, 0, 0, 0.87)');
  });

  it('keeps MUI dark buttons in the dark theme', async () => {
    const { raised, text } = await paint('dark');
    // MUI's dark defaults: a 64 px minimum, a height from the content, primary-coloured text.
    expect(raised.minWidth).toBe('64px');
    expect(raised.height).not.toBe('36px');
    expect(text.color).toBe(BRAND);
  });
});

describe('the keyboard focus in Chromium', () => {
  // The app bar's icon button: white, hugging the button; the others: the label's colour, 2 px off.
  const IN_BAR = `solid 2px 0px ${WHITE}`;
  const ring = (colour: string) => `solid 2px 2px ${colour}`;
  it.each([
    { appearance: 'light' as const, tabs: 1, id: 'Icon', outline: IN_BAR },
    { appearance: 'light' as const, tabs: 2, id: 'raised', outline: ring(WHITE) },
    { appearance: 'light' as const, tabs: 3, id: 'text', outline: ring('rgba(0, 0, 0, 0.87)') },
    { appearance: 'dark' as const, tabs: 1, id: 'Icon', outline: IN_BAR },
    { appearance: 'dark' as const, tabs: 2, id: 'raised', outline: ring(WHITE) },
    { appearance: 'dark' as const, tabs: 3, id: 'text', outline: ring(BRAND) },
  ])(
    '$appearance: rings $id ($outline), with no pulse',
    async ({ appearance, tabs, id, outline }) => {
      expect(await reachedByKeyboard(tabs, appearance)).toEqual({ id, outline, pulses: 0 });
    },
  );

  it.each(['light', 'dark'] as const)(
    '%s: draws no ring on a button that nothing or a click focused',
    async (appearance) => {
      await page.evaluate((args) => window.themeFixture.showSample(...args), [
        appearance,
      ] as Sample);
      const raised = page.getByTestId('raised');
      const outline = () => raised.evaluate((button) => getComputedStyle(button).outlineStyle);
      expect(await outline()).toBe('none');
      await raised.click();
      expect(await raised.evaluate((button) => button === document.activeElement)).toBe(true);
      expect(await outline()).toBe('none');
    },
  );
});
