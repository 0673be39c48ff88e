import { type LocationStatus, type PageContext, Sabtar } from '@orvane/sabtar';
import { hold, type Lifecycle } from '@orvane/toolkit/lifecycle';
import { registry } from '@orvane/toolkit/registry';
import { type Stream, StreamController } from '@orvane/toolkit/stream';
import { useLifecycle } from '@orvane/toolkit/use-lifecycle';
import { useState } from 'react';
import { ThemeController } from '../../controllers/theme-controller';
import { CompassFlow } from '../compass/compass-flow';
import type { LocationRetry } from '../compass/direction-listening';
import { locationProblem } from '../location-problem';
import { LocationChecks } from './location-check';

/**
 * What the home screen holds for as long as it is shown: its status stream, its location
 * checks, and which flow each compass view gets (the one begun alongside the first check, or a
 * fresh one: the screen decides when the view starts afresh). Made with nothing started;
 * `start` and `stop` follow the screen in and out of the page.
 */
class _HomeScreenState implements Lifecycle {
  private viewListening = () => {};
  /** Settles once the status view listens: a status published before would be lost. */
  private readonly viewListens = new Promise<void>((resolve) => {
    this.viewListening = resolve;
  });
  /**
   * Source of the status stream. Asynchronous, as streams are unless told otherwise: a status
   * reaches the view a turn after the check publishes it, never inside the check's own code.
   * Nothing here needs it to be otherwise (a status a frame brings comes through awaits
   * anyway), unlike the direction stream, which is synchronous so that the arrow's style write
   * happens inside the compass event's own delivery.
   */
  readonly statusController = new StreamController<LocationStatus>({
    onListen: () => this.viewListening(),
  });
  /**
   * Whether the page lets the app reach the position and the sensors at all. Where it does not
   * (plain http, a frame not allowed them), every request would fail: the screen checks
   * nothing and asks no one, and says what to do instead.
   */
  readonly pageContext: PageContext = Sabtar.pageContext();

  /**
   * Whether a refusal of location may be the embedding site's (a frame whose policy the browser
   * does not tell): the status view then says to open the app in its own tab.
   */
  readonly refusalMayBeEmbedders: boolean = Sabtar.framedWithUntoldPolicy();

  /** The status stream the status view follows. */
  get stream(): Stream<LocationStatus> {
    return this.statusController.stream;
  }

  private readonly checks = new LocationChecks(this.statusController, this.viewListens);

  /**
   * The location check that "Retry" runs, on the location messages and on the compass view's
   * "Could not find your position"; a run under way goes on beside it.
   */
  readonly _checkLocationStatus = (): Promise<void> => this.checks.run();

  /** What every compass view's flow is given: the check its "Retry" runs, and the statuses. */
  private readonly location: LocationRetry = {
    retry: this._checkLocationStatus,
    statuses: this.statusController.stream,
  };

  /**
   * The compass view's flow begun alongside the first check (compass access and the sensor
   * check ask no one on Android, so the arrow need not wait for them once the location is
   * settled), while what it found may serve the first compass view.
   */
  private early: CompassFlow | null = null;
  private dropEarly = () => {};

  /**
   * The flow for a compass view coming in: the one begun alongside the first check while what it
   * found still holds (a view comes in again only after a message, which drops it); else a fresh
   * one, which the view starts.
   */
  readonly compassForView = (): CompassFlow => this.early ?? new CompassFlow(this.location);

  /**
   * The screen is in the page (as its first frame is made): the first check starts, and the
   * compass flow alongside it. The view below listens to the status stream as it enters the
   * page too (its layout effect runs before this one), so the first status, once the check
   * has it, shows in the same frame; the check still holds its status back until someone
   * listens, since the stream keeps nothing for a later listener.
   */
  start(): void {
    // The screen's own registration changes nothing and is kept so: the root registered its
    // controller as it was built, before any screen, and the registry keeps the first. It
    // comes here, not in a render, as a registration starts the controller.
    registry.put(new ThemeController());
    if (this.pageContext !== 'usable') return;
    void this._checkLocationStatus();
    this.beginEarlyCompass();
  }

  /** The screen has left the page for good: the stream ends, the early flow and the direction go. */
  stop(): void {
    this.dropEarly();
    void this.statusController.close();
    Sabtar.instance.dispose();
  }

  /**
   * Begins the early flow. The user may change anything while a location message stands, and a
   * change of either permission (the location's or the motion sensors') may undo what it found:
   * either drops it, and the next compass view starts afresh.
   */
  private beginEarlyCompass(): void {
    const flow = new CompassFlow(this.location);
    this.early = flow;
    const undos = [
      hold(flow),
      Sabtar.watchLocationPermission(() => this.dropEarly()),
      Sabtar.watchCompassPermission(() => this.dropEarly()),
    ];
    // Listened to after the status view, whose listening lets the first status out.
    void this.viewListens.then(() => {
      if (this.early !== flow) return;
      const statuses = this.stream.listen(
        (status) => {
          if (locationProblem(status) !== null) this.dropEarly();
        },
        { onError: () => this.dropEarly() },
      );
      undos.push(() => void statuses.cancel());
    });
    this.dropEarly = () => {
      this.early = null;
      this.dropEarly = () => {};
      for (const undo of undos) undo();
    };
  }
}

/** The home screen's state: made once per screen, started on insertion, stopped on removal. */
export function useHomeScreenState(): _HomeScreenState {
  // Making one starts nothing, so StrictMode's second call of the initialiser costs nothing.
  const [state] = useState(() => new _HomeScreenState());
  useLifecycle(state);
  return state;
}
