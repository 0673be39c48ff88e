import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompassAccessWidget } from './compass_access_widget';

afterEach(cleanup);

const WHITE = 'rgb(255, 255, 255)';

describe('CompassAccessWidget', () => {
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
    'shows the white icon, $message and $action, 32 px apart, in the $mode appearance',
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
      expect([getComputedStyle(text).color, getComputedStyle(text).fontWeight]).toEqual([
        WHITE,
        '700',
      ]);
      expect([getComputedStyle(icon).color, getComputedStyle(icon).fontSize]).toEqual([
        WHITE,
        '150px',
      ]);
      const column = text.parentElement as HTMLElement;
      expect([...column.children]).toEqual([icon, text, button]);
      expect(getComputedStyle(column).gap).toBe('32px');
      expect(button.className).toContain('MuiButton-contained');
      expect(getComputedStyle(button).textTransform).toBe('none');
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
