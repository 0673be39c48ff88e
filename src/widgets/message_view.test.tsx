import LocationSearching from '@mui/icons-material/LocationSearching';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computedValue } from '../../test-support/computed-style';
import { MessageView } from './message_view';

afterEach(cleanup);

const GREEN = 'rgb(0, 128, 0)';

function showMessage(mode: 'light' | 'dark', message: string, onPress: () => unknown = () => {}) {
  render(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <CssBaseline />
      <MessageView
        icon={LocationSearching}
        color="#008000"
        message={message}
        action="Look again"
        onPress={onPress}
      />
    </ThemeProvider>,
  );
  return {
    icon: screen.getByTestId('LocationSearchingIcon'),
    button: screen.getByRole('button', { name: 'Look again' }),
  };
}

describe('MessageView', () => {
  it.each(['light', 'dark'] as const)(
    'shows the icon, the bold message and the button in one centred column, 32 px apart, in its colour in the %s appearance',
    (mode) => {
      const { icon, button } = showMessage(mode, 'Something is wrong');
      const text = screen.getByText('Something is wrong');
      expect([getComputedStyle(text).color, getComputedStyle(text).fontWeight]).toEqual([
        GREEN,
        '700',
      ]);
      expect([getComputedStyle(icon).color, getComputedStyle(icon).fontSize]).toEqual([
        GREEN,
        '150px',
      ]);
      const column = text.parentElement as HTMLElement;
      expect([...column.children]).toEqual([icon, text, button]);
      const style = getComputedStyle(column);
      expect([style.flexDirection, style.alignItems, style.gap]).toEqual([
        'column',
        'center',
        '32px',
      ]);
      // A filled, raised button in the theme's main colour.
      const theme = createTheme({ palette: { mode } });
      expect(computedValue(button, 'background-color')).toBe(theme.palette.primary.main);
      expect(computedValue(button, 'box-shadow')).toBe(theme.shadows[2]);
      // MUI would capitalise the label.
      expect(getComputedStyle(button).textTransform).toBe('none');
    },
  );

  it('still shows the icon and the button with an empty message', () => {
    const { icon, button } = showMessage('light', '');
    expect(icon.parentElement?.children).toHaveLength(3);
    expect(button.parentElement).toBe(icon.parentElement);
  });

  it('runs onPress once per press, without waiting for the previous run', () => {
    const onPress = vi.fn(() => new Promise<void>(() => {}));
    const { button } = showMessage('light', 'x', onPress);
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(3);
    expect(onPress).toHaveBeenCalledWith();
  });

  it('shows no button without an action, and a link to a new tab for one with an address', () => {
    const { rerender } = render(
      <MessageView icon={LocationSearching} color="#008000" message="Nothing to press" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    rerender(
      <MessageView
        icon={LocationSearching}
        color="#008000"
        message="Go there"
        action="Open"
        href="https://orvane.example/"
      />,
    );
    const link = screen.getByRole('link', { name: 'Open' });
    expect([
      link.getAttribute('href'),
      link.getAttribute('target'),
      link.getAttribute('rel'),
    ]).toEqual(['https://orvane.example/', '_blank', 'noopener']);
  });
});
