import type { PreparedScreen } from '@orvane/toolkit/navigator';

/** The home screen's module, which the splash loads while it shows. */
export type HomeScreenModule = typeof import('../home-screen');

/** Fetches the home screen's code; a failed fetch is fetched afresh by the next call. */
export const loadHomeScreen = (): Promise<HomeScreenModule> => import('../home-screen');

/** How the splash puts the home screen in its place. */
export interface HomeShown {
  /** Shows a new home screen at once. */
  show(module: HomeScreenModule): void;
  /** Builds a new home screen out of sight, to be shown later. */
  prepare(module: HomeScreenModule): PreparedScreen;
}

/**
 * The home screen begun while the splash waits: built out of sight once its code is in, and
 * where no prompt can come of it, run ahead (its first check and its compass), so that at the
 * mark it only moves in. What it found holds only while nothing it relied on changes: a
 * permission (the location's or the motion sensors') or the page hidden (the user may be in the
 * settings) before the mark drops it, and a fresh screen, built now but run only at the mark,
 * checks everything afresh.
 */
export class EarlyHome {
  private prepared: PreparedScreen | null = null;
  private unwatch = () => {};

  constructor(
    private readonly home: HomeShown,
    private readonly signal: AbortSignal,
  ) {
    signal.addEventListener('abort', () => this.unwatch(), { once: true });
  }

  /** Builds the home screen out of sight and runs it ahead where that asks no one. */
  begin(code: HomeScreenModule): void {
    if (this.signal.aborted) return;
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

  /** Shows the screen begun, if there is one; false when there is none to show. */
  show(): boolean {
    this.unwatch();
    const prepared = this.prepared;
    this.prepared = null;
    prepared?.show();
    return prepared !== null;
  }

  private build(code: HomeScreenModule): PreparedScreen {
    const prepared = this.home.prepare(code);
    this.prepared = prepared;
    return prepared;
  }
}
