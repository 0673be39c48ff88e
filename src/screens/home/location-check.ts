import { LocationAccess, type LocationStatus, Sabtar } from '@orvane/sabtar';
import type { StreamController } from '@orvane/toolkit/stream';

// A run that has had no answer from the phone by then says it could not check: some in-app
// browsers and privacy layers drop position requests and permission queries, and the
// indicator would turn for good. The first run starts with the home screen (or up to 3 s
// before, out of sight), so this is the longest the user waits for a word...
const RUN_DEADLINE_MS = 15_000;
// ...unless the run has asked the user, whose prompt may be showing and is theirs to answer.
const ASKING_DEADLINE_MS = 30_000;

/** What a run settled on: a status, or the failure of the location service. */
type Outcome = { status: LocationStatus } | { error: unknown };

/**
 * The home screen's runs of the location check. A run asks for the status; when location
 * services are on and the permission is merely denied, it asks the user once and reads
 * the status again; then it adds the status it settled on to `statuses`. Runs overlap
 * freely: each publishes when it ends, and the view shows the status published last. A run
 * still without an outcome at its deadline publishes a failure then, and its outcome when it
 * comes, unless a newer run has published meanwhile.
 */
export class LocationChecks {
  /** Whether a run has published yet, a status or a failure. */
  private published = false;
  /** How many runs have begun; each run's number is its place among them. */
  private begun = 0;
  /** The number of the newest run that has published. */
  private newestPublished = 0;

  constructor(
    private readonly statuses: StreamController<LocationStatus>,
    /** Settles once the statuses have a listener: the stream keeps nothing for a later one. */
    private readonly listening: Promise<void> = Promise.resolve(),
  ) {}

  /**
   * One run. A run whose location service fails publishes the failure only while nothing has
   * been shown: after that the view shown stays. A second "Retry" while the prompt is open
   * fails on it, and the first run's answer is the one that counts.
   */
  async run(): Promise<void> {
    const run = ++this.begun;
    let asked = false;
    let late = false;
    const ranOut = () => {
      late = true;
      const error = new Error('The location check got no answer from the phone in time');
      void this.listening.then(() => this.publish(run, { error }));
    };
    const deadline = setTimeout(() => !asked && ranOut(), RUN_DEADLINE_MS);
    const askingDeadline = setTimeout(ranOut, ASKING_DEADLINE_MS);
    const asking = () => {
      asked = true;
    };
    const outcome: Outcome = await settleStatus(asking).then(
      (status) => ({ status }),
      (error: unknown) => ({ error }),
    );
    clearTimeout(deadline);
    clearTimeout(askingDeadline);
    await this.listening;
    // An outcome past the deadline is news only while no newer run has told its own.
    if (late && this.newestPublished > run) return;
    this.publish(run, outcome);
  }

  private publish(run: number, outcome: Outcome): void {
    // A run that ends after its screen went away has nobody to tell.
    if (this.statuses.isClosed) return;
    if ('status' in outcome) {
      this.statuses.add(outcome.status);
    } else if (!this.published) {
      this.statuses.addError(outcome.error);
    } else return;
    this.published = true;
    this.newestPublished = Math.max(this.newestPublished, run);
  }
}

/** The status a run settles on; `asking` is called before the user is asked. */
async function settleStatus(asking: () => void): Promise<LocationStatus> {
  const first = await Sabtar.checkLocationStatus();
  if (!first.serviceEnabled || first.permission !== LocationAccess.denied) return first;
  asking();
  // Only the completion matters: the status read afterwards is what the user left us with.
  await Sabtar.requestLocationPermission();
  return Sabtar.checkLocationStatus();
}
