import type { Theme } from '@mui/material/styles';
// The theme provider without the CSS-variables one that MUI's own wraps; the themes use none.
import { ThemeProvider } from '@mui/system';
import { rootMode } from '@orvane/toolkit/root-mode';
import { useBound } from '@orvane/toolkit/use-controller';
import type { ReactNode } from 'react';
import type { Appearance } from './controllers/theme-controller';
import { Themes } from './utils/theme';

/** Props of {@link AppTheme}. */
export interface AppThemeProps {
  /** What the root is built with: the stored choice, read as the root is built. */
  appearance: Appearance;
  children: ReactNode;
}

/**
 * The root's appearance, decided here and nowhere else: the one the root was switched to
 * (`changeThemeMode`), else the one it was built with. Bound to the root's switch, it rebuilds
 * on each switch. Its theme is installed for everything below, so a view that colours itself by
 * the appearance reads it from the theme, never from the store.
 */
export function AppTheme({ appearance, children }: AppThemeProps): ReactNode {
  const switched = useBound(rootMode).get();
  return <ThemeProvider theme={themeFor(switched ?? appearance)}>{children}</ThemeProvider>;
}

/** The theme that shows `appearance`; the one place where light or dark picks a theme. */
export function themeFor(appearance: Appearance): Theme {
  const themes = new Themes();
  return appearance === 'dark' ? themes.darkTheme : themes.lightTheme;
}
