import { describe, expect, inject, it } from 'vitest';
import { angleBetween } from '../test-support/angles';
import { readRotationDegrees, waitForHome } from '../test-support/app-page';
import { CITIES, installCompass } from '../test-support/browser';
import { afterTwoFrames } from '../test-support/page-frames';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

// The compass turns the arrow many times a second. On a layer of its own the compositor turns
// it; anywhere else each turn paints and rasters the screen again, on the phone's own cores.

const phone = phoneBrowserPerTest();

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
}

describe('the Qibla arrow at sensor rate', () => {
  it('turns to each new heading on the compositor, with no raster for each turn', async () => {
    const page = await phone.newPage({ position: CITIES.london });
    const compass = await installCompass(page);
    await compass.set(10);
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    // Two frames: the screen as it stood is rastered before the headings come.
    await afterTwoFrames(page);
    await phone.browser.startTracing(page, {
      categories: ['disabled-by-default-devtools.timeline', 'cc', 'blink.user_timing'],
    });
    await page.evaluate(() => performance.mark('turns-from'));
    const headings = [40, 80, 120, 160, 200, 240];
    for (const alpha of headings) {
      const before = await readRotationDegrees(page);
      await compass.set(alpha);
      await expect
        .poll(async () => angleBetween(await readRotationDegrees(page), before))
        .toBeGreaterThan(20);
      await afterTwoFrames(page);
    }
    await page.evaluate(() => performance.mark('turns-to'));
    const trace = JSON.parse((await phone.browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const at = (name: string) => trace.traceEvents.find((e) => e.name === name)?.ts ?? Number.NaN;
    const [from, to] = [at('turns-from'), at('turns-to')];
    const between = (name: string) =>
      trace.traceEvents.filter((e) => e.name === name && e.ts > from && e.ts < to).length;
    // The trace saw the turns' frames go to the screen, and not a tile rastered for each turn
    // (painted again, the arrow's tiles are rastered on every one; once in a while the browser
    // rasters a tile of its own accord).
    expect(between('Commit')).toBeGreaterThanOrEqual(headings.length);
    expect(between('RasterTask')).toBeLessThan(headings.length);
  });
});
