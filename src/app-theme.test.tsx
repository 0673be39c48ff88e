import { useTheme } from '@mui/material/styles';
import { registry } from '@orvane/toolkit/registry';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { freshRun } from '../test-support/fresh-run';
import { MemoryBackend } from '../test-support/memory-backend';
import { AppTheme, themeFor } from './app-theme';
import { type Appearance, ThemeController } from './controllers/theme-controller';
import { Themes } from './utils/theme';

afterEach(cleanup);

function Shown(): ReactNode {
  return <p>{useTheme().palette.mode}</p>;
}

function Root({ built }: { built: Appearance }) {
  return (
    <AppTheme appearance={built}>
      <Shown />
    </AppTheme>
  );
}

describe('AppTheme', () => {
  it('shows the built-in appearance until the root is switched, then the one switched to', async () => {
    await freshRun(new MemoryBackend({ primary: '{"isDarkMode":true}' }));
    const controller = registry.put(new ThemeController());
    expect(controller.rootAppearance).toBeNull();
    const view = render(<Root built="dark" />);
    expect(screen.getByText('dark')).toBeDefined();
    act(() => controller.changeThemeMode());
    expect(screen.getByText('light')).toBeDefined();
    // A rebuild of the root with the stored appearance does not undo the switch.
    view.rerender(<Root built="dark" />);
    expect(screen.getByText('light')).toBeDefined();
    expect(controller.rootAppearance).toBe('light');
  });

  it('is switched by any theme controller, not only the registered one', async () => {
    await freshRun(new MemoryBackend({ primary: '{"isDarkMode":true}' }));
    const registered = registry.put(new ThemeController());
    render(<Root built="dark" />);
    const other = new ThemeController();
    act(() => other.changeThemeMode());
    expect(screen.getByText('light')).toBeDefined();
    expect([registered.rootAppearance, registered.getThemeMode()]).toEqual(['light', 'light']);
  });
});

describe('themeFor', () => {
  const { lightTheme, darkTheme } = new Themes();
  it.each([
    { appearance: 'light' as const, theme: lightTheme },
    { appearance: 'dark' as const, theme: darkTheme },
  ])('shows $appearance with the very theme object of Themes', ({ appearance, theme }) => {
    expect(themeFor(appearance)).toBe(theme);
    expect(themeFor(appearance).palette.mode).toBe(appearance);
  });
});
