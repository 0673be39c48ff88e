import type { Theme } from '@mui/material/styles';
// The theme provider without the CSS-variables one that MUI's own wraps; the themes use none.
import { ThemeProvider } from '@mui/system';
import { useController } from '@orvane/toolkit/use-controller';
import type { ReactNode } from 'react';
import type { Appearance, ThemeController } from './controllers/theme-controller';
import { Themes } from './utils/theme';

/** Props of {@link AppTheme}. */
export interface AppThemeProps {
  /** The registered theme controller; the root follows its switches. */
  controller: ThemeController;
  /** What the root is built with: the stored choice, read as the root is built. */
  appearance: Appearance;
  children: ReactNode;
}

/**
 * The root's appearance, decided here and nowhere else: the one the controller switched the
 * root to (`changeThemeMode`), else the one the root was built with. Bound to the controller like
 * any view, it rebuilds on each notify; a notify without a switch leaves the built-in one in
 * place. Its theme is installed for everything below, so a view that colours itself by the
 * appearance reads it from the theme, never from the store.
 */
export function AppTheme({ controller, appearance, children }: AppThemeProps): ReactNode {
  const bound = useController(controller);
  return (
    <ThemeProvider theme={themeFor(bound.rootAppearance ?? appearance)}>{children}</ThemeProvider>
  );
}

/** The theme that shows `appearance`; the one place where light or dark picks a theme. */
export function themeFor(appearance: Appearance): Theme {
  const themes = new Themes();
  return appearance === 'dark' ? themes.darkTheme : themes.lightTheme;
}
