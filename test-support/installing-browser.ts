import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { CHROMIUM_LAUNCH, cdp, PHONE } from './browser';

// Chrome decides whether a page can be installed only in a profile kept on disk: in an
// off-the-record context (every `browser.newContext()`) it always answers 'in-incognito'.

/** A phone browser with a profile of its own, as a user's Chrome is. */
export interface InstallingBrowser {
  /** The profile's only context. */
  readonly context: BrowserContext;
  /** A page of the context. */
  readonly page: Page;
  /** Closes the browser and deletes its profile. */
  close(): Promise<void>;
}

/** Starts Chromium on a phone viewport with a fresh profile in a temporary directory. */
export async function launchInstallingBrowser(): Promise<InstallingBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'orvane-profile-'));
  const context = await chromium
    .launchPersistentContext(profile, { ...CHROMIUM_LAUNCH, ...PHONE })
    .catch(async (error: unknown) => {
      await rm(profile, { recursive: true, force: true });
      throw error;
    });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      try {
        await context.close();
      } finally {
        await rm(profile, { recursive: true, force: true });
      }
    },
  };
}

/** What Chrome makes of the page's manifest and whether it would install the page. */
export async function installability(page: Page) {
  const session = await cdp(page);
  const [{ installabilityErrors }, { url, errors, manifest }] = await Promise.all([
    session.send('Page.getInstallabilityErrors'),
    session.send('Page.getAppManifest'),
  ]);
  return { installabilityErrors, manifestUrl: url, manifestErrors: errors, manifest };
}
