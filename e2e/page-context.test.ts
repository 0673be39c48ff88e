import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import { accessibilityViolations } from '../test-support/axe';
import { CITIES, installCompass, LOCATION_AND_SENSORS } from '../test-support/browser';
import { forwardTo, type LocalServer, serveSite } from '../test-support/other-origins';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { countPositionRequests } from '../test-support/position-requests';
import { setGeolocationPermission } from '../test-support/site-permissions';

const NOT_SECURE = 'Open Orvane over https to find the Qibla';
const NOT_ALLOWED = 'Open Orvane in its own tab to find the Qibla';
const NO_SENSORS = 'No sensors detected. Please use another device for Qibla direction.';
const MISLEADING = [
  NO_SENSORS,
  'Location service Denied Forever!',
  'Please enable Location service',
];

// A name that is not localhost, so plain http to it is no secure context.
const PLAIN_HOST = 'orvane.test';

const phone = phoneBrowserPerTest([`--host-resolver-rules=MAP ${PLAIN_HOST} 127.0.0.1`]);

let plainHttp: LocalServer;
let site: LocalServer;

beforeAll(async () => {
  plainHttp = await forwardTo(inject('appUrl'));
  const app = `${inject('appUrl')}/`;
  site = await serveSite({
    '/bare': `<!doctype html><iframe src="${app}" width="390" height="844"></iframe>`,
    '/allowing': `<!doctype html><iframe src="${app}" width="390" height="844"
      allow="geolocation; accelerometer; gyroscope; magnetometer"></iframe>`,
  });
});
afterAll(async () => {
  await Promise.all([plainHttp?.close(), site?.close()]);
});

/** A phone page in London with a compass reading; `grantTo` gets location and the sensors. */
async function newPage(grantTo: string[]): Promise<Page> {
  // Past the app's script policy, for axe-core.
  const context = await phone.newContext({
    position: CITIES.london,
    permissions: [],
    bypassCSP: true,
  });
  for (const origin of grantTo) await context.grantPermissions(LOCATION_AND_SENSORS, { origin });
  const page = await context.newPage();
  await (await installCompass(page)).set(120);
  return page;
}

async function expectNoneOf(target: Page | Frame, texts: string[]) {
  for (const text of texts) expect(await target.getByText(text).count()).toBe(0);
}

// Firefox and Safari have neither `document.permissionsPolicy` nor `featurePolicy`.
const WITHOUT_POLICY_OBJECTS = `for (const name of ['permissionsPolicy', 'featurePolicy']) {
  delete Document.prototype[name];
}`;

describe('over plain http', () => {
  it('says to open it over https, offers no Retry, and asks for nothing', async () => {
    const url = `http://${PLAIN_HOST}:${plainHttp.port}/`;
    // A fresh profile: the browser lets nobody grant an insecure origin anything.
    const page = await newPage([]);
    const positionRequests = await countPositionRequests(page);
    await page.goto(url);
    await waitForHome(page);
    expect(await page.evaluate('isSecureContext')).toBe(false);
    await page.getByText(NOT_SECURE, { exact: true }).waitFor({ timeout: 10_000 });
    // Nothing here can mend it: no button but the appearance toggle, and no link.
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
    expect(await page.getByRole('link').count()).toBe(0);
    await expectNoneOf(page, MISLEADING);
    // The splash's preparation and the home screen alike.
    expect(await positionRequests()).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});

describe('embedded by another site', () => {
  const siteOrigin = () => `http://localhost:${site.port}`;

  async function openEmbedded(
    path: '/bare' | '/allowing',
    grantTo: string[],
    setUp: (page: Page) => Promise<void> = async () => {},
  ) {
    const page = await newPage(grantTo);
    await setUp(page);
    const positionRequests = await countPositionRequests(page);
    await page.goto(`${siteOrigin()}${path}`);
    const app = page.frameLocator('iframe');
    await app.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    const frame = page.frames().find((f) => f.url().startsWith(inject('appUrl')));
    if (!frame) throw new Error('The app is in no frame of the page');
    return { page, frame, positionRequests };
  }

  it.each([
    { profile: 'a fresh profile', grant: false },
    { profile: 'the embedding site allowed location and the sensors', grant: true },
  ])(
    'without the allow list, on $profile: says to open it in its own tab, with a link there',
    async ({ grant }) => {
      const { page, frame, positionRequests } = await openEmbedded(
        '/bare',
        grant ? [siteOrigin()] : [],
      );
      await frame.getByText(NOT_ALLOWED, { exact: true }).waitFor({ timeout: 10_000 });
      await expectNoneOf(frame, MISLEADING);
      expect(await frame.getByRole('button', { name: 'Retry' }).count()).toBe(0);
      expect(await positionRequests(frame)).toBe(0);

      const link = frame.getByRole('link', { name: 'Open in a new tab' });
      expect(await link.getAttribute('target')).toBe('_blank');
      expect(await link.getAttribute('rel')).toContain('noopener');
      const [tab] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
      await tab.waitForURL(`${inject('appUrl')}/`);
    },
  );

  it('with the allow list and the site allowed: the arrow, as in its own tab', async () => {
    const { frame } = await openEmbedded('/allowing', [siteOrigin()]);
    await frame.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
    await expectNoneOf(frame, [NOT_ALLOWED]);
  });

  describe('in a browser that does not tell a frame its policy', () => {
    it.each([
      { frame: 'without the allow list, on a fresh profile', path: '/bare', site: 'unset' },
      { frame: 'without the allow list, the site allowed', path: '/bare', site: 'granted' },
      { frame: 'with the allow list, the site blocked', path: '/allowing', site: 'denied' },
    ] as const)('$frame: once location is refused, says to open it in its own tab', async (row) => {
      const { page, frame } = await openEmbedded(
        row.path,
        row.site === 'granted' ? [siteOrigin()] : [],
        async (page) => {
          await page.addInitScript(WITHOUT_POLICY_OBJECTS);
          if (row.site === 'denied')
            await setGeolocationPermission(phone.browser, page, siteOrigin(), 'denied');
        },
      );
      expect(await frame.evaluate('"featurePolicy" in document')).toBe(false);
      await frame.getByText(NOT_ALLOWED, { exact: true }).waitFor({ timeout: 10_000 });
      await expectNoneOf(frame, [...MISLEADING, 'Location service permission denied']);
      const link = frame.getByRole('link', { name: 'Open in a new tab' });
      const [tab] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
      await tab.waitForURL(`${inject('appUrl')}/`);
    });
  });
});
