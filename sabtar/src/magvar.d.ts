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
}
