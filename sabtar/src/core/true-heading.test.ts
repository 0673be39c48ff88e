import { describe, expect, it, vi } from 'vitest';
import { LONDON, TOKYO } from '../../../test-support/fake-platform';
import { declinationAt } from './declination';
import { TrueHeading } from './true-heading';

vi.mock('./declination', async (original) => {
  const real = await original<typeof import('./declination')>();
  return { declinationAt: vi.fn(real.declinationAt) };
});

const magnetic = (heading: number) => ({ heading, reference: 'magnetic' }) as const;

describe('TrueHeading', () => {
  it('runs the magnetic model once per new position, not once per reading', () => {
    const trueHeading = new TrueHeading();
    const headings = [
      trueHeading.of(magnetic(0), LONDON),
      // The location service makes a new object for every fix, even an unchanged one.
      trueHeading.of(magnetic(0), { ...LONDON }),
      trueHeading.of(magnetic(90), { ...LONDON }),
      trueHeading.of(magnetic(90), TOKYO),
      trueHeading.of({ heading: 90, reference: 'true' }, TOKYO),
    ];
    expect(vi.mocked(declinationAt).mock.calls).toEqual([
      [LONDON.latitude, LONDON.longitude],
      [TOKYO.latitude, TOKYO.longitude],
    ]);
    const london = declinationAt(LONDON.latitude, LONDON.longitude);
    const tokyo = declinationAt(TOKYO.latitude, TOKYO.longitude);
    expect(headings).toEqual([london, london, 90 + london, 90 + tokyo, 90]);
  });
});
