import { Sabtar } from '@orvane/sabtar';

/**
 * Whether the phone has the compass sensors. Only a plain false counts as no: no answer, or a
 * failed question, counts as sensors present. A "no" to a question asked before any compass view
 * was on the user's screen (the home screen built out of sight during the splash) waits, and is
 * asked again once one is: a compass that has not read yet may only be slow to start (a busy
 * phone), and the time it was given to read ran out before the user saw anything.
 */
export class SensorQuestion {
  /** Whether a compass view has been on the user's screen. */
  private seenOnce = false;
  /** Asks again a "no" found before any view was seen, while one waits for that. */
  private askAgain: (() => void) | null = null;
  private settle: (hasSensor: boolean | undefined) => void = () => {};
  /** The answer the view on screen follows: the first that counts since `renew`. */
  answer = this.fresh();

  /**
   * Asks; `answered` gets the answer while `isCurrent`, unless it is a "no" asked unseen: then
   * `again` runs once a view is seen (at once, if one is by now).
   */
  ask(
    isCurrent: () => boolean,
    answered: (hasSensor: boolean | undefined) => void,
    again: () => void,
  ): void {
    const askedUnseen = !this.seenOnce;
    const take = (hasSensor: boolean | undefined) => {
      if (!isCurrent()) return;
      if (hasSensor === false && askedUnseen) {
        if (this.seenOnce) again();
        else this.askAgain = again;
        return;
      }
      this.settle(hasSensor);
      answered(hasSensor);
    };
    void Sabtar.androidDeviceSensorSupport().then(take, () => take(undefined));
  }

  /** A compass view is on the user's screen: a "no" waiting for that is asked again. */
  seen(): void {
    this.seenOnce = true;
    const again = this.askAgain;
    this.askAgain = null;
    again?.();
  }

  /** Drops a "no" waiting to be asked again: it belongs to an attempt that is over. */
  drop(): void {
    this.askAgain = null;
  }

  /** A view that starts afresh follows the next answer, not one found before it. */
  renew(): void {
    this.answer = this.fresh();
  }

  private fresh(): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }
}
