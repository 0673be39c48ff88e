import { type NavigatorHandle, useNavigator } from '@orvane/toolkit/navigator';
import { useBound } from '@orvane/toolkit/use-controller';
import { useLifecycle } from '@orvane/toolkit/use-lifecycle';
import { type ReactNode, useState } from 'react';
import {
  type HomeScreenModule,
  type HomeShown,
  SplashController,
} from './splash/splash-controller';

/** Shown under the title when the 3 s are up and the home screen's code could not be fetched. */
export const WAITING_MESSAGE = 'Waiting for the network…';

/** The home screen, shown at once or built ahead to be shown later. */
const homeScreen = (navigator: NavigatorHandle): HomeShown => ({
  show: ({ HomeScreen }: HomeScreenModule) => navigator.replaceAll(() => <HomeScreen />),
  prepare: ({ HomeScreen }: HomeScreenModule) => navigator.prepare(() => <HomeScreen />),
});

/** The splash's controller, running while the screen is in the page, and what it tells. */
function useSplash(): { splash: SplashController; waiting: boolean } {
  const navigator = useNavigator();
  const [splash] = useState(() => new SplashController(homeScreen(navigator)));
  useLifecycle(splash);
  return { splash, waiting: useBound(splash.waiting).get() };
}

/**
 * The first screen: the name and the maker's line on the brand colour, for three seconds from
 * the moment it was first seen. The page paints the same elements before any script runs (see
 * index.html, which holds their styles); this screen takes them over without a visible change.
 */
export function SplashScreen(): ReactNode {
  const { splash, waiting } = useSplash();

  return (
    <div className="splash" data-testid="splash-screen">
      {/* The app bar, transparent, flat and empty: only its height shows. */}
      <header />
      <main className="splash-middle">
        <h1>Orvane</h1>
        {waiting && (
          <div className="splash-waiting">
            <p>{WAITING_MESSAGE}</p>
            <button type="button" className="splash-retry" onClick={splash.retry}>
              Retry
            </button>
          </div>
        )}
      </main>
      <footer className="splash-footer">Powered by Brintel</footer>
    </div>
  );
}
