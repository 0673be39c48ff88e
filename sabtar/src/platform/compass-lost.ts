/**
 * The compass stopped giving readings after it had given some: the motion sensors were blocked
 * for the site, or the sensor went away. The heading stream sends it as an error event and
 * stays open; listening again (after the last listener cancelled) restarts the sensor.
 */
export class CompassLostError extends Error {
  override readonly name = 'CompassLostError';

  constructor(message = 'The compass stopped giving readings') {
    super(message);
  }
}
