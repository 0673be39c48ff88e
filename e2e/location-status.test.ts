import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { modelLocationPrompt, type PromptAnswer, waitForHome } from '../test-support/app-page';
import { breakPositionRequests } from '../test-support/broken-geolocation';
import {
  CITIES,
  installCompass,
  LOCATION_AND_SENSORS,
  locationSwitch,
} from '../test-support/browser';
import { deferred } from '../test-support/deferred';
import { countPermissionChangesHeard } from '../test-support/permission-changes';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { setGeolocationPermission } from '../test-support/site-permissions';

const PERMISSION_DENIED = 'Location service permission denied';
const DENIED_FOREVER = 'Location service Denied Forever!';
const FAILED = 'Could not check location service';
const SERVICES_OFF = 'Please enable Location service';

const phone = phoneBrowserPerTest();

/** A page at London whose permission starts at 'prompt'; the compass has a reading. */
async function newPage(): Promise<Page> {
  const page = await phone.newPage({ position: CITIES.london, permissions: [] });
  // The app's timers run on a clock the test can move on (see `afterAllItDoes`).
  await page.clock.install();
  await (await installCompass(page)).set(120);
  return page;
}

/** The app opened on a `newPage`, its location prompt answered by `answer` each time it shows. */
async function openWithPrompt(answer: () => PromptAnswer | Promise<PromptAnswer>) {
  const page = await newPage();
  const prompt = await modelLocationPrompt(phone.browser, page, inject('appUrl'), answer);
  await page.goto(inject('appUrl'));
  await waitForHome(page);
  return { page, prompt };
}

/**
 * Lets the app do all it would by itself: a permission query of the page's own, answered after
 * every one the app has made (the browser answers them in order), then 10 s of the app's time
 * at once, firing every timer due within it.
 */
async function afterAllItDoes(page: Page): Promise<void> {
  await page.evaluate(
    async () => void (await navigator.permissions.query({ name: 'geolocation' })),
  );
  await page.clock.runFor(10_000);
}

async function expectText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
}

async function expectCompass(page: Page): Promise<void> {
  await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
  expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
}

/** Answers the prompt with each of `answers` in turn. */
function answering(...answers: PromptAnswer[]) {
  return () => {
    const next = answers.shift();
    if (!next) throw new Error('The prompt was shown more often than the test expected');
    return next;
  };
}

describe('the location checks of the home screen', () => {
  it('shows the compass when permission is granted', async () => {
    const page = await newPage();
    await phone.context.grantPermissions(LOCATION_AND_SENSORS, { origin: inject('appUrl') });
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await expectCompass(page);
  });

  it('asks once while the indicator shows, then shows the compass when the user allows', async () => {
    const answer = deferred<PromptAnswer>();
    const { page, prompt } = await openWithPrompt(() => answer.promise);
    await expect.poll(() => prompt.shown).toBe(1);
    await page.getByRole('progressbar').first().waitFor();
    answer.resolve('grant');
    await expectCompass(page);
    expect(prompt.shown).toBe(1);
  });

  it('says permission is denied when the user closes the prompt; Retry asks again', async () => {
    const { page, prompt } = await openWithPrompt(answering('dismiss', 'grant'));
    await expectText(page, PERMISSION_DENIED);
    expect(prompt.shown).toBe(1);
    await page.getByRole('button', { name: 'Retry' }).tap();
    await expectCompass(page);
    expect(prompt.shown).toBe(2);
  });

  it('says denied forever when the user blocks; Retry does not ask again', async () => {
    const { page, prompt } = await openWithPrompt(answering('block'));
    await expectText(page, DENIED_FOREVER);
    await page.getByRole('button', { name: 'Retry' }).tap();
    await expectText(page, DENIED_FOREVER);
    expect(prompt.shown).toBe(1);
  });

  it('shows no failure for a second Retry while the prompt is open, and the arrow once allowed', async () => {
    const held = deferred<PromptAnswer>();
    const answers: (PromptAnswer | Promise<PromptAnswer>)[] = ['dismiss', held.promise];
    const { page, prompt } = await openWithPrompt(() => answers.shift() ?? 'block');
    await expectText(page, PERMISSION_DENIED);
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.tap();
    await expect.poll(() => prompt.shown).toBe(2);
    await retry.tap();
    await retry.tap();
    // Their runs fail on the prompt still open, in a few of the page's turns.
    await afterAllItDoes(page);
    expect(await page.getByText(FAILED).count()).toBe(0);
    expect(prompt.shown).toBe(2);
    held.resolve('grant');
    await expectCompass(page);
    expect(prompt.shown).toBe(2);
  });

  it('tells when a check fails, and Retry checks again', async () => {
    const page = await phone.newPage({ position: CITIES.london });
    await (await installCompass(page)).set(120);
    const geolocation = await breakPositionRequests(page);
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await expectText(page, FAILED);
    await geolocation.mend();
    await page.getByRole('button', { name: 'Retry' }).tap();
    await expectCompass(page);
  });

  it('keeps its message when the permission is granted outside the app, until Retry', async () => {
    const page = await newPage();
    const changesHeard = await countPermissionChangesHeard(page);
    await setGeolocationPermission(phone.browser, page, inject('appUrl'), 'denied');
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await expectText(page, DENIED_FOREVER);
    const heard = await changesHeard();
    await phone.context.grantPermissions(LOCATION_AND_SENSORS, { origin: inject('appUrl') });
    // The app has heard the change; it checks only on Retry.
    await expect.poll(changesHeard).toBeGreaterThan(heard);
    await afterAllItDoes(page);
    expect(await page.getByText(DENIED_FOREVER, { exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Retry' }).tap();
    await expectCompass(page);
  });

  it('asks to enable location when it is off, and shows the compass on Retry once it is on', async () => {
    const page = await phone.newPage({ position: CITIES.london });
    await (await installCompass(page)).set(120);
    const location = await locationSwitch(page);
    await location.off();
    await page.goto(inject('appUrl'));
    await waitForHome(page);
    await expectText(page, SERVICES_OFF);
    await location.on(CITIES.london);
    await page.getByRole('button', { name: 'Retry' }).tap();
    await expectCompass(page);
  });
});
