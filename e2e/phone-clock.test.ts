import { magvar } from 'magvar';
import { describe, expect, inject, it } from 'vitest';
import { angleBetween, normalize } from '../test-support/angles';
import { readRotationDegrees, waitForHome } from '../test-support/app-page';
import { installCompass } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { qiblaBearing } from '../test-support/qibla-bearing';

// A phone whose clock was reset, or runs past the magnetic model's years, still gets a
// declination the model vouches for: that of the nearest date it covers.

const phone = phoneBrowserPerTest();

const CAPE_TOWN = { latitude: -33.92, longitude: 18.42 };
// The virtual sensor quantises to 0.1°; the model's figures carry two decimals.
const TOLERANCE = 0.3;
// The model's first year, and the last moment it covers (its end year counts as outside).
const FIRST = 2025.0;
const LAST = 2029.999999;

/** Replaces the page's Date by one running `offsetMs` ahead; performance.now() stays real. */
const shiftedClock = (offsetMs: number) => `(() => {
  const Real = Date;
  const offset = ${offsetMs};
  class Shifted extends Real {
    constructor(...args) {
      if (args.length === 0) super(Real.now() + offset);
      else super(...args);
    }
    static now() {
      return Real.now() + offset;
    }
  }
  window.Date = Shifted;
})();`;

const offsetTo = (iso: string) => Date.parse(iso) - Date.now();

describe('the arrow on a phone clock outside the magnetic model years', () => {
  it.each([
    { clock: '1970', offset: () => offsetTo('1970-01-01T12:00:00Z'), modelAt: () => FIRST },
    { clock: '2024', offset: () => offsetTo('2024-07-01T00:00:00Z'), modelAt: () => FIRST },
    { clock: 'today', offset: () => 0, modelAt: () => new Date() },
    { clock: '2031', offset: () => offsetTo('2031-07-01T00:00:00Z'), modelAt: () => LAST },
    { clock: '2040', offset: () => offsetTo('2040-07-01T00:00:00Z'), modelAt: () => LAST },
  ])('points with a declination the model covers at $clock, and logs no warning', async (row) => {
    const page = await phone.newPage({ position: CAPE_TOWN });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.addInitScript(shiftedClock(row.offset()));
    // The phone's top faces magnetic north.
    await (await installCompass(page)).set(0);
    await page.goto(inject('appUrl'));
    await waitForHome(page);

    const declination = magvar(CAPE_TOWN.latitude, CAPE_TOWN.longitude, 0, row.modelAt());
    const expected = normalize(qiblaBearing(CAPE_TOWN) - declination);
    await expect
      .poll(async () => angleBetween(await readRotationDegrees(page), expected), {
        timeout: 10_000,
      })
      .toBeLessThan(TOLERANCE);
    expect(warnings.filter((text) => text.includes('magvar'))).toEqual([]);
  });
});
