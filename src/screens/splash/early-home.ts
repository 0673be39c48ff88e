import type { PreparedScreen } from '@orvane/toolkit/navigator';
import { timeout } from '../../utils/abortable-timers';

// The early start, all of it: what the splash begins for the home screen while it waits, so
// that at the mark the screen only moves in. Each piece stays for what `npm run bench` shows it
// buys at the mark (docs/performance.md; the arrow's picture is the page's own to ask for,
// `public/arrow-picture.js`):
// - the home screen built out of sight once its code is in (the navigator's `prepare`; its
//   views wait on the toolkit's screen presence to start their work or touch the page);
// - run ahead, its first check and its compass, only where no prompt can come of it (the
//   checks in `early-checks.ts`, which come with the home screen's code).
// The rule that makes it safe: what the screen found ahead holds only while nothing it relied on
// changes. A permission changed (the location's or the motion sensors') or the page hidden (the
// user may be in the settings) before the mark drops it, and a fresh screen, built then but run
// only at the mark, checks everything afresh.

/** The home screen's module, which the splash loads while it shows. */
export type HomeScreenModule = typeof import('../home-screen');

/** Fetches the home screen's code; a failed fetch is fetched afresh by the next call. */
export const loadHomeScreen = (): Promise<HomeScreenModule> => import('../home-screen');

/** How the splash puts the home screen in its place. */
export interface HomeScreenPlacer {
  /** Shows a new home screen at once. */
  show(module: HomeScreenModule): void;
  /** Builds a new home screen out of sight, to be shown later. */
  prepare(module: HomeScreenModule): PreparedScreen;
}

/** The home screen begun while the splash waits; everything it started goes with `signal`. */
export class EarlyHome {
  private prepared: PreparedScreen | null = null;
  private unwatch = () => {};
  /** Past the mark: the splash shows the home screen itself, nothing is begun any more. */
  private due = false;

  constructor(
    private readonly home: HomeScreenPlacer,
    private readonly signal: AbortSignal,
  ) {
    signal.addEventListener('abort', () => this.unwatch(), { once: true });
  }

  /**
   * The home screen's code is in: the screen is built out of sight a task later (its build
   * holds up no frame of the splash already due), and run ahead where that asks no one.
   */
  codeIn(code: HomeScreenModule): void {
    timeout(this.signal, () => {
      if (!this.due) this.begin(code);
    });
  }

  /** The mark: shows the screen begun, if there is one; false when there is none to show. */
  show(): boolean {
    this.due = true;
    this.unwatch();
    const prepared = this.prepared;
    this.prepared = null;
    prepared?.show();
    return prepared !== null;
  }

  private begin(code: HomeScreenModule): void {
    const prepared = this.build(code);
    this.unwatch = code.watchEarlyChanges(() => {
      this.unwatch();
      // Built afresh, not run: the new one's first check is the mark's.
      if (!this.signal.aborted && this.prepared) this.build(code);
    });
    void code.startsUnasked().then((unasked) => {
      if (unasked && this.prepared === prepared && !this.signal.aborted) prepared.run();
    });
  }

  private build(code: HomeScreenModule): PreparedScreen {
    const prepared = this.home.prepare(code);
    this.prepared = prepared;
    return prepared;
  }
}
