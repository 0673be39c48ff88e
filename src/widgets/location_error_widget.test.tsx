import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GradientCardWithMessage, LocationErrorWidget } from './location_error_widget';

afterEach(cleanup);

const RED = 'rgb(176, 0, 32)';

function inAppearance(mode: 'light' | 'dark', view: ReactNode) {
  return render(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <CssBaseline />
      {view}
    </ThemeProvider>,
  );
}

describe('LocationErrorWidget', () => {
  // The layout is MessageView's (message_view.test.tsx); the icon, the red and Retry are its own.
  it.each(['light', 'dark'] as const)(
    'shows the location icon and the message in red, and Retry, in the %s appearance',
    (mode) => {
      inAppearance(
        mode,
        <LocationErrorWidget message="Please enable Location service" onRetry={() => {}} />,
      );
      const message = screen.getByText('Please enable Location service');
      expect(getComputedStyle(message).color).toBe(RED);
      const icon = screen.getByTestId('LocationOffIcon');
      expect(getComputedStyle(icon).color).toBe(RED);
      const retry = screen.getByRole('button', { name: 'Retry' });
      expect(retry.parentElement).toBe(message.parentElement);
    },
  );

  it('still shows the icon and Retry with an empty message', () => {
    inAppearance('light', <LocationErrorWidget message="" onRetry={() => {}} />);
    expect(screen.getByTestId('LocationOffIcon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('runs onRetry once per press, without waiting for the previous run', () => {
    const onRetry = vi.fn(() => new Promise<void>(() => {}));
    inAppearance('light', <LocationErrorWidget message="x" onRetry={onRetry} />);
    const retry = screen.getByRole('button', { name: 'Retry' });
    fireEvent.click(retry);
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(3);
    expect(onRetry).toHaveBeenCalledWith();
  });
});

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
      expect(card.className).toContain('MuiPaper-elevation10');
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
