import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { angleBetween, turnOf } from '../../test-support/angles';
import { ActivityIndicator } from './activity-indicator';

afterEach(cleanup);

function bars(indicator: HTMLElement): HTMLElement[] {
  return [...indicator.querySelectorAll<HTMLElement>('[data-bar]')];
}

describe('ActivityIndicator', () => {
  it('is a labelled progress bar, 20 px across, of twelve grey bars by default', () => {
    render(<ActivityIndicator />);
    const indicator = screen.getByRole('progressbar', { name: 'Loading' });
    expect(indicator.dataset.color).toBe('#999999');
    expect(indicator.style.width).toBe('20px');
    expect(indicator.style.height).toBe('20px');
    expect(bars(indicator)).toHaveLength(12);
    // The bars paint in the indicator's text colour, which a Contrast theme can replace.
    expect(indicator.style.color).toBe('rgb(153, 153, 153)');
    for (const bar of bars(indicator)) expect(bar.style.background).toBe('currentcolor');
  });

  it('takes its colour and radius from its props', () => {
    render(<ActivityIndicator color="#FFFFFF" radius={15} />);
    const indicator = screen.getByRole('progressbar');
    expect(indicator.dataset.color).toBe('#FFFFFF');
    expect(indicator.style.width).toBe('30px');
    expect(indicator.style.color).toBe('rgb(255, 255, 255)');
  });

  it('fades the bars behind the brightest one, going round the centre', () => {
    render(<ActivityIndicator />);
    const found = bars(screen.getByRole('progressbar'));
    const opacities = found.map((bar) => Number(bar.style.opacity));
    expect(opacities[0]).toBe(1);
    // Anticlockwise from the top (index 11, 10, …) each bar is dimmer than the one before.
    const behind = [0, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((index) => opacities[index] ?? 0);
    for (let step = 1; step < behind.length; step++) {
      expect(behind[step]).toBeLessThan(behind[step - 1] ?? 0);
    }
    // Twelve bars evenly round: bar i points i twelfths of a turn clockwise from the top.
    found.forEach((bar, index) => {
      expect(angleBetween(turnOf(bar.style.transform), index * 30)).toBeLessThan(1e-9);
    });
  });

  it.each([
    { animating: undefined, turns: true },
    { animating: true, turns: true },
    { animating: false, turns: false },
  ])(
    'animating=$animating: the bars turn in twelve steps a second: $turns',
    ({ animating, turns }) => {
      render(<ActivityIndicator animating={animating} />);
      const animation = cssAnimationOf(screen.getByRole('progressbar'));
      if (!turns) return expect(animation).toBe('none');
      expect(animation).toMatch(/ 1s steps\(12, end\) infinite$/);
      const keyframes = keyframesNamed(animation.split(' ')[0] ?? '');
      expect(keyframes?.cssText).toContain('rotate(360deg)');
    },
  );
});

/** The `animation` the page's style sheets give `element` (jsdom computes no animations). */
function cssAnimationOf(element: Element): string {
  let animation = '';
  for (const rule of allRules()) {
    if (rule instanceof CSSStyleRule && element.matches(rule.selectorText)) {
      animation = rule.style.getPropertyValue('animation') || animation;
    }
  }
  return animation;
}

// jsdom has no CSSKeyframesRule class to test against, so go by the rule's text.
function keyframesNamed(name: string): CSSRule | undefined {
  return allRules().find((rule) => rule.cssText.startsWith(`@keyframes ${name} `));
}

function allRules(): CSSRule[] {
  return [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
}
