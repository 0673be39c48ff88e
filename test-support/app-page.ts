import { magvar } from 'magvar';
import type { Browser, Page } from 'playwright-core';
import { normalize, turnOf } from './angles';
import { LOCATION_AND_SENSORS, type Position } from './browser';
import { qiblaBearing } from './qibla-bearing';
import { setGeolocationPermission } from './site-permissions';

// Helpers for driving the app's own screens in the end-to-end tests and the screenshot script.

/** The page's own network watch has run (`public/splash-network.js` marks the page). */
export const NETWORK_WATCHED = 'html.splash-watched';

/** The app's splash, in place of the page's copy, which alone has the late network note. */
export const APP_SPLASH =
  '[data-testid="splash-screen"]:has(footer):not(:has(.splash-waiting-late))';

/** Waits until the splash has given way to the home screen (3 s after the start). */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
}

/**
 * The arrow's expected turn, clockwise on screen in [0, 360), for a compass reading of
 * `magneticHeading` at `position`: the bearing less the true heading (today's declination).
 */
export function arrowRotation(position: Position, magneticHeading: number): number {
  const trueHeading =
    magneticHeading + magvar(position.latitude, position.longitude, 0, new Date());
  return normalize(qiblaBearing(position) - trueHeading);
}

/**
 * The arrow's turn as the browser computes it from the element's transform: degrees
 * clockwise on screen, in [0, 360). An arrow turned counter-clockwise by q reads 360 − q.
 */
export async function readRotationDegrees(page: Page): Promise<number> {
  const transform = await page
    .getByTestId('qiblah-arrow')
    .evaluate((arrow) => getComputedStyle(arrow).transform);
  return turnOf(transform);
}

/** How the modelled user answers the location prompt. */
export type PromptAnswer =
  /** Allows: the real permission becomes granted, with the motion sensors. */
  | 'grant'
  /** Closes the prompt: the request fails with code 1 and the permission stays 'prompt'. */
  | 'dismiss'
  /** Blocks: the real permission becomes denied. */
  | 'block';

/** What the test can see of the modelled prompt. */
export interface LocationPrompt {
  /** How many times the prompt has been shown so far. */
  readonly shown: number;
}

/**
 * The user at a modelled prompt, for a binding the page calls: counts the showing in `prompt`,
 * takes `answer`, and sets the real permission at `origin` as that answer would.
 */
export function answerPromptAs(
  browser: Browser,
  page: Page,
  origin: string,
  answer: () => PromptAnswer | Promise<PromptAnswer>,
  prompt: { shown: number },
): () => Promise<PromptAnswer> {
  return async () => {
    prompt.shown += 1;
    const given = await answer();
    if (given === 'grant') await page.context().grantPermissions(LOCATION_AND_SENSORS, { origin });
    if (given === 'block') await setGeolocationPermission(browser, page, origin, 'denied');
    return given;
  };
}

/**
 * Stands in for the user at the browser's location prompt, which headless Chromium answers
 * itself. Call before `page.goto`: it sets the permission at `origin` to 'prompt', and each
 * `getCurrentPosition` made while it is 'prompt' waits for `answer`. After 'grant' or 'block'
 * the real request runs against the permission just set, so only the dialog is modelled.
 */
export async function modelLocationPrompt(
  browser: Browser,
  page: Page,
  origin: string,
  answer: () => PromptAnswer | Promise<PromptAnswer>,
): Promise<LocationPrompt> {
  const prompt = { shown: 0 };
  const context = page.context();
  await setGeolocationPermission(browser, page, origin, 'prompt');
  await context.exposeBinding(
    '__answerLocationPrompt',
    answerPromptAs(browser, page, origin, answer, prompt),
  );
  await context.addInitScript(installPromptModel);
  return prompt;
}
// Runs in the page, before any of the app's scripts.
function installPromptModel(): void {
  const ask = () =>
    (
      window as unknown as { __answerLocationPrompt(): Promise<PromptAnswer> }
    ).__answerLocationPrompt();
  const request = Geolocation.prototype.getCurrentPosition;
  Geolocation.prototype.getCurrentPosition = function (success, failure, options) {
    const real = () => request.call(this, success, failure, options);
    navigator.permissions.query({ name: 'geolocation' }).then(async ({ state }) => {
      if (state !== 'prompt') return real();
      if ((await ask()) !== 'dismiss') return real();
      failure?.({
        code: 1,
        message: 'The user closed the prompt',
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      } as GeolocationPositionError);
    });
  };
}
