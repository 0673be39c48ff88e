import { magvar } from 'magvar';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

describe('declinationAt on a phone clock outside the model years', () => {
  const capeTown = { latitude: -33.92, longitude: 18.42 };
  // The model's own figures at its first year and at the last moment it covers.
  const first = magvar(capeTown.latitude, capeTown.longitude, 0, 2025.0);
  const last = magvar(capeTown.latitude, capeTown.longitude, 0, 2029.999999);

  afterEach(() => vi.restoreAllMocks());

  it.each([
    { clock: '1970-01-01T00:00:00Z', expected: first },
    { clock: '2024-12-31T23:59:59Z', expected: first },
    { clock: '2030-01-01T00:00:00Z', expected: last },
    { clock: '2031-06-01T00:00:00Z', expected: last },
    { clock: '2040-03-01T00:00:00Z', expected: last },
  ])(
    'at $clock takes the nearest date the model covers, and logs nothing',
    ({ clock, expected }) => {
      const warn = vi.spyOn(console, 'warn');
      expect(declinationAt(capeTown.latitude, capeTown.longitude, new Date(clock))).toBe(expected);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it.each([
    { year: 1970, expected: first },
    { year: 2030, expected: last },
    { year: Number.NaN, expected: first },
  ])('takes a decimal year $year the same way', ({ year, expected }) => {
    expect(declinationAt(capeTown.latitude, capeTown.longitude, year)).toBe(expected);
  });

  it('keeps the date itself within the model years', () => {
    const when = new Date('2028-09-15T12:00:00Z');
    const own = magvar(capeTown.latitude, capeTown.longitude, 0, when);
    expect(declinationAt(capeTown.latitude, capeTown.longitude, when)).toBe(own);
    expect(own).not.toBe(first);
    expect(own).not.toBe(last);
  });
});
