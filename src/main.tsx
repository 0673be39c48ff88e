import CssBaseline from '@mui/material/CssBaseline';
import { KeyValueStore, LocalStorageBackend } from '@orvane/toolkit/key-value-store';
import { Navigator } from '@orvane/toolkit/navigator';
import { registry } from '@orvane/toolkit/registry';
import { type ReactNode, StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from './app-theme';
import { ThemeController } from './controllers/theme-controller';
import { handOverToWaitingVersion } from './hand-over';
import { SplashScreen } from './screens/splash-screen';

/** The settings' localStorage key; phones keep their choice under it from earlier releases. */
const SETTINGS_STORE = 'orvane.settings';

/**
 * The program's entry: loads the stored settings, then starts the user interface, so the very
 * first frame already shows the stored appearance. A store that cannot be prepared rejects, and
 * the app stays unstarted with the error left to the runtime's uncaught-error handler. A page
 * that hands over to a new version of the app waiting to take over starts nothing: it reloads.
 */
export async function main(): Promise<void> {
  const [, reloading] = await Promise.all([
    KeyValueStore.init(new LocalStorageBackend(SETTINGS_STORE)),
    handOverToWaitingVersion(),
  ]);
  if (reloading) return;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to start the app in');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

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
    <AppTheme appearance={controller.getThemeMode()}>
      <CssBaseline />
      <Navigator initial={() => <SplashScreen />} routeKey={ROUTE_KEY} />
    </AppTheme>
  );
}
