import {
  CompassLostError,
  type LocationStatus,
  PositionError,
  type QiblahDirection,
} from '@orvane/sabtar';
import type { Stream, StreamSubscription } from '@orvane/toolkit/stream';
import { locationProblem } from '../location-problem';
import { ACCESS_LOST } from './compass-access';
import { type CompassStep, FAILED, NO_FIX } from './compass-step';

/** The home screen's location check, for the "Retry" of "Could not find your position". */
export interface LocationRetry {
  /** Runs the check, as the location messages' "Retry" does; it publishes its status. */
  readonly retry: () => unknown;
  /** The statuses the screen publishes: one that lets location in has the view listen afresh. */
  readonly statuses: Stream<LocationStatus>;
}

/** What the listening reads and sets of the flow's step. */
interface StepHolder {
  current(): CompassStep;
  show(step: CompassStep): void;
}

/**
 * Listening to the direction stream while a view shows it: its first direction brings the
 * arrow, and its errors the messages, among them the wait for a position that did not come
 * ("Could not find your position"), through which the stream is still listened to.
 */
export class DirectionListening {
  private subscription: StreamSubscription | null = null;
  /** The stream listened to, while it is. */
  private stream: Stream<QiblahDirection> | null = null;
  private latest: QiblahDirection | null = null;
  /** While a "Retry" of "Could not find your position" waits for the check's status. */
  private awaitingStatus: StreamSubscription | null = null;
  /** Whether a position failed since that "Retry": the fresh attempt has failed already. */
  private failedSinceRetry = false;

  constructor(
    private readonly steps: StepHolder,
    private readonly location?: LocationRetry,
  ) {}

  /** The latest direction heard, for the arrow as it enters the page. */
  readonly latestDirection = (): QiblahDirection | null => this.latest;

  /** Whether a stream is listened to. */
  get active(): boolean {
    return this.subscription !== null;
  }

  /** Listens to the direction step's stream, afresh: the arrow waits for its first direction. */
  listen(step: Extract<CompassStep, { kind: 'direction' }>): void {
    this.latest = null;
    this.stream = step.stream;
    this.subscription = step.stream.listen(
      (direction) => {
        const first = this.latest === null;
        this.latest = direction;
        if (first) this.steps.show({ ...step, turning: true });
      },
      { onError: (error) => this.onStreamError(error) },
    );
  }

  stop(): void {
    void this.subscription?.cancel();
    this.subscription = null;
    this.stream = null;
    this.stopAwaitingStatus();
  }

  /**
   * "Retry" on "Could not find your position": the home screen's check, as on its own
   * messages. Its status decides: location off or refused shows the screen's message, else
   * the view listens afresh. False where there is no check to run.
   */
  retryPosition(): boolean {
    if (!this.location) return false;
    this.failedSinceRetry = false;
    if (!this.awaitingStatus) {
      this.awaitingStatus = this.location.statuses.listen((status) => this.located(status));
    }
    void this.location.retry();
    return true;
  }

  /**
   * The status of the check a "Retry" of "Could not find your position" ran. Where it lets
   * location in, the view listens afresh: the indicator until the first direction (the check's
   * own fix, say) or the next failure, which the check's fresh watch brings within its
   * timeout. If that watch has failed already, the message stays. Any other status is the
   * screen's to show, in this view's place.
   */
  private located(status: LocationStatus): void {
    this.stopAwaitingStatus();
    const stream = this.stream;
    const letsIn = locationProblem(status) === null;
    if (this.steps.current().kind !== 'noFix' || !stream || !letsIn || this.failedSinceRetry)
      return;
    this.steps.show({ kind: 'direction', stream, turning: false });
  }

  private stopAwaitingStatus(): void {
    void this.awaitingStatus?.cancel();
    this.awaitingStatus = null;
  }

  /**
   * An error event of the direction stream. A lost compass asks for access again. Once an arrow
   * has shown, other errors leave it where it is. Before, any failed position (timed out,
   * refused, switched off, no place) says no position came, and the stream is still listened
   * to, so that a fix coming later turns the arrow by itself; what was wrong is for the check
   * that "Retry" runs to say, as nothing checks by itself. Any other error before an arrow says
   * the direction could not be shown, rather than leaving the indicator turning for good.
   */
  private onStreamError(error: unknown): void {
    if (error instanceof CompassLostError) this.steps.show(ACCESS_LOST);
    else if (this.latest !== null) return;
    else if (!(error instanceof PositionError)) {
      console.error('The Qibla direction stream failed', error);
      this.steps.show(FAILED);
    } else {
      this.failedSinceRetry = true;
      this.steps.show(NO_FIX);
    }
  }
}
