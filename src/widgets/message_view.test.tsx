import LocationSearching from '@mui/icons-material/LocationSearching';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computedValue } from '../../test-support/computed-style';
import { GradientCardWithMessage } from './gradient_card_with_message';
import { LocationErrorWidget } from './location_error_widget';
import { MessageView } from './message_view';
import { OPEN_IN_TAB, PAGE_CONTEXT_MESSAGES, PageContextWidget } from './page_context_widget';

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

describe('every message view', () => {
  // Each is put in the page with its text: an alert is what screen readers tell on insertion.
  it.each<{
    name: string;
    view: ReactNode;
    message: string;
    control?: ['button' | 'link', string];
  }>([
    {
      name: 'a location message',
      view: <LocationErrorWidget message="Location service Denied Forever!" onRetry={() => {}} />,
      message: 'Location service Denied Forever!',
      control: ['button', 'Retry'],
    },
    {
      name: 'a compass message',
      view: (
        <MessageView
          icon={LocationSearching}
          color="#FFFFFF"
          message="Could not find your position"
          action="Retry"
          onPress={() => {}}
        />
      ),
      message: 'Could not find your position',
      control: ['button', 'Retry'],
    },
    {
      name: 'the plain http message',
      view: <PageContextWidget context="notSecure" />,
      message: PAGE_CONTEXT_MESSAGES.notSecure,
    },
    {
      name: 'the framed page message',
      view: <PageContextWidget context="notAllowed" />,
      message: PAGE_CONTEXT_MESSAGES.notAllowed,
      control: ['link', OPEN_IN_TAB],
    },
    {
      name: 'the no-sensor card',
      view: <GradientCardWithMessage />,
      message: 'No sensors detected. Please use another device for Qibla direction.',
    },
  ])(
    '$name is one alert of its message alone, which describes its button or link',
    ({ view, message, control }) => {
      render(view);
      expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([message]);
      // Told, not focused.
      expect(document.activeElement).toBe(document.body);
      if (control) {
        const [role, name] = control;
        expect(screen.getByRole(role, { name, description: message })).toBeTruthy();
      }
    },
  );
});
