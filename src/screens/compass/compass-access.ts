import { Sabtar } from '@orvane/sabtar';
import { watchPageReturn } from '../../utils/page-return';
import type { CompassStep } from './compass-step';

/** What a request for compass access came to. */
export interface AccessAnswer {
  readonly granted: boolean;
  /** Refused for want of a tap (Safari's answer outside one), not by the user's settings. */
  readonly wantsTap: boolean;
  /** What the view shows while access is wanting: "Allow", or "Compass access denied". */
  readonly step: CompassStep;
}

/**
 * Access lost while the compass read: it stopped reading, the sensors blocked or gone. Like a
 * refusal from a tap, only the settings or a "Retry" mend it.
 */
export const ACCESS_LOST: CompassStep = { kind: 'access', denied: true };

/**
 * Asks for compass access; the request is made before anything is awaited, so that a tap's
 * handler makes it itself. A rejection is a refusal, for want of a tap unless `tapped`; a
 * refusal within a tap, or one the settings made ("blocked"), is denied, as no tap changes it.
 */
export function requestAccess(tapped: boolean): Promise<AccessAnswer> {
  return Sabtar.requestCompassPermission().then(
    (access) => ({
      granted: access === 'granted',
      wantsTap: false,
      step: { kind: 'access', denied: tapped || access === 'blocked' },
    }),
    () => ({ granted: false, wantsTap: !tapped, step: { kind: 'access', denied: tapped } }),
  );
}

/**
 * Asking again without a tap, back from the settings: only a grant counts, as Safari refuses
 * outside a tap. One question at a time: a permission change comes once for each motion sensor,
 * and the page's return may come with it.
 */
export class QuietRequests {
  private asking = false;

  /** Whether access was granted; null while an earlier question is still under way. */
  ask(): Promise<boolean> | null {
    if (this.asking) return null;
    this.asking = true;
    return Sabtar.requestCompassPermission()
      .then(
        (access) => access === 'granted',
        () => false,
      )
      .then((granted) => {
        this.asking = false;
        return granted;
      });
  }
}

/**
 * Calls `listener` whenever the user may have given access meanwhile: back on the page (from
 * the settings), or a change of the motion sensors' permission. Returns the undo.
 */
export function watchAccessChances(listener: () => void): () => void {
  const undos = [watchPageReturn(listener), Sabtar.watchCompassPermission(listener)];
  return () => {
    for (const undo of undos) undo();
  };
}
