import type { Lifecycle } from '@orvane/toolkit/lifecycle';
import { type NavigatorHandle, useNavigator } from '@orvane/toolkit/navigator';
import { ObservableValue } from '@orvane/toolkit/observable-value';
import { useBound } from '@orvane/toolkit/use-controller';
import { useLifecycle } from '@orvane/toolkit/use-lifecycle';
import { type ReactNode, useState } from 'react';
import { afterNextPaint, timeout } from '../utils/abortable-timers';
import { EarlyHome, type HomeScreenPlacer, loadHomeScreen } from './splash/early-home';
import { RetryingLoad } from './splash/retrying-load';
import { splashFirstShown } from './splash/splash-clock';
import { SPLASH_DURATION_MS } from './splash/splash-duration';

/** Shown under the title when the 3 s are up and the home screen's code could not be fetched. */
export const WAITING_MESSAGE = 'Waiting for the network…';

/**
 * What one splash screen runs while it is in the page: the home screen's code on its way, and
 * at 3 s after the splash was first seen the home screen in its place, or, while its code is
 * still missing, the network message until the code comes. Everything it starts (the clock,
 * its timers and listeners, the retried load) goes when it stops. No React in here.
 */
class _SplashScreenState implements Lifecycle {
  readonly homeCode = new RetryingLoad(loadHomeScreen);
  /** Whether the splash says "Waiting for the network…". */
  readonly waiting = new ObservableValue(false);
  private readonly running = new AbortController();
  /** The early start: the home screen begun while the splash waits (see `EarlyHome`). */
  private readonly early: EarlyHome;

  /** `home` puts the home screen in the splash's place. */
  constructor(private readonly home: HomeScreenPlacer) {
    this.early = new EarlyHome(home, this.running.signal);
  }

  start(): void {
    const { signal } = this.running;
    // The home screen's code starts loading once the splash's first frame is out, so that its
    // compiling holds up no frame of the splash; it has long arrived when the time is up. A page
    // hidden at the start paints no frames, and then the time's end starts the load itself.
    afterNextPaint(signal, () => this.homeCode.start());
    // Once its code is in, the home screen is begun out of sight, so that at the mark it only
    // moves in.
    void this.homeCode.ready.then((code) => {
      if (!signal.aborted) this.early.codeIn(code);
    });
    // A paint entry that has not come by the time the stand-in frame's 3 s are up would change
    // nothing, so it is waited for as long as that and no longer: the splash never hangs on it.
    void splashFirstShown(SPLASH_DURATION_MS, signal).then((shownAt) => {
      const left = shownAt + SPLASH_DURATION_MS - performance.now();
      timeout(signal, () => this.timeIsUp(), Math.max(0, left));
    });
  }

  stop(): void {
    this.running.abort();
    this.homeCode.stop();
  }

  /** "Retry" on the network message: a load at once. */
  readonly retry = (): void => this.homeCode.retryNow();

  private timeIsUp(): void {
    if (this.early.show()) return;
    const code = this.homeCode.loaded;
    if (code) {
      this.home.show(code.value);
      return;
    }
    this.homeCode.start();
    this.tellOfTrouble();
    void this.homeCode.ready.then((module) => {
      if (!this.running.signal.aborted) this.home.show(module);
    });
  }

  /**
   * The network message, once a fetch of the code failed or the browser says it is offline: a
   * slow load that is still arriving keeps the plain splash.
   */
  private tellOfTrouble(): void {
    if (this.homeCode.failed || !window.navigator.onLine) {
      this.waiting.set(true);
      return;
    }
    // Nothing to tell once the code is in (the home screen takes over) or the splash is gone.
    const listening = new AbortController();
    const stopListening = () => listening.abort();
    const once = () => {
      stopListening();
      this.waiting.set(true);
    };
    listening.signal.addEventListener('abort', this.homeCode.onFailure(once), { once: true });
    window.addEventListener('offline', once, { signal: listening.signal });
    this.running.signal.addEventListener('abort', stopListening, { once: true });
    void this.homeCode.ready.then(stopListening);
  }
}

/** The home screen, shown at once or built ahead to be shown later. */
const homeScreen = (navigator: NavigatorHandle): HomeScreenPlacer => ({
  show: ({ HomeScreen }) => navigator.replaceAll(() => <HomeScreen />),
  prepare: ({ HomeScreen }) => navigator.prepare(() => <HomeScreen />),
});

/** The splash's state, running while the screen is in the page, and what it tells. */
function useSplash(): { splash: _SplashScreenState; waiting: boolean } {
  const navigator = useNavigator();
  const [splash] = useState(() => new _SplashScreenState(homeScreen(navigator)));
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
