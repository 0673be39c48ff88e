import { Sabtar } from '@orvane/sabtar';
import { watchPageReturn } from '../utils/page-return';

/**
 * While on, calls `listener` whenever the user may have given compass access meanwhile: back on
 * the page (from the settings), or a change of the motion sensors' permission.
 */
export class AccessWatch {
  private undo: (() => void) | null = null;

  constructor(private readonly listener: () => void) {}

  /** Watches from now on, or no more; setting it as it is changes nothing. */
  set(on: boolean): void {
    if (on && !this.undo) {
      const undos = [watchPageReturn(this.listener), Sabtar.watchCompassPermission(this.listener)];
      this.undo = () => {
        for (const undo of undos) undo();
      };
    } else if (!on && this.undo) {
      this.undo();
      this.undo = null;
    }
  }
}
