/**
 * The compass gives only empty readings, whether it had given real ones before or not: the
 * motion sensors are blocked for the site, or the sensor went away. The heading stream sends it
 * as an error event and stays open; listening again (after the last listener cancelled)
 * restarts the sensor.
 */
export class CompassLostError extends Error {
  override readonly name = 'CompassLostError';

  constructor(message = 'The compass stopped giving readings') {
    super(message);
  }
}
