/*
 * Checks which step an error of the direction stream leads to, given the error's kind, whether an
 * arrow has shown and whether a location check was handed in. The table holds the answers given at
 * once, compared by identity with the shared step constants, or null where what shows stays. The
 * tests after it take the two other ways: waiting for the check, and having none to run.
 */
import { CompassLostError, PositionError } from '@orvane/sabtar';
import { describe, expect, it, vi } from 'vitest';
import { FAILED, LOST, NO_FIX } from './compass-step';
import { stepAfterStreamError } from './compass-stream-error';

const recheck = () => Promise.resolve();

describe('stepAfterStreamError', () => {
  const STAYS = { step: null, shows: 'what it showed' };
  const ACCESS = { step: LOST, shows: '"Compass access denied"' };
  const NO_POSITION = { step: NO_FIX, shows: '"Could not find your position"' };
  const FAILURE = { step: FAILED, shows: '"Could not show the Qibla direction"' };
  it.each([
    { error: new CompassLostError(), arrowShown: false, ...ACCESS },
    { error: new CompassLostError(), arrowShown: true, ...ACCESS },
    { error: new PositionError(3, 'Timeout expired'), arrowShown: false, ...NO_POSITION },
    { error: new PositionError(3, 'Timeout expired'), arrowShown: true, ...STAYS },
    { error: new PositionError(1, ''), arrowShown: true, ...STAYS },
    { error: new Error('something else'), arrowShown: false, ...FAILURE },
    { error: new Error('something else'), arrowShown: true, ...STAYS },
  ])('$error.message, arrow shown $arrowShown: $shows', ({ error, arrowShown, step }) => {
    // A plain error before an arrow is also logged, so the console is muted for each row.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(stepAfterStreamError(error, arrowShown, recheck)).toBe(step);
    } finally {
      logged.mockRestore();
    }
  });

  it.each([1, 2])(
    'runs the location check on position error %i before any arrow, then says no position came',
    async (code) => {
      const check = vi.fn(recheck);
      const step = stepAfterStreamError(new PositionError(code, ''), false, check);
      // Counted before anything is awaited: the check starts within the call itself.
      expect(check).toHaveBeenCalledTimes(1);
      expect(await step).toBe(NO_FIX);
    },
  );

  it('says no position came at once when nobody checks the location', () => {
    expect(stepAfterStreamError(new PositionError(1, ''), false)).toBe(NO_FIX);
  });
});
