import CssBaseline from '@mui/material/CssBaseline';
import { Navigator } from '@orvane/toolkit/navigator';
import { registry } from '@orvane/toolkit/registry';
import { type ReactNode, useEffect } from 'react';
import { AppTheme } from './app-theme';
import { ThemeController } from './controllers/theme-controller';
import { SplashScreen } from './screens/splash-screen';

/** The name the platform shows for the app. */
const APP_TITLE = 'Orvane';
/** The one supported locale. */
const APP_LOCALE = 'en-US';
/** The app's key in the state of the browser entry that the navigator replaces. */
const ROUTE_KEY = 'orvaneRoute';

/** Asks for portrait, upright or upside down, without waiting for the answer. */
function lockPortrait(): void {
  const orientation = screen.orientation as
    | (ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> })
    | undefined;
  orientation?.lock?.('portrait').catch(() => {
    // Desktop browsers, and phones outside fullscreen or an installed app, refuse the lock; the
    // manifest asks for portrait there, and a refusal changes nothing else.
  });
}

/** The application root: registers the theme controller, installs the themes, opens the splash. */
export function MyApp(): ReactNode {
  // Registered while the root is built, the one place where a render starts something: this
  // very build reads the appearance from it for the first frame, and each screen below finds it
  // registered before its own first render. Later builds get that same instance back.
  const controller = registry.put(new ThemeController());
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    lockPortrait();
  }, []);
  return (
    <AppTheme controller={controller} appearance={controller.getThemeMode()}>
      <CssBaseline />
      <Navigator initial={() => <SplashScreen />} routeKey={ROUTE_KEY} />
    </AppTheme>
  );
}
