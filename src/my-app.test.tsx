import { installPlatform } from '@orvane/sabtar/core/current';
import { KeyValueStore } from '@orvane/toolkit/key-value-store';
import { registry } from '@orvane/toolkit/registry';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../test-support/fake-platform';
import { freshRun } from '../test-support/fresh-run';
import { MemoryBackend } from '../test-support/memory-backend';
import { settleViews } from '../test-support/settle-views';
import { ThemeController } from './controllers/theme-controller';
import { MyApp } from './main';

// Each test is a fresh run of the app with dark stored.
const LIGHT_PAGE = 'rgb(255, 255, 255)';
const DARK_PAGE = 'rgb(18, 18, 18)';

// A plain function, not vi.fn: a spy settles the promises it returns, which would hide an
// unhandled refusal from the run.
const locks: string[] = [];
function lock(orientation: string): Promise<void> {
  locks.push(orientation);
  return Promise.reject(
    new DOMException('Screen orientation lock is not supported', 'NotSupportedError'),
  );
}

beforeAll(async () => {
  // In the app the home screen's code arrives while the splash shows; the fake clock lets no
  // real time pass, so it is loaded first.
  await import('./screens/home-screen');
  Object.defineProperty(window.screen, 'orientation', { value: { lock }, configurable: true });
});
beforeEach(async () => {
  await freshRun(new MemoryBackend({ primary: '{"isDarkMode":true}' }));
  installPlatform(new FakePlatform());
  document.title = '';
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function showApp() {
  return render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

function pageColour(): string {
  return getComputedStyle(document.body).backgroundColor;
}

function toggle(): HTMLElement {
  return screen.getByRole('button', { name: /^Switch to (dark|light) appearance$/ });
}

/** The theme's page colour beside the home page's own colour and toggle. */
function appearanceShown() {
  const home = screen.getByTestId('home-screen');
  const label = toggle().getAttribute('aria-label');
  return { page: pageColour(), home: getComputedStyle(home).backgroundColor, toggle: label };
}

const SHOWN = {
  dark: { page: DARK_PAGE, home: 'rgb(0, 0, 0)', toggle: 'Switch to light appearance' },
  light: { page: LIGHT_PAGE, home: 'rgb(31, 122, 140)', toggle: 'Switch to dark appearance' },
} as const;

describe('MyApp', () => {
  it('opens on the splash screen in the stored appearance, titled and in US English', () => {
    showApp();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(pageColour()).toBe(DARK_PAGE);
    expect(document.title).toBe('Orvane');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('asks for portrait without waiting, and a refusal changes nothing', async () => {
    locks.length = 0;
    showApp();
    expect(locks[0]).toBe('portrait');
    await settleViews();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });

  it('registers one theme controller however often it is built', () => {
    const view = showApp();
    const registered = registry.find(ThemeController);
    view.rerender(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    expect(registry.find(ThemeController)).toBe(registered);
    expect(pageColour()).toBe(DARK_PAGE);
  });

  it('switches the whole app when the home screen toggles the appearance', async () => {
    vi.useFakeTimers();
    showApp();
    // 3 s from the splash's first frame.
    await act(() => vi.advanceTimersByTimeAsync(3100));
    fireEvent.click(screen.getByRole('button', { name: 'Switch to light appearance' }));
    expect(pageColour()).toBe(LIGHT_PAGE);
    expect(KeyValueStore.default.read('isDarkMode')).toBe(false);
  });

  it.each([
    { before: 'no tap', taps: 0, saved: false, shows: 'dark' },
    { before: 'one tap', taps: 1, saved: true, shows: 'light' },
  ] as const)(
    'after $before, saving $saved alone leaves the home page in the theme, $shows',
    async ({ taps, saved, shows }) => {
      vi.useFakeTimers();
      showApp();
      await act(() => vi.advanceTimersByTimeAsync(3100));
      for (let tap = 0; tap < taps; tap += 1) fireEvent.click(toggle());
      const controller = registry.find(ThemeController) as ThemeController;
      // The store changes with no switch of the root; the page then builds again.
      act(() => {
        controller.saveThemeMode(saved);
        controller.notifyListeners();
      });
      expect(appearanceShown()).toEqual(SHOWN[shows]);
    },
  );
});
