import type { Lifecycle } from '@orvane/toolkit/lifecycle';
import type { PreparedScreen } from '@orvane/toolkit/navigator';
import { ObservableValue } from '@orvane/toolkit/observable-value';
import { afterNextPaint, timeout } from '../../utils/abortable-timers';
import { preloadArrowPicture } from '../compass/arrow-picture';
import { RetryingLoad } from './retrying-load';
import { splashFirstShown } from './splash-clock';

/** How long the splash screen shows before the home screen takes its place. */
export const SPLASH_DURATION_MS = 3000;

/** The home screen's module, which the splash loads while it shows. */
export type HomeScreenModule = typeof import('../home-screen');

const loadHomeScreen = (): Promise<HomeScreenModule> => import('../home-screen');

/** How the splash puts the home screen in its place. */
export interface HomeShown {
  /** Shows a new home screen at once. */
  show(module: HomeScreenModule): void;
  /** Builds a new home screen out of sight, to be shown later. */
  prepare(module: HomeScreenModule): PreparedScreen;
}

/**
 * What one splash screen runs while it is in the page: the home screen's code on its way, and
 * at 3 s after the splash was first seen the home screen in its place, or, while its code is
 * still missing, the network message until the code comes. Everything it starts (the clock,
 * its timers and listeners, the retried load) goes when it stops. No React in here.
 */
export class SplashController implements Lifecycle {
  readonly homeCode = new RetryingLoad(loadHomeScreen);
  /** Whether the splash says "Waiting for the network…". */
  readonly waiting = new ObservableValue(false);
  private readonly running = new AbortController();
  private timeUp = false;
  /** The home screen, built while the splash waits, once its code is in. */
  private prepared: PreparedScreen | null = null;

  /** `home` puts the home screen in the splash's place. */
  constructor(private readonly home: HomeShown) {}

  start(): void {
    const { signal } = this.running;
    // The home screen's code starts loading once the splash's first frame is out, so that its
    // compiling holds up no frame of the splash; it has long arrived when the time is up. A page
    // hidden at the start paints no frames, and then the time's end starts the load itself.
    // The arrow's picture comes then too: a round trip and more on a slow line, it is in long
    // before the arrow.
    afterNextPaint(signal, () => {
      this.homeCode.start();
      preloadArrowPicture();
    });
    // Once its code is in, the location check and the compass's sensor get ready, so that
    // neither waits when the home screen comes, even when that is at once (a slow network). The
    // home screen itself is built out of sight while the splash waits (its first render and
    // commit, its styles made): at the mark it only moves in. Not when it is due already.
    void this.homeCode.ready.then((code) => {
      if (signal.aborted) return;
      code.prepareServices();
      timeout(signal, () => {
        if (this.timeUp) return;
        const prepared = this.home.prepare(code);
        this.prepared = prepared;
        // Where no prompt can come of them, the check and the compass start now, out of sight,
        // and the arrow is ready when the screen shows.
        void code.startsUnasked().then((unasked) => {
          if (unasked && !signal.aborted) prepared.run();
        });
      });
    });
    // A paint entry that has not come by the time the stand-in frame's 3 s are up would change
    // nothing, so it is waited for as long as that and no longer: the splash never hangs on it.
    void splashFirstShown(SPLASH_DURATION_MS, signal).then((shownAt) => {
      const left = shownAt + SPLASH_DURATION_MS - performance.now();
      timeout(signal, () => this.up(), Math.max(0, left));
    });
  }

  stop(): void {
    this.running.abort();
    this.homeCode.stop();
  }

  /** "Retry" on the network message: a load at once. */
  readonly retry = (): void => this.homeCode.retryNow();

  private up(): void {
    this.timeUp = true;
    if (this.prepared) {
      this.prepared.show();
      return;
    }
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
