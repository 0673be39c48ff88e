import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { CITIES, exposeModule, PHONE } from '../../../test-support/browser';
import { closedAfterTest } from '../../../test-support/closed-after-test';
import { setMotionSensors } from '../../../test-support/compass-page';
import { playVisibility } from '../../../test-support/page-visibility';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';
import { setGeolocationPermission } from '../../../test-support/site-permissions';
import { holdPositionFixes } from '../../../test-support/stand-ins';

type PageWindow = Window & {
  location_: typeof import('./web-location');
  service: import('./web-location').WebLocationService;
};

const phone = phoneBrowserPerTest();

const origin = () => new URL(inject('devUrl')).origin;

/** A page with a location service, got ready as the splash does; `granted` or at prompt. */
async function preparedPage(permission: 'granted' | 'prompt') {
  // At prompt: a context with no permissions list, as any list denies what it leaves out.
  const context = await (permission === 'prompt'
    ? phone.browser.newContext(PHONE).then(closedAfterTest)
    : phone.newContext({ position: CITIES.london, permissions: ['geolocation'] }));
  const page = await context.newPage();
  const fixes = await holdPositionFixes(page, 'pass');
  const visibility = await playVisibility(page);
  await page.goto(`${inject('devUrl')}/test-support/blank.html`);
  await exposeModule(page, '/sabtar/src/location/web-location.ts', 'location_');
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.service = new w.location_.WebLocationService();
    w.service.prepare();
  });
  return { page, fixes, visibility };
}

const isEnabled = (page: Page) =>
  page.evaluate(() => (window as unknown as PageWindow).service.isLocationServiceEnabled());

/** Waits until `count` position requests were made, and lets the page settle their answers. */
async function requestsMade(page: Page, fixes: { requests(): Promise<unknown[]> }, count: number) {
  await expect.poll(async () => (await fixes.requests()).length).toBe(count);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('WebLocationService getting the first check ready', () => {
  it('lets the first check take the position request made ahead, and no later one', async () => {
    const { page, fixes } = await preparedPage('granted');
    await requestsMade(page, fixes, 1);
    expect(await isEnabled(page)).toBe(true);
    expect(await fixes.requests()).toHaveLength(1);
    // A later check asks what is now.
    expect(await isEnabled(page)).toBe(true);
    expect(await fixes.requests()).toHaveLength(2);
  });

  it('asks for no position while the permission is at prompt (a request would prompt)', async () => {
    const { page, fixes } = await preparedPage('prompt');
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await fixes.requests()).toHaveLength(0);
  });

  it.each([
    {
      case: 'the user left the page meanwhile',
      meanwhile: async ({ visibility }: Awaited<ReturnType<typeof preparedPage>>) => {
        await visibility.leave();
        await visibility.comeBack();
      },
    },
    {
      case: 'the permission changed meanwhile',
      meanwhile: async ({ page }: Awaited<ReturnType<typeof preparedPage>>) => {
        await setGeolocationPermission(phone.browser, page, origin(), 'denied');
        await setGeolocationPermission(phone.browser, page, origin(), 'granted');
      },
    },
    {
      case: "the motion sensors' permission changed meanwhile",
      meanwhile: async ({ page }: Awaited<ReturnType<typeof preparedPage>>) => {
        await setMotionSensors(phone.browser, page, 'granted');
        // The permission's change event comes a little after the setting.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
      },
    },
  ])('asks afresh when $case', async ({ meanwhile }) => {
    const prepared = await preparedPage('granted');
    const { page, fixes } = prepared;
    await requestsMade(page, fixes, 1);
    await meanwhile(prepared);
    expect(await isEnabled(page)).toBe(true);
    expect(await fixes.requests()).toHaveLength(2);
  });
});
