// magvar ships no types; these are the calls we use (WMM2025, degrees, east positive).
declare module 'magvar' {
  /**
   * Declination in degrees (east positive, two decimals) at a geodetic position, `altitude`
   * in kilometres, at `when` (a decimal year such as 2027.5, or a Date; now when omitted).
   */
  export function magvar(
    latitude: number,
    longitude: number,
    altitude?: number,
    when?: number | Date,
  ): number;
  /** The model's first decimal year (2025.0). */
  export const MODEL_EPOCH: number;
  /** The decimal year the model stops covering (2030.0), itself outside. */
  export const MODEL_VALID_UNTIL: number;
}
