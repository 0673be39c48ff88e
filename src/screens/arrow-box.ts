// The arrow turns about the centre of its box, and the picture's farthest paint, the tail's
// corners at (102, 300) and (198, 300), lies 157.5 of its 300 units from there: turned, it
// needs 1.05 times the box's side across, in both directions. The home screen's body is a
// size container, so where its smaller side is under 315 px the box shrinks to 95.2% of it
// (a hair under 300/315). A browser without container units drops the max and keeps 300.
const FIT = '95.2cqmin';

/**
 * The arrow's box: 300 px square wherever the turned arrow fits in the body, else uniformly
 * smaller, so that it shows whole at any angle. Plain CSS: nothing is measured per event.
 */
export const ARROW_BOX = { width: 300, height: 300, maxWidth: FIT, maxHeight: FIT } as const;
