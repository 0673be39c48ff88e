import { type NavigatorHandle, useNavigator } from '@orvane/toolkit/navigator';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RetryingLoad } from '../utils/retrying-load';
import { splashFirstShown } from './splash-clock';

/** How long the splash screen shows before the home screen takes its place. */
export const SPLASH_DURATION_MS = 3000;

/** Shown under the title when the 3 s are up and the home screen's code could not be fetched. */
export const WAITING_MESSAGE = 'Waiting for the network…';

type HomeScreenModule = typeof import('./home-screen');

const loadHomeScreen = (): Promise<HomeScreenModule> => import('./home-screen');

const showHome = (navigator: NavigatorHandle, { HomeScreen }: HomeScreenModule) =>
  navigator.replaceAll(() => <HomeScreen />);

/** What one splash screen holds: the home screen's code on its way, and whether time is up. */
class SplashState {
  readonly homeCode = new RetryingLoad(loadHomeScreen);
  private started = false;
  private timeUp = false;

  /**
   * Once per screen: at 3 s after the splash was first seen, the home screen replaces it, or,
   * while its code is still missing, `onWaiting` runs and the home screen follows the code.
   */
  start(navigator: NavigatorHandle, onWaiting: () => void): void {
    if (this.started) return;
    this.started = true;
    // Once its code is in, the location check and the compass's sensor get ready, so that
    // neither waits when the home screen comes, even when that is at once (a slow network). The
    // home page is drawn once out of sight while the splash waits, so that its first real frame
    // finds its styles made and its code run; not when it is due.
    void this.homeCode.ready.then(({ warmUpHomePage, prepareServices }) => {
      prepareServices();
      setTimeout(() => {
        if (!this.timeUp) warmUpHomePage();
      });
    });
    void splashFirstShown().then((shownAt) => {
      const left = shownAt + SPLASH_DURATION_MS - performance.now();
      setTimeout(() => this.up(navigator, onWaiting), Math.max(0, left));
    });
  }

  private up(navigator: NavigatorHandle, onWaiting: () => void): void {
    this.timeUp = true;
    const code = this.homeCode.loaded;
    if (code) {
      showHome(navigator, code.value);
      return;
    }
    this.homeCode.start();
    this.tellOfTrouble(onWaiting);
    void this.homeCode.ready.then((module) => showHome(navigator, module));
  }

  /**
   * The network message, once a fetch of the code failed or the browser says it is offline: a
   * slow load that is still arriving keeps the plain splash.
   */
  private tellOfTrouble(onWaiting: () => void): void {
    if (this.homeCode.failed || !window.navigator.onLine) {
      onWaiting();
      return;
    }
    const once = () => {
      undoFailure();
      window.removeEventListener('offline', once);
      onWaiting();
    };
    const undoFailure = this.homeCode.onFailure(once);
    window.addEventListener('offline', once);
    // Nothing to tell once the code is in: the home screen takes over.
    void this.homeCode.ready.then(() => {
      undoFailure();
      window.removeEventListener('offline', once);
    });
  }
}

/**
 * The first screen: the name and the maker's line on the brand colour, for three seconds from
 * the moment it was first seen. The page paints the same elements before any script runs (see
 * index.html, which holds their styles); this screen takes them over without a visible change.
 */
export function SplashScreen(): ReactNode {
  const navigator = useNavigator();
  const state = useRef<SplashState | null>(null);
  state.current ??= new SplashState();
  const { homeCode } = state.current;
  const [waiting, setWaiting] = useState(false);
  // Once per screen, StrictMode's rehearsal included; nothing cancels it, as the screen only
  // goes away when the home screen replaces it.
  useLayoutEffect(() => state.current?.start(navigator, () => setWaiting(true)), [navigator]);
  // The home screen's code starts loading once this screen's first frame is out (a task queued
  // from an animation frame runs after that frame), so that its compiling holds up no frame of
  // the splash; it has long arrived when the time is up. A page hidden at the start runs no
  // animation frames, and then the timer starts the load itself.
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(() => homeCode.start()));
  }, [homeCode]);

  return (
    <div className="splash" data-testid="splash-screen">
      {/* The app bar, transparent, flat and empty: only its height shows. */}
      <header />
      <main className="splash-middle">
        <h1>Orvane</h1>
        {waiting && (
          <div className="splash-waiting">
            <p>{WAITING_MESSAGE}</p>
            <button type="button" className="splash-retry" onClick={() => homeCode.retryNow()}>
              Retry
            </button>
          </div>
        )}
      </main>
      <footer className="splash-footer">Powered by Brintel</footer>
    </div>
  );
}
