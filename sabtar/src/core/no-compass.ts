/**
 * The phone offers no compass heading stream at all (a desktop browser, a browser without
 * orientation events), so no direction can be shown: the no-sensor card's case. Thrown by the
 * read of `Sabtar.qiblahStream`; any other error of that read is something else.
 */
export class NoCompassError extends Error {
  override readonly name = 'NoCompassError';

  constructor(
    message = 'This device has no compass heading stream, so the Qibla direction cannot be shown',
  ) {
    super(message);
  }
}
