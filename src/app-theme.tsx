// The theme provider without the CSS-variables one that MUI's own wraps; the themes use none.
import { ThemeProvider } from '@mui/system';
import { useRootAppearance } from '@orvane/toolkit/appearance';
import type { ReactNode } from 'react';
import type { ThemeController } from './controllers/theme-controller';
import { themeFor } from './utils/theme';

/** Props of {@link AppTheme}. */
export interface AppThemeProps {
  /** The registered theme controller, whose stored choice holds until the root is switched. */
  controller: ThemeController;
  children: ReactNode;
}

/**
 * Decides the appearance in force, and nothing else does: the one the root was switched to
 * (`changeThemeMode`), else the stored choice. Its theme is installed for everything below, so
 * a view that colours itself by the appearance reads it from the theme, never from the store.
 */
export function AppTheme({ controller, children }: AppThemeProps): ReactNode {
  const appearance = useRootAppearance(controller.getThemeMode());
  return <ThemeProvider theme={themeFor(appearance)}>{children}</ThemeProvider>;
}
