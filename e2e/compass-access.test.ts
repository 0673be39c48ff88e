import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { arrowRotation } from '../test-support/app-page';
import { openOnSafari as openIphoneApp } from '../test-support/app-screens';
import { waitForRotation } from '../test-support/arrow-rotation';
import { CITIES, setScreenAngle } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';

const ALLOW = 'Allow compass access to find the Qibla';
const DENIED = 'Compass access denied';
const WHITE = 'rgb(255, 255, 255)';

const phone = phoneBrowserPerTest();

// New York, where magnetic north is 12.5° off.
const openOnSafari = () =>
  openIphoneApp({
    newPage: (options) => phone.newPage(options),
    browser: phone.browser,
    origin: inject('appUrl'),
  });

async function expectMessage(page: Page, message: string, button: string): Promise<void> {
  const text = page.getByText(message, { exact: true });
  await text.waitFor({ timeout: 10_000 });
  expect(await text.evaluate((e) => getComputedStyle(e).color)).toBe(WHITE);
  expect(await page.getByRole('button', { name: button }).isVisible()).toBe(true);
}

/** The on-screen turn for a magnetic heading in New York, corrected to true north. */
const newYorkArrow = (magnetic: number) => arrowRotation(CITIES.newYork, magnetic);

describe('the compass on an iPhone (Safari)', () => {
  it('asks for access, and a tap on Allow shows the arrow corrected to true north', async () => {
    const { page, safari } = await openOnSafari();
    await expectMessage(page, ALLOW, 'Allow');
    // The request made without a tap was refused, and nothing else was shown for it.
    expect(await safari.timesAsked()).toBe(1);
    expect(await page.getByTestId('qiblah-arrow').count()).toBe(0);

    await safari.setHeading(90);
    await page.getByRole('button', { name: 'Allow' }).tap();
    await waitForRotation(page, newYorkArrow(90), 0.01);
    await safari.setHeading(200);
    await waitForRotation(page, newYorkArrow(200), 0.01);
  });

  // Safari's heading is for the phone's top; held sideways, the screen's top is a quarter turn
  // from it.
  it.each([90, 270] as const)(
    "turns the arrow for the screen's top on an iPhone held sideways (%i°)",
    async (angle) => {
      const { page, safari } = await openOnSafari();
      await setScreenAngle(page, angle);
      await page.waitForFunction((a) => screen.orientation.angle === a, angle);
      await safari.setHeading(100);
      await page.getByRole('button', { name: 'Allow' }).tap();
      await waitForRotation(page, newYorkArrow(100 + angle), 0.01);
    },
  );

  it('says access is denied when the user refuses, and Retry asks again', async () => {
    const { page, safari } = await openOnSafari();
    await safari.answerWith('denied');
    await page.getByRole('button', { name: 'Allow' }).tap();
    await expectMessage(page, DENIED, 'Retry');

    await safari.answerWith('granted');
    await safari.setHeading(45);
    await page.getByRole('button', { name: 'Retry' }).tap();
    await waitForRotation(page, newYorkArrow(45), 0.01);
    expect(await safari.timesAsked()).toBe(3);
  });

  it('keeps the message white on black in the dark appearance', async () => {
    const { page } = await openOnSafari();
    await expectMessage(page, ALLOW, 'Allow');
    await page.getByRole('button', { name: 'Switch to dark appearance' }).tap();
    await page.getByRole('button', { name: 'Switch to light appearance' }).waitFor();
    await expectMessage(page, ALLOW, 'Allow');
    const background = await page
      .getByTestId('home-screen')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
  });
});
