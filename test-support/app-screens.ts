import type { Browser, Page } from 'playwright-core';
import {
  type LocationPrompt,
  modelLocationPrompt,
  type PromptAnswer,
  waitForHome,
} from './app-page';
import { CITIES, installCompass, type newPhoneContext } from './browser';
import type { PhoneBrowser } from './phone-browser';
import { lookLikeSafari } from './stand-ins';

// Ways to bring a fresh page to each of the app's screens, for tests that look at every one.

/** What the openers need from the test. */
export interface AppUnderTest {
  /** A page in a new phone context for the current test. */
  newPage(options?: Parameters<typeof newPhoneContext>[1]): Promise<Page>;
  /** The test file's browser, for permission changes. */
  readonly browser: Browser;
  /** Origin of the served production build. */
  readonly origin: string;
}

/** The app served at `origin()`, opened in the test file's phone browser. */
export function appOn(phone: PhoneBrowser, origin: () => string): AppUnderTest {
  return {
    newPage: (options) => phone.newPage(options),
    get browser() {
      return phone.browser;
    },
    get origin() {
      return origin();
    },
  };
}

/** How the home screen is set up before the app starts. */
export interface HomeSetUp {
  /** The permissions granted at the start; location and the motion sensors by default. */
  permissions?: string[];
  /** Whether the phone has a compass (with a reading), or lacks its sensors. */
  sensors?: boolean;
  /** Runs on the page before the app loads. */
  before?(page: Page): Promise<unknown>;
}

/** Waits until `text` shows, exactly (for up to `timeout` ms). */
export async function show(page: Page, text: string, timeout = 10_000): Promise<Page> {
  await page.getByText(text, { exact: true }).waitFor({ timeout });
  return page;
}

/** The app in London, on its home screen. */
export async function openHome(app: AppUnderTest, setUp: HomeSetUp = {}): Promise<Page> {
  const { permissions, sensors = true, before } = setUp;
  const page = await app.newPage({ position: CITIES.london, permissions });
  const compass = await installCompass(page, sensors);
  if (sensors) await compass.set(120);
  await before?.(page);
  await page.goto(app.origin);
  await waitForHome(page);
  return page;
}

/** The app whose location prompt, at 'prompt' to begin with, gets each of `answers` in turn. */
export async function openAnswering(app: AppUnderTest, ...answers: Promise<PromptAnswer>[]) {
  const next = () => {
    const answer = answers.shift();
    if (!answer) throw new Error('The prompt was shown more often than the test expected');
    return answer;
  };
  let prompt: LocationPrompt | undefined;
  const page = await openHome(app, {
    permissions: [],
    before: async (page) => {
      prompt = await modelLocationPrompt(app.browser, page, app.origin, next);
    },
  });
  if (!prompt) throw new Error('The location prompt was not modelled');
  return { page, prompt };
}

/** The app on an iPhone-like Chromium in New York, asking for compass access. */
export async function openOnSafari(app: AppUnderTest) {
  const page = await app.newPage({ position: CITIES.newYork });
  const safari = await lookLikeSafari(page);
  await page.goto(app.origin);
  await waitForHome(page);
  await show(page, 'Allow compass access to find the Qibla');
  return { page, safari };
}

/** The app's main script, which the page loads itself. */
export const APP_SCRIPT = /\/assets\/index-[^/]+\.js$/;
/** The home screen's code, which the splash loads. */
export const HOME_SCREEN_SCRIPT = /\/assets\/home-screen-[^/]+\.js$/;

/**
 * The splash while the scripts matching `missing` fail as offline; with `waiting`, once it says
 * that it is waiting for the network (3 s after it showed).
 */
export async function openSplashWithout(app: AppUnderTest, missing: RegExp, waiting: boolean) {
  const page = await app.newPage({ serviceWorkers: 'block' });
  await page.route(missing, (route) => route.abort('internetdisconnected'));
  await page.goto(app.origin, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
  if (waiting) {
    await page.getByText('Waiting for the network…').waitFor({ state: 'visible', timeout: 10_000 });
  }
  return page;
}
