import { describe, expect, it } from 'vitest';
import { declinationAt } from './declination';

describe('declinationAt', () => {
  // NOAA's WMM2025 test values at height 0 (two decimals, as published).
  it.each([
    { year: 2025.0, latitude: 80, longitude: 0, declination: 1.28 },
    { year: 2025.0, latitude: 0, longitude: 120, declination: -0.16 },
    { year: 2025.0, latitude: -80, longitude: 240, declination: 68.78 },
    { year: 2027.5, latitude: 80, longitude: 0, declination: 2.59 },
    { year: 2027.5, latitude: 0, longitude: 120, declination: -0.24 },
    { year: 2027.5, latitude: -80, longitude: 240, declination: 68.49 },
  ])('$year at ($latitude, $longitude) is $declination', (row) => {
    expect(declinationAt(row.latitude, row.longitude, row.year)).toBeCloseTo(row.declination, 2);
  });

  it('takes a date and is west of true north in New York, east in London', () => {
    const when = new Date('2026-06-01T00:00:00Z');
    expect(declinationAt(51.51, -0.13, when)).toBeCloseTo(1.15, 2);
    expect(declinationAt(40.71, -74.01, when)).toBeLessThan(-12);
  });
});
