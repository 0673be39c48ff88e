import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompassAccessWidget } from './compass_access_widget';

afterEach(cleanup);

const WHITE = 'rgb(255, 255, 255)';

describe('CompassAccessWidget', () => {
  // The layout is MessageView's (message_view.test.tsx); the icon, the white and the texts are its own.
  it.each([
    {
      mode: 'light',
      denied: false,
      message: 'Allow compass access to find the Qibla',
      action: 'Allow',
    },
    {
      mode: 'dark',
      denied: false,
      message: 'Allow compass access to find the Qibla',
      action: 'Allow',
    },
    { mode: 'light', denied: true, message: 'Compass access denied', action: 'Retry' },
    { mode: 'dark', denied: true, message: 'Compass access denied', action: 'Retry' },
  ] as const)(
    'shows the compass icon and $message in white, and $action, in the $mode appearance',
    ({ mode, denied, message, action }) => {
      render(
        <ThemeProvider theme={createTheme({ palette: { mode } })}>
          <CssBaseline />
          <CompassAccessWidget denied={denied} onRequest={() => {}} />
        </ThemeProvider>,
      );
      const text = screen.getByText(message);
      const icon = screen.getByTestId('ExploreOffIcon');
      const button = screen.getByRole('button', { name: action });
      expect(getComputedStyle(text).color).toBe(WHITE);
      expect(getComputedStyle(icon).color).toBe(WHITE);
      expect(button.parentElement).toBe(text.parentElement);
    },
  );

  it('runs onRequest within each press', () => {
    const onRequest = vi.fn(() => new Promise<void>(() => {}));
    render(<CompassAccessWidget denied={false} onRequest={onRequest} />);
    const allow = screen.getByRole('button', { name: 'Allow' });
    fireEvent.click(allow);
    expect(onRequest).toHaveBeenCalledTimes(1);
    fireEvent.click(allow);
    expect(onRequest).toHaveBeenCalledTimes(2);
  });
});
