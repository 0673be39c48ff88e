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

const DEGREES_PER = { deg: 1, rad: 180 / Math.PI, grad: 0.9, turn: 360 } as const;

/**
 * The turn a CSS transform gives, in degrees clockwise on screen, in [0, 360): `none`, one
 * `rotate(…)` in any angle unit, or the `matrix(…)` a browser computes. Read this way, a turn
 * written in radians and one written in degrees that look the same compare equal.
 */
export function turnOf(transform: string): number {
  const text = transform.trim();
  if (text === '' || text === 'none') return 0;
  const rotate = /^rotate\(\s*(-?[\d.]+(?:e[+-]?\d+)?)(deg|rad|grad|turn)?\s*\)$/i.exec(text);
  if (rotate) {
    const unit = (rotate[2]?.toLowerCase() ?? 'deg') as keyof typeof DEGREES_PER;
    // A unitless angle is valid CSS only for zero.
    if (!rotate[2] && Number(rotate[1]) !== 0) throw new Error(`No angle unit in ${transform}`);
    return normalize(Number(rotate[1]) * DEGREES_PER[unit]);
  }
  const matrix = /^matrix\(([^,]+),([^,]+),([^,]+),([^,]+),[^,]+,[^,]+\)$/.exec(text);
  if (matrix) {
    const [a, b, c, d] = matrix.slice(1, 5).map(Number) as [number, number, number, number];
    // A turn alone: c = −b, d = a, and the scale is one (a browser gives six digits).
    if (Math.abs(c + b) > 1e-4 || Math.abs(d - a) > 1e-4 || Math.abs(Math.hypot(a, b) - 1) > 1e-4)
      throw new Error(`${transform} is not a turn alone`);
    return normalize((Math.atan2(b, a) * 180) / Math.PI);
  }
  throw new Error(`${transform} is no 2-D turn`);
}

/**
 * How `element` is turned on screen, in degrees clockwise in [0, 360): from its computed
 * transform, or its own style where the page computes none (jsdom leaves transforms unresolved).
 */
export function turnShown(element: HTMLElement): number {
  const computed = getComputedStyle(element).transform;
  return turnOf(computed && computed !== 'none' ? computed : element.style.transform);
}
