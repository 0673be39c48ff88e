import { type Matrix, rotationFromQuaternion } from '../core/heading';

/** The Generic Sensor API's AbsoluteOrientationSensor, which the DOM typings lack. */
export interface OrientationSensor extends EventTarget {
  readonly quaternion?: readonly number[] | null;
  start(): void;
  stop(): void;
}
type OrientationSensorType = new (options?: { frequency?: number }) => OrientationSensor;

/** The browser's AbsoluteOrientationSensor, where it has one. */
export function orientationSensorType(): OrientationSensorType | undefined {
  return (window as { AbsoluteOrientationSensor?: OrientationSensorType })
    .AbsoluteOrientationSensor;
}

/**
 * Reads the device's rotation (device axes to east, north, up) once, where the browser has
 * AbsoluteOrientationSensor: a sensor object reports the current reading as soon as it starts,
 * while orientation events come only when the reading changes, so a window listener added while
 * another keeps the sensor running hears nothing from a phone lying still. Stops after the one
 * reading; the undo stops it sooner. Where the sensor is missing or refused nothing comes: the
 * orientation events are then all there is.
 */
export function readRotationOnce(onRotation: (rotation: Matrix) => void): () => void {
  const Sensor = orientationSensorType();
  if (!Sensor) return () => {};
  let sensor: OrientationSensor;
  try {
    sensor = new Sensor({ frequency: 10 });
  } catch {
    // A permissions policy forbids it here; the events still tell.
    return () => {};
  }
  const stop = () => {
    sensor.removeEventListener('reading', onReading);
    sensor.removeEventListener('error', stop);
    sensor.stop();
  };
  const onReading = () => {
    const quaternion = sensor.quaternion;
    stop();
    if (quaternion && quaternion.length === 4) onRotation(rotationFromQuaternion(quaternion));
  };
  sensor.addEventListener('reading', onReading);
  sensor.addEventListener('error', stop);
  sensor.start();
  return stop;
}
