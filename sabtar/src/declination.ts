import { magvar } from 'magvar';

/**
 * Magnetic declination (degrees, east positive) of the World Magnetic Model 2025 at sea level:
 * true heading = magnetic heading + declination. `when` is a Date or a decimal year.
 */
export function declinationAt(
  latitude: number,
  longitude: number,
  when: Date | number = new Date(),
) {
  return magvar(latitude, longitude, 0, when);
}
