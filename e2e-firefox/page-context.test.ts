import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CITIES } from '../test-support/browser';
import { firefoxPerTest, shownText, waitForHome, waitForText } from '../test-support/firefox';
import { type LocalServer, serveSite } from '../test-support/other-origins';

// Firefox tells a frame nothing of its policy (no `document.permissionsPolicy`), asks a
// frame's location prompt for the embedding site, and refuses a frame not allowed location.

const NO_SENSORS = 'No sensors detected. Please use another device for Qibla direction.';
const NOT_ALLOWED = 'Open Orvane in its own tab to find the Qibla';

const firefox = firefoxPerTest();
const app = () => inject('appUrl');

describe('the app in Firefox, embedded by another site', () => {
  let site: LocalServer;
  const siteOrigin = () => `http://localhost:${site.port}`;
  beforeAll(async () => {
    const frame = `src="${app()}/" width="390" height="844"`;
    site = await serveSite({
      '/bare': `<!doctype html><iframe ${frame}></iframe>`,
      '/allowing': `<!doctype html><iframe ${frame} allow="geolocation"></iframe>`,
    });
  });
  afterAll(() => site?.close());

  async function openEmbedded(path: '/bare' | '/allowing', site: 'granted' | 'denied') {
    const page = await firefox.newPage(siteOrigin(), site, CITIES.london);
    await page.goto(`${siteOrigin()}${path}`);
    const frame = await (await page.waitForSelector('iframe'))?.contentFrame();
    if (!frame) throw new Error('The app is in no frame of the page');
    await waitForHome(frame);
    return frame;
  }

  it.each([
    { frame: 'without the allow list', path: '/bare', site: 'granted' },
    {
      frame: 'with the allow list, location blocked for the site',
      path: '/allowing',
      site: 'denied',
    },
  ] as const)('$frame: says to open it in its own tab, with a link there', async (row) => {
    const frame = await openEmbedded(row.path, row.site);
    await waitForText(frame, NOT_ALLOWED);
    expect(await shownText(frame)).not.toMatch(/Location service|Retry/);
    const link = await frame.$eval('a', (a) => [a.textContent, a.href, a.target]);
    expect(link).toEqual(['Open in a new tab', `${app()}/`, '_blank']);
  });

  it('with the allow list and location allowed for the site: as in its own tab', async () => {
    const frame = await openEmbedded('/allowing', 'granted');
    await waitForText(frame, NO_SENSORS);
    expect(await shownText(frame)).not.toContain(NOT_ALLOWED);
  });
});
