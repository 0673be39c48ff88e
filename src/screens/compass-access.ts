import { Sabtar } from '@orvane/sabtar';

/** How a request for compass access ended. */
export interface AccessAnswer {
  readonly granted: boolean;
  /** Refused outside a tap (Safari's rejection), not by the user's settings. */
  readonly wantsTap: boolean;
}

/**
 * Asks for compass access. The phone is asked before this returns, so that a tap's handler
 * makes the request itself, as Safari allows it only there. Never rejects: a rejection is a
 * refusal, for want of a tap unless `tapped`.
 */
export function askForAccess(tapped: boolean): Promise<AccessAnswer> {
  return Sabtar.requestCompassPermission().then(
    (access) => ({ granted: access === 'granted', wantsTap: false }),
    () => ({ granted: false, wantsTap: !tapped }),
  );
}

/**
 * Asks for compass access without a tap, one question at a time: a permission change comes
 * once for each motion sensor, and the page's return may come with it.
 */
export class QuietQuestion {
  private asking = false;

  /**
   * Asks, unless a question is under way (then null). Fulfils with true for a grant only: a
   * refusal outside a tap (Safari's) says nothing new, so it is no answer.
   */
  ask(): Promise<boolean> | null {
    if (this.asking) return null;
    this.asking = true;
    return Sabtar.requestCompassPermission()
      .then(
        (access) => access === 'granted',
        () => false,
      )
      .finally(() => {
        this.asking = false;
      });
  }
}
