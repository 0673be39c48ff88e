import { createTheme } from '@mui/material/styles';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { computedValue } from '../../test-support/computed-style';
import { inAppearance } from '../../test-support/in-appearance';
import { GradientCardWithMessage } from './gradient_card_with_message';

afterEach(cleanup);

describe('GradientCardWithMessage', () => {
  it.each(['light', 'dark'] as const)(
    'shows the black bold message on the gradient card in the %s appearance',
    (mode) => {
      inAppearance(mode, <GradientCardWithMessage />);
      const text = screen.getByText(
        'No sensors detected. Please use another device for Qibla direction.',
      );
      const style = getComputedStyle(text);
      expect([style.color, style.fontSize, style.fontWeight, style.textAlign]).toEqual([
        'rgb(0, 0, 0)',
        '18px',
        '700',
        'center',
      ]);
      const card = text.parentElement as HTMLElement;
      // Raised well above the page, as a card at elevation 10 is.
      expect(computedValue(card, 'box-shadow')).toBe(createTheme().shadows[10]);
      expect(getComputedStyle(card).borderRadius).toBe('12px');
      // jsdom computes no background images and garbles the gradient's direction, so check the
      // declared colours here; the browser tests see the painted card.
      const gradient = declared(card, 'background-image');
      expect(gradient).toMatch(/^linear-gradient\(.*rgb\(174, 223, 247\), rgb\(220, 198, 224\)\)$/);
    },
  );
});

/** The last value the page's style sheets declare for `property` on `element`. */
function declared(element: Element, property: string): string {
  let value = '';
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      // Only emotion's plain class rules: jsdom cannot match some vendor pseudo-elements.
      if (!(rule instanceof CSSStyleRule) || !/^\.css-[\w-]+$/.test(rule.selectorText)) continue;
      if (element.matches(rule.selectorText)) {
        value = rule.style.getPropertyValue(property) || value;
      }
    }
  }
  return value;
}
