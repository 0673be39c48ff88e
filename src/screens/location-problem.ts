import { LocationAccess, type LocationStatus } from '@orvane/sabtar';

/** Which location message shows. */
export type LocationProblem = 'servicesOff' | 'denied' | 'deniedForever' | 'checkFailed';

/**
 * What a status shows in the compass view's place, or null where the compass may run. The one
 * reading of a status, for the view that shows it, the home screen and the compass view alike.
 */
export function locationProblem(status: LocationStatus): LocationProblem | null {
  if (!status.serviceEnabled) return 'servicesOff';
  switch (status.permission) {
    case LocationAccess.denied:
      return 'denied';
    case LocationAccess.deniedForever:
      return 'deniedForever';
    case LocationAccess.whileInUse:
    case LocationAccess.always:
      return null;
  }
}
