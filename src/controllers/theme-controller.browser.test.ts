import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { exposeModule } from '../../test-support/browser';
import { phoneBrowserPerTest } from '../../test-support/phone-browser';
import type * as StoreModule from '../../toolkit/src/key-value-store';
import type * as ControllerModule from './theme-controller';

declare global {
  interface Window {
    kvs: typeof StoreModule;
    themes: typeof ControllerModule;
  }
}

const KEY = 'orvane.settings';
const BACKUP = 'orvane.settings.backup';

const phone = phoneBrowserPerTest();
let page: Page;
let warnings: string[];

beforeEach(async () => {
  // A context of its own: localStorage starts empty, as on a fresh install.
  page = await phone.newPage();
  warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto(`${inject('devUrl')}/test-support/blank.html`);
});

/** Starts the app's store on the current page; returns the appearance a controller reads. */
async function boot(): Promise<string> {
  await exposeModule(page, '/toolkit/src/key-value-store/index.ts', 'kvs');
  await exposeModule(page, '/src/controllers/theme-controller.ts', 'themes');
  return page.evaluate(async (key) => {
    await window.kvs.KeyValueStore.init(new window.kvs.LocalStorageBackend(key));
    return new window.themes.ThemeController().getThemeMode();
  }, KEY);
}

/** What the two localStorage keys hold. */
function copies(): Promise<(string | null)[]> {
  return page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), [KEY, BACKUP]);
}

/** Taps the toggle once, lets the rewrite finish, and returns what memory and storage hold. */
async function toggle() {
  const mode = await page.evaluate(async () => {
    const controller = new window.themes.ThemeController();
    controller.changeThemeMode();
    await controller.store.flushed();
    return controller.getThemeMode();
  });
  return { mode, copies: await copies() };
}

describe('ThemeController on real localStorage', () => {
  it('finds the choice again after a reload', async () => {
    expect(await boot()).toBe('light');
    expect(await toggle()).toEqual({
      mode: 'dark',
      copies: ['{"isDarkMode":true}', '{"isDarkMode":true}'],
    });
    await page.reload();
    expect(await boot()).toBe('dark');
    expect((await toggle()).mode).toBe('light');
    await page.reload();
    expect(await boot()).toBe('light');
    expect(warnings).toEqual([]);
  });

  it.each([
    {
      held: 'garbage with a good backup',
      primary: '{"isDark',
      backup: '{"isDarkMode":true}',
      mode: 'dark',
      after: '{"isDarkMode":true}',
    },
    { held: 'garbage twice', primary: 'dark!', backup: '[', mode: 'light', after: '{}' },
    { held: 'an array', primary: '[true]', backup: null, mode: 'light', after: '{}' },
  ])('starts from $held and rewrites both copies', async ({ primary, backup, mode, after }) => {
    const held: [string, string | null][] = [
      [KEY, primary],
      [BACKUP, backup],
    ];
    await page.evaluate((entries) => {
      for (const [key, text] of entries) if (text !== null) localStorage.setItem(key, text);
    }, held);
    await page.reload();
    expect(await boot()).toBe(mode);
    await page.evaluate(() => window.kvs.KeyValueStore.default.flushed());
    expect(await copies()).toEqual([after, after]);
  });

  it('runs on memory when localStorage is full, with one warning', async () => {
    await page.evaluate(() => {
      // Fill the origin's quota to the last character: halve the chunk each time it no longer fits.
      let n = 0;
      for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
        for (;;) {
          try {
            localStorage.setItem(`fill${n++}`, 'x'.repeat(size));
          } catch (error) {
            if (!(error instanceof DOMException && error.name === 'QuotaExceededError'))
              throw error;
            break;
          }
        }
      }
    });
    expect(await boot()).toBe('light');
    expect((await toggle()).mode).toBe('dark');
    expect((await toggle()).mode).toBe('light');
    expect((await toggle()).mode).toBe('dark');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('settings are kept in memory');
    expect(await copies()).toEqual([null, null]);
  });
});
