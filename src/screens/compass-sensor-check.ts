import { Sabtar } from '@orvane/sabtar';

/**
 * Whether the phone has the compass sensors. Only a plain false from the native half counts
 * as no: no answer, or a failed question, counts as sensors present.
 */
export function hasCompassSensors(): Promise<boolean> {
  return Sabtar.androidDeviceSensorSupport().then(
    (hasSensor) => hasSensor !== false,
    () => true,
  );
}
