import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { show } from '../test-support/app-screens';
import { CITIES, installCompass, locationSwitch } from '../test-support/browser';
import { playVisibility } from '../test-support/page-visibility';
import { countPermissionChangesHeard } from '../test-support/permission-changes';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { countPositionRequests } from '../test-support/position-requests';
import { setGeolocationPermission } from '../test-support/site-permissions';

const SERVICES_OFF = 'Please enable Location service';
const DENIED_FOREVER = 'Location service Denied Forever!';

const phone = phoneBrowserPerTest();

/** The app in London, on the message for `problem`, with the means to mend it. */
async function openWithProblem(problem: 'location off' | 'blocked') {
  const page = await phone.newPage({ position: CITIES.london });
  // The app's timers run on a clock the test can move on.
  await page.clock.install();
  const visibility = await playVisibility(page);
  const changesHeard = await countPermissionChangesHeard(page);
  const positionRequests = await countPositionRequests(page);
  await (await installCompass(page)).set(120);
  const location = await locationSwitch(page);
  if (problem === 'location off') await location.off();
  else await setGeolocationPermission(phone.browser, page, inject('appUrl'), 'denied');
  await page.goto(inject('appUrl'));
  await waitForHome(page);
  await show(page, problem === 'location off' ? SERVICES_OFF : DENIED_FOREVER);
  const mend = () =>
    problem === 'location off'
      ? location.on(CITIES.london)
      : setGeolocationPermission(phone.browser, page, inject('appUrl'), 'granted');
  return { page, visibility, positionRequests, changesHeard, mend };
}

async function expectArrowAfterOneRetry(page: Page) {
  await page.getByRole('button', { name: 'Retry' }).tap();
  await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
}

describe('mended in the settings while a message shows', () => {
  it.each([
    { problem: 'location off', where: 'on leaving the app', leaves: true },
    {
      problem: 'location off',
      where: 'from the quick settings, the page still showing',
      leaves: false,
    },
    { problem: 'blocked', where: 'on leaving the app', leaves: true },
    { problem: 'blocked', where: 'in a sheet over the app, the page still showing', leaves: false },
  ] as const)(
    '$problem, mended $where: the message stays, nothing asks for a position, one Retry brings the arrow',
    async ({ problem, leaves }) => {
      const { page, visibility, positionRequests, changesHeard, mend } =
        await openWithProblem(problem);
      const requested = await positionRequests();
      const heard = await changesHeard();
      const shown = problem === 'location off' ? SERVICES_OFF : DENIED_FOREVER;
      if (leaves) await visibility.leave();
      await mend();
      // A permission given back reaches the app as a change event: it has heard it.
      if (problem === 'blocked') await expect.poll(changesHeard).toBeGreaterThan(heard);
      if (leaves) await visibility.comeBack();
      // Past any look the app might take by itself (on a return, a permission change or a
      // timer), on its own clock: it takes none, so the message and the request count stay.
      await page.clock.runFor(10_000);
      expect(await page.getByText(shown, { exact: true }).isVisible()).toBe(true);
      expect(await positionRequests()).toBe(requested);
      await expectArrowAfterOneRetry(page);
    },
  );
});
