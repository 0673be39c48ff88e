import { CompassLostError, PositionError } from '@orvane/sabtar';
import { type CompassStep, FAILED, LOST, NO_FIX } from './compass-step';

/** The home screen's location check, run again when positions fail for want of location. */
export type LocationRecheck = () => Promise<unknown>;

/**
 * The step an error event of the direction stream leads to, now or once the location was
 * checked again; null when what shows stays. A lost compass asks for access again. Once an
 * arrow has shown, other errors leave it where it is; before, a position that timed out (or
 * failed with nobody to check the location) says no position came, and one refused or switched
 * off runs the location check, whose messages say so. Should it find nothing wrong, the
 * position still failed. Any other error before an arrow says the direction could not be shown,
 * rather than leaving the indicator turning for good.
 */
export function stepAfterStreamError(
  error: unknown,
  arrowShown: boolean,
  recheckLocation?: LocationRecheck,
): CompassStep | Promise<CompassStep> | null {
  if (error instanceof CompassLostError) return LOST;
  if (arrowShown) return null;
  if (!(error instanceof PositionError)) {
    console.error('The Qibla direction stream failed', error);
    return FAILED;
  }
  if (error.code === 3 || !recheckLocation) return NO_FIX;
  // The check's own failures reach the user through its status stream, as its message.
  return recheckLocation().then(
    () => NO_FIX,
    () => NO_FIX,
  );
}
