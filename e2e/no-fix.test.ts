import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { angleBetween } from '../test-support/angles';
import { readRotationDegrees, waitForHome } from '../test-support/app-page';
import { CITIES, installCompass, LOCATION_AND_SENSORS } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { type PositionStandIn, standInPositions } from '../test-support/position-stand-in';
import { qiblaBearing } from '../test-support/qibla-bearing';

// A phone indoors with GPS only: no fix comes, each request waiting out its timeout, which the
// stand-in's clock lets pass from the test; a fix may come at last.

const phone = phoneBrowserPerTest();

const NO_FIX = 'Could not find your position';

interface NoFixNoted {
  __noFixShownAt: number;
}

/** Notes in the page when the message first shows, on the stand-in's clock. */
function noteWhenNoFixShows(text: string): void {
  const page = window as unknown as NoFixNoted & { __standInNow(): number };
  new MutationObserver((_, observer) => {
    if (!document.body?.textContent?.includes(text)) return;
    page.__noFixShownAt = page.__standInNow();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The app with location granted and no fix to be had, on the home screen: its time then. */
async function openWithoutFix(): Promise<{ page: Page; fixes: PositionStandIn; home: number }> {
  const page = await phone.newPage({ permissions: LOCATION_AND_SENSORS });
  const fixes = await standInPositions(page, null);
  await page.addInitScript(noteWhenNoFixShows, NO_FIX);
  // Facing north, so that the arrow's turn is the bearing's and needs no declination.
  await (await installCompass(page)).set(0);
  await page.goto(inject('appUrl'));
  await waitForHome(page);
  return { page, fixes, home: await fixes.now() };
}

/** Lets the stand-in's time pass until `ms` after the home screen came. */
async function passUntil(fixes: PositionStandIn, home: number, ms: number): Promise<void> {
  await fixes.passTime(Math.max(0, home + ms - (await fixes.now())));
}

const noFixShows = (page: Page) => page.getByText(NO_FIX, { exact: true }).isVisible();

async function expectArrowInLondon(page: Page): Promise<void> {
  await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
  const rotation = await readRotationDegrees(page);
  expect(angleBetween(rotation, qiblaBearing(CITIES.london))).toBeLessThan(2);
}

describe('a phone that finds no position', () => {
  it('says so, with Retry, within 15 s of the home screen; a fix that comes later turns the arrow by itself', async () => {
    const { page, fixes, home } = await openWithoutFix();
    // 14 s of waiting: the second left is for the test's own look at the clock, which comes a
    // little after the home screen.
    await passUntil(fixes, home, 14_000);
    expect(await noFixShows(page)).toBe(true);
    expect(await page.getByRole('button', { name: 'Retry' }).isVisible()).toBe(true);
    expect(await page.getByRole('progressbar').count()).toBe(0);

    // Much later, the phone finds its position: no tap needed.
    await fixes.passTime(60_000);
    await fixes.send(CITIES.london);
    await expectArrowInLondon(page);
  });

  it("says so once the watch begun with the splash's location check has waited 12 s, not before", async () => {
    const { page, fixes, home } = await openWithoutFix();
    // The check, and the watch with it, began during the splash: about 9 s after the home screen.
    const [begun = Infinity] = await fixes.watchTimes();
    expect(begun).toBeLessThan(home);
    // The page's clock runs on while the test looks: on a busy machine it may be past 12 s already,
    // so "not before" is read from when the message came, on the stand-in's clock.
    await passUntil(fixes, begun, 12_500);
    expect(await noFixShows(page)).toBe(true);
    const shownAt = await page.evaluate(() => (window as unknown as NoFixNoted).__noFixShownAt);
    expect(shownAt - begun).toBeGreaterThanOrEqual(12_000);
  });

  it('says so again after a Retry that still finds nothing; the fix, when it comes, turns the arrow', async () => {
    const { page, fixes, home } = await openWithoutFix();
    await passUntil(fixes, home, 14_000);
    expect(await noFixShows(page)).toBe(true);
    const { request } = await fixes.options();

    await page.getByRole('button', { name: 'Retry' }).tap();
    // The Retry ran the location check, which asks for a position afresh.
    await expect.poll(async () => (await fixes.options()).request.length).toBe(request.length + 1);
    await fixes.passTime(14_000);
    expect(await noFixShows(page)).toBe(true);

    await fixes.send(CITIES.london);
    await expectArrowInLondon(page);
  });
});
