// Heading of the screen's top edge from the device's full rotation. Taking alpha alone would
// swing the arrow as the phone passes upright, lies screen down or turns to landscape.

type Vector = readonly [number, number, number];
/** Rows of a rotation matrix taking device axes to earth axes (east, north, up). */
type Matrix = readonly [Vector, Vector, Vector];

const RAD = Math.PI / 180;

// Within 20° of vertical the top edge's horizontal part is tiny and noisy, and it flips by 180°
// as the phone passes upright; the back of the phone points where the user looks instead.
const NEARLY_VERTICAL = Math.sin(20 * RAD);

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

function apply(matrix: Matrix, [x, y, z]: Vector): Vector {
  const [r0, r1, r2] = matrix;
  return [
    r0[0] * x + r0[1] * y + r0[2] * z,
    r1[0] * x + r1[1] * y + r1[2] * z,
    r2[0] * x + r2[1] * y + r2[2] * z,
  ];
}

/**
 * Heading in degrees clockwise from the north of the rotation's earth frame, in [0, 360), of
 * the content's top edge at screen angle `screenAngle` (0 portrait, 180 portrait upside down).
 */
export function headingFromRotation(rotation: Matrix, screenAngle: number): number {
  const topEdge: Vector = [Math.sin(screenAngle * RAD), Math.cos(screenAngle * RAD), 0];
  let [east, north] = apply(rotation, topEdge);
  if (Math.hypot(east, north) < NEARLY_VERTICAL) {
    [east, north] = apply(rotation, [0, 0, -1]);
  }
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
