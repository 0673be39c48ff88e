/**
 * The compass stopped giving readings after it had given real ones: the motion sensors were
 * blocked for the site, or the sensor went away. Sent as an error event of the heading stream.
 */
export class CompassLostError extends Error {
  constructor() {
    super('The compass stopped giving readings');
    this.name = 'CompassLostError';
  }
}
