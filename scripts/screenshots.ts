import { mkdir } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { waitForHome } from '../test-support/app-page';
import { serveProductionBuild } from '../test-support/app-server';
import { CITIES, installCompass, launchBrowser, newPhoneContext } from '../test-support/browser';
import { setGeolocationPermission } from '../test-support/site-permissions';
import { lookLikeSafari } from '../test-support/stand-ins';

// Renders the README's pictures from the production build at a phone's size:
// npm run screenshots (node scripts/run-ts.mjs scripts/screenshots.ts).

const OUT = 'docs/screenshots';

interface Scene {
  /** File name under docs/screenshots, without extension. */
  name: string;
  /** Opens the app in `page` and brings it to the state to show. */
  reach(page: Page, url: string, browser: Browser): Promise<void>;
  /** Whether the page starts with location and the motion sensors granted. */
  granted: boolean;
}

async function withCompass(page: Page, available = true): Promise<void> {
  const compass = await installCompass(page, available);
  if (available) await compass.set(300);
}

const SCENES: Scene[] = [
  {
    name: 'splash',
    granted: true,
    async reach(page, url) {
      await page.goto(url);
      await page.getByTestId('splash-screen').getByText('Orvane').waitFor();
    },
  },
  {
    name: 'compass-light',
    granted: true,
    async reach(page, url) {
      await withCompass(page);
      await page.goto(url);
      await waitForHome(page);
      await page.getByTestId('qiblah-arrow').waitFor();
    },
  },
  {
    name: 'compass-dark',
    granted: true,
    async reach(page, url) {
      await withCompass(page);
      await page.goto(url);
      await waitForHome(page);
      await page.getByRole('button', { name: 'Switch to dark appearance' }).tap();
      await page.getByRole('button', { name: 'Switch to light appearance' }).waitFor();
      await page.getByTestId('qiblah-arrow').waitFor();
    },
  },
  {
    name: 'location-error',
    granted: false,
    async reach(page, url, browser) {
      await withCompass(page);
      await setGeolocationPermission(browser, page, url, 'denied');
      await page.goto(url);
      await waitForHome(page);
      await page.getByText('Location service Denied Forever!').waitFor();
    },
  },
  {
    name: 'compass-access',
    granted: true,
    async reach(page, url) {
      await lookLikeSafari(page);
      await page.goto(url);
      await waitForHome(page);
      await page.getByText('Allow compass access to find the Qibla').waitFor();
    },
  },
  {
    name: 'no-sensor',
    granted: true,
    async reach(page, url) {
      await withCompass(page, false);
      await page.goto(url);
      await waitForHome(page);
      await page.getByText('No sensors detected', { exact: false }).waitFor();
    },
  },
];

export async function main(): Promise<void> {
  await mkdir(OUT, { recursive: true });
  const server = await serveProductionBuild();
  const browser = await launchBrowser();
  try {
    for (const scene of SCENES) {
      const context = await newPhoneContext(browser, {
        position: CITIES.london,
        ...(scene.granted ? {} : { permissions: [] }),
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await scene.reach(page, server.url, browser);
      const path = `${OUT}/${scene.name}.png`;
      await page.screenshot({ path, animations: 'disabled' });
      console.log(path);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
