// Module constants rather than reads of the class's static fields: the bearing runs on every
// compass event, and the engine folds these but not the fields (measured by `npm run bench`).
const KAABA_LATITUDE = 0.3738929321156825;
const KAABA_LONGITUDE = 0.6950984232775208;
// tan of a constant is a constant: computed once it is the same double, and a third less trigonometry.
const TAN_KAABA_LATITUDE = Math.tan(KAABA_LATITUDE);
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the literal is kept on purpose; it equals Math.PI to the bit
const WEST_LIMIT = -3.141592653589793 + KAABA_LONGITUDE;

/** Holder of the Qibla bearing and the constants that place the Kaaba; never instantiated. */
export class Utils {
  /** The Kaaba's latitude in radians (21.422487 degrees, north positive). */
  static readonly _deLa = KAABA_LATITUDE;
  /** The Kaaba's longitude in radians (39.826206 degrees, east positive). */
  static readonly _deLo = KAABA_LONGITUDE;

  private constructor() {}

  /**
   * The direction in which the great circle from the position to the Kaaba sets off, in degrees
   * clockwise from true north, between -90 and 270 (north-west comes out negative). Degrees in,
   * latitude first; never throws and checks nothing.
   */
  static getOffsetFromNorth(latitude: number, longitude: number): number {
    const phi = latitude * 0.017453292519943295;
    const lambda = longitude * 0.017453292519943295;
    const delta = KAABA_LONGITUDE - lambda;
    const n = Math.sin(delta);
    const d = Math.cos(phi) * TAN_KAABA_LATITUDE - Math.sin(phi) * Math.cos(delta);
    // On the Kaaba's meridian n is zero, and so, within rounding, is d near the Kaaba: 0/0 would
    // give NaN, where the quotient of any other zero n is a zero anyway.
    const r = n === 0 ? 0 : Math.atan(n / d) * 57.29577951308232;
    const eastSide = lambda > KAABA_LONGITUDE || lambda < WEST_LIMIT;
    const north = phi > KAABA_LATITUDE;
    if (!north && !(phi < KAABA_LATITUDE)) return r;
    return turnsAround(r, eastSide, north) ? r + 180 : r;
  }
}

/**
 * Whether d is negative, read from the sign of r and the side, which turns the one-argument
 * arctangent into the two-argument one. At r exactly 90 or -90 (d within rounding of zero) the
 * side still tells which way the Qibla lies; r is zero only on the Kaaba's own meridian, where
 * it lies due south for a position north of the Kaaba and due north for one south of it.
 */
function turnsAround(r: number, eastSide: boolean, north: boolean): boolean {
  if (eastSide) return r > 0;
  return r < 0 || (r === 0 && north);
}
