import { LocationAccess, type LocationStatus, Sabtar } from '@orvane/sabtar';
import type { StreamController } from '@orvane/toolkit/stream';
import { locationProblem } from '../location-problem';

/**
 * The home screen's runs of the location check. A run asks for the status; when location
 * services are on and the permission is merely denied, it asks the user once and reads
 * the status again; then it adds the status it settled on to `statuses`. Runs overlap
 * freely: each publishes when it ends, and the view shows the status published last. Each
 * status or failure published that shows as a message is also told to `onMessage`.
 */
export class LocationChecks {
  /** Whether a run has published yet, a status or a failure. */
  private published = false;

  constructor(
    private readonly statuses: StreamController<LocationStatus>,
    /** Settles once the statuses have a listener: the stream keeps nothing for a later one. */
    private readonly listening: Promise<void> = Promise.resolve(),
    /** Called as a run publishes what shows as a location message, in the compass's place. */
    private readonly onMessage: () => void = () => {},
  ) {}

  /**
   * One run. A run whose location service fails publishes the failure only while nothing has
   * been shown: after that the view shown stays. A second "Retry" while the prompt is open
   * fails on it, and the first run's answer is the one that counts.
   */
  async run(): Promise<void> {
    const outcome = await settleStatus().then(
      (status) => ({ status }),
      (error: unknown) => ({ error }),
    );
    await this.listening;
    // A run that ends after its screen went away has nobody to tell.
    if (this.statuses.isClosed) return;
    if ('status' in outcome) {
      this.statuses.add(outcome.status);
      if (locationProblem(outcome.status) !== null) this.onMessage();
    } else if (!this.published) {
      this.statuses.addError(outcome.error);
      this.onMessage();
    }
    this.published = true;
  }
}

async function settleStatus(): Promise<LocationStatus> {
  const first = await Sabtar.checkLocationStatus();
  if (!first.serviceEnabled || first.permission !== LocationAccess.denied) return first;
  // Only the completion matters: the status read afterwards is what the user left us with.
  await Sabtar.requestLocationPermission();
  return Sabtar.checkLocationStatus();
}
