// Angles as the tests compare them: in degrees, where 359° and 1° are 2° apart.

/** Brings an angle in degrees into [0, 360). */
export function normalize(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** The smaller of the two angles between two directions, in degrees (0 to 180). */
export function angleBetween(a: number, b: number): number {
  const d = normalize(a - b);
  return Math.min(d, 360 - d);
}
