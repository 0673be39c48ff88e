import { type LocationStatus, Sabtar } from '@orvane/sabtar';
import { registry } from '@orvane/toolkit/registry';
import { type Stream, StreamController } from '@orvane/toolkit/stream';
import { useLayoutEffect, useRef } from 'react';
import { ThemeController } from '../controllers/theme-controller';
import { CompassFlow } from './compass-flow';
import { LocationChecks } from './location-check';

/** What the home screen holds for as long as it is shown: its status stream and its check. */
class _HomeScreenState {
  private viewListening = () => {};
  /** Settles once the status view listens: a status published before would be lost. */
  private readonly viewListens = new Promise<void>((resolve) => {
    this.viewListening = resolve;
  });
  /** Source of the status stream; asynchronous, so a status never lands inside the check. */
  readonly statusController = new StreamController<LocationStatus>({
    onListen: () => this.viewListening(),
  });
  private started = false;
  private mounted = false;
  private disposed = false;

  constructor() {
    // The root registered one already; this one is dropped, as the registry keeps the first.
    registry.put(new ThemeController());
  }

  /** The status stream the status view follows. */
  get stream(): Stream<LocationStatus> {
    return this.statusController.stream;
  }

  private readonly checks = new LocationChecks(this.statusController, this.viewListens);

  /** The location check that "Retry" runs; it joins a check still under way. */
  readonly _checkLocationStatus = (): Promise<void> => this.checks.run(true);

  /** The check without a prompt, for the screen's own re-checks: a prompt waits for a tap. */
  readonly recheckQuietly = (): Promise<void> => this.checks.run(false);

  /**
   * The compass view's flow, begun alongside the first location check: compass access and the
   * sensor check ask no one on Android, so the arrow need not wait for them once the location
   * is settled. What the flow finds shows only once the location check lets the compass view in.
   */
  readonly compass = new CompassFlow(this.recheckQuietly);

  /**
   * The screen is in the page (as its first frame is made): the first time, the first check
   * starts, and the compass flow alongside it. The view below listens to the status stream only
   * after that frame, so the check holds its status back until it does.
   */
  inserted(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this._checkLocationStatus();
    this.compass.start();
  }

  /**
   * The screen left the page. StrictMode rehearses a removal and puts the screen back in the
   * same task, so the state is disposed only when it is still out a microtask later.
   */
  removed(): void {
    this.mounted = false;
    queueMicrotask(() => {
      if (!this.mounted) this.dispose();
    });
  }

  private dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.statusController.close();
    this.compass.stop();
    Sabtar.instance.dispose();
  }
}

/** The home screen's state: made once per screen, set up on insertion, disposed on removal. */
export function useHomeScreenState(): _HomeScreenState {
  // A ref rather than a state initialiser, which StrictMode would call twice.
  const holder = useRef<_HomeScreenState | null>(null);
  holder.current ??= new _HomeScreenState();
  const state = holder.current;
  useLayoutEffect(() => {
    state.inserted();
    return () => state.removed();
  }, [state]);
  return state;
}
