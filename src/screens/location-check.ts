import { LocationAccess, type LocationStatus, Sabtar } from '@orvane/sabtar';
import type { StreamController } from '@orvane/toolkit/stream';

/**
 * One run of the home screen's location check. Asks for the status; when location services are
 * on and the permission is merely denied, asks the user once (if `ask`) and reads the status
 * again. Adds the status it settles on to `statuses` once `listening` has settled, or, when the
 * location service fails, that failure as an error event.
 */
export async function checkLocationStatus(
  statuses: StreamController<LocationStatus>,
  ask = true,
  listening: Promise<void> = Promise.resolve(),
): Promise<void> {
  const publish = await settleStatus(ask).then(
    (status) => () => statuses.add(status),
    (error: unknown) => () => statuses.addError(error),
  );
  // The status view may not listen yet: the stream keeps nothing for a later listener.
  await listening;
  // A run that ends after its screen went away has nobody to tell.
  if (!statuses.isClosed) publish();
}

async function settleStatus(ask: boolean): Promise<LocationStatus> {
  const first = await Sabtar.checkLocationStatus();
  if (!ask || !first.serviceEnabled || first.permission !== LocationAccess.denied) return first;
  // Only the completion matters: the status read afterwards is what the user left us with.
  await Sabtar.requestLocationPermission();
  return Sabtar.checkLocationStatus();
}

/**
 * The home screen's runs of the check, one at a time: a run started while another is under way
 * joins it (a second tap on "Retry" would otherwise fail on the prompt still open, and tell the
 * user the check failed behind it). A run that may ask, joining one that may not, follows it.
 */
export class LocationChecks {
  private running: { readonly ask: boolean; done: Promise<void> } | null = null;

  constructor(
    private readonly statuses: StreamController<LocationStatus>,
    /** Settles once the statuses have a listener. */
    private readonly listening?: Promise<void>,
  ) {}

  /** A check, with a prompt where the permission is merely denied and `ask` allows it. */
  run(ask: boolean): Promise<void> {
    const running = this.running;
    if (running && (running.ask || !ask)) return running.done;
    if (running) return running.done.then(() => this.run(ask));
    const entry = { ask, done: Promise.resolve() };
    entry.done = checkLocationStatus(this.statuses, ask, this.listening).finally(() => {
      if (this.running === entry) this.running = null;
    });
    this.running = entry;
    return entry.done;
  }
}
