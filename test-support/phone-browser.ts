import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser, newPhoneContext } from './browser';
import { closedAfterTest } from './closed-after-test';

type ContextOptions = Parameters<typeof newPhoneContext>[1];

/** The file's browser and the current test's phone context. */
export interface PhoneBrowser {
  readonly browser: Browser;
  /** The context the current test made last; fails when it has made none. */
  readonly context: BrowserContext;
  /** A phone context for this test, closed after it (every one the test makes). */
  newContext(options?: ContextOptions): Promise<BrowserContext>;
  /** A page in a new phone context for this test. */
  newPage(options?: ContextOptions): Promise<Page>;
}

/**
 * One browser per test file (started with Chromium's `args` added), a fresh phone context per
 * test; both are closed afterwards.
 */
export function phoneBrowserPerTest(args: string[] = []): PhoneBrowser {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(args);
  });
  afterEach(() => {
    context = undefined;
  });
  afterAll(() => browser?.close());
  const phone: PhoneBrowser = {
    get browser() {
      if (!browser) throw new Error('The browser is not started yet');
      return browser;
    },
    get context() {
      if (!context) throw new Error('This test has made no phone context');
      return context;
    },
    async newContext(options) {
      const made = closedAfterTest(await newPhoneContext(phone.browser, options));
      context = made;
      return made;
    },
    async newPage(options) {
      return (await phone.newContext(options)).newPage();
    },
  };
  return phone;
}
