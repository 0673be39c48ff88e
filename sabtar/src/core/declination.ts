import { MODEL_EPOCH, MODEL_VALID_UNTIL, magvar } from 'magvar';

// The model covers its years only; beyond them it runs on in a straight line (15° off in Cape
// Town at 1970) and warns. A phone clock reset to 1970 or running years ahead gets the
// declination of the nearest date the model covers instead.

/** The last moment the model covers: it counts its end year as outside. */
const LAST_COVERED = MODEL_VALID_UNTIL - 1e-6;

/** A Date as a decimal year, in UTC, as the model counts it. */
function decimalYear(date: Date): number {
  const year = date.getUTCFullYear();
  const start = Date.UTC(year, 0, 1);
  return year + (date.getTime() - start) / (Date.UTC(year + 1, 0, 1) - start);
}

/** `when` itself where the model covers it, else the nearest date it covers. */
function coveredDate(when: Date | number): Date | number {
  const year = typeof when === 'number' ? when : decimalYear(when);
  // Not-a-number (an invalid Date) fails both tests and takes the model's first year.
  if (!(year >= MODEL_EPOCH)) return MODEL_EPOCH;
  if (year > LAST_COVERED) return LAST_COVERED;
  return when;
}

/**
 * Magnetic declination (degrees, east positive) of the World Magnetic Model 2025 at sea level:
 * true heading = magnetic heading + declination. `when` is a Date or a decimal year; outside
 * the model's years (2025.0 to 2030.0) the nearest date within them is taken.
 */
export function declinationAt(
  latitude: number,
  longitude: number,
  when: Date | number = new Date(),
): number {
  return magvar(latitude, longitude, 0, coveredDate(when));
}
