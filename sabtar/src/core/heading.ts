// Heading of the screen's top edge from the device's full rotation. Taking alpha alone would
// swing the heading as the phone passes upright, lies screen down or turns to landscape.

type Vector = readonly [number, number, number];
/** Rows of a rotation matrix taking device axes to earth axes (east, north, up). */
export type Matrix = readonly [Vector, Vector, Vector];

const RAD = Math.PI / 180;

// Flat or gently tilted, the top edge points where the user looks; held upright, its horizontal
// part shrinks to nothing and the back of the phone points there instead. Between these
// elevations of the top edge the heading passes smoothly from one to the other: a hard switch
// would make the heading jump by about the roll angle.
const BLEND_FROM = 45;
const BLEND_TO = 90;

/** Brings any angle in degrees into [0, 360); one already there comes back unchanged. */
export function normalizeDegrees(degrees: number): number {
  const reduced = degrees % 360;
  if (reduced >= 0) return reduced + 0;
  // A tiny negative angle plus 360 rounds to 360 itself.
  const turned = reduced + 360;
  return turned === 360 ? 0 : turned;
}

/** R = Z(alpha)·X'(beta)·Y''(gamma), angles in degrees, as orientation events define them. */
function rotationFromEuler(alpha: number, beta: number, gamma: number): Matrix {
  const [ca, sa] = [Math.cos(alpha * RAD), Math.sin(alpha * RAD)];
  const [cb, sb] = [Math.cos(beta * RAD), Math.sin(beta * RAD)];
  const [cg, sg] = [Math.cos(gamma * RAD), Math.sin(gamma * RAD)];
  return [
    [ca * cg - sa * sb * sg, -sa * cb, ca * sg + sa * sb * cg],
    [sa * cg + ca * sb * sg, ca * cb, sa * sg - ca * sb * cg],
    [-cb * sg, sb, cb * cg],
  ];
}

/** The rotation of a unit quaternion [x, y, z, w], as AbsoluteOrientationSensor reports it. */
export function rotationFromQuaternion([x, y, z, w]: readonly number[]): Matrix {
  return [
    [1 - 2 * (y * y + z * z), 2 * (x * y - z * w), 2 * (x * z + y * w)],
    [2 * (x * y + z * w), 1 - 2 * (x * x + z * z), 2 * (y * z - x * w)],
    [2 * (x * z - y * w), 2 * (y * z + x * w), 1 - 2 * (x * x + y * y)],
  ] as Matrix;
}

function apply(matrix: Matrix, [x, y, z]: Vector): Vector {
  const [r0, r1, r2] = matrix;
  return [
    r0[0] * x + r0[1] * y + r0[2] * z,
    r1[0] * x + r1[1] * y + r1[2] * z,
    r2[0] * x + r2[1] * y + r2[2] * z,
  ];
}

/** Weight of the back of the phone, 0 to 1, smooth in the top edge's elevation (degrees). */
function backWeight(elevation: number): number {
  const x = (Math.abs(elevation) - BLEND_FROM) / (BLEND_TO - BLEND_FROM);
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return x * x * (3 - 2 * x);
}

/**
 * Heading in degrees clockwise from the north of the rotation's earth frame, in [0, 360), of
 * the content's top edge at screen angle `screenAngle` (0 portrait, 180 portrait upside down),
 * blended towards the back of the phone as the top edge rises towards vertical.
 */
export function headingFromRotation(rotation: Matrix, screenAngle: number): number {
  const top = apply(rotation, [Math.sin(screenAngle * RAD), Math.cos(screenAngle * RAD), 0]);
  const back = apply(rotation, [0, 0, -1]);
  const w = backWeight(Math.asin(Math.min(1, Math.abs(top[2]))) / RAD);
  // The two horizontal parts are never both zero (the vectors are at right angles), and they
  // point into the same half-plane whenever the screen faces up or towards the user, so the
  // blend cannot vanish there. It can vanish only past upright with the screen facing down (or with
  // the content upside down to its viewer), where the heading must turn over somewhere: flat
  // on its face, the top edge points opposite to where the back pointed when upright.
  let east = (1 - w) * top[0] + w * back[0];
  let north = (1 - w) * top[1] + w * back[1];
  if (Math.hypot(east, north) < 1e-12) [east, north] = w < 0.5 ? top : back;
  return normalizeDegrees(Math.atan2(east, north) / RAD);
}

/** {@link headingFromRotation} for the alpha, beta and gamma of an orientation event. */
export function headingFromEuler(
  alpha: number,
  beta: number,
  gamma: number,
  screenAngle: number,
): number {
  return headingFromRotation(rotationFromEuler(alpha, beta, gamma), screenAngle);
}
