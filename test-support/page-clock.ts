import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// The page's clock in the test's hands (Playwright's clock, installed before `page.goto`): held
// still, then moved on in steps, so that what a step's timers start settles before the next.

/** The page's time now, on its own (installed) clock. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate('Date.now()') as Promise<number>;
}

/**
 * Stops the page's clock a little ahead of where it is (it runs on while the test asks for
 * its time, and cannot be set back); its time then.
 */
export async function holdPageClock(page: Page): Promise<number> {
  await page.clock.pauseAt((await pageNow(page)) + 1000);
  return pageNow(page);
}

/** Moves the held clock on to `at` (page time, ms), at most a second at a time. */
export async function runPageClockUntil(page: Page, at: number): Promise<void> {
  for (;;) {
    const left = at - (await pageNow(page));
    if (left <= 0) return;
    await page.clock.runFor(Math.min(left, 1000));
  }
}

/** Moves the held clock on by `ms` in steps of `step`, so that what a step starts runs first. */
export async function runPageClockFor(page: Page, ms: number, step = 100): Promise<void> {
  for (let moved = 0; moved < ms; moved += step)
    await page.clock.runFor(Math.min(step, ms - moved));
}

/**
 * Moves the held clock on in small steps until `reached` holds, giving what loads meanwhile
 * (over the network, from the browser) its real time; how far the clock moved.
 */
export async function creepPageClockUntil(
  page: Page,
  reached: () => Promise<boolean>,
  step = 20,
): Promise<number> {
  let moved = 0;
  await expect
    .poll(
      async () => {
        if (await reached()) return true;
        await page.clock.runFor(step);
        moved += step;
        return false;
      },
      { timeout: 30_000, interval: 20 },
    )
    .toBe(true);
  return moved;
}

/** When the page first painted, on its own clock: the splash counts its 3 s from it. */
export function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
}
