import { LocationAccess } from '@orvane/sabtar';
import { KeyValueStore } from '@orvane/toolkit/key-value-store';
import { Navigator } from '@orvane/toolkit/navigator';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, freshPhone, renderInApp, timesAsked } from '../../test-support/app-fixture';
import type { FakePlatform } from '../../test-support/fake-platform';
import { installPageStyles, staticRootMarkup } from '../../test-support/index-page';
import { settleViews } from '../../test-support/settle-views';
import { SplashScreen, WAITING_MESSAGE } from './splash-screen';

// When the user first saw the splash, as the page's paint timing would report it.
const shown = vi.hoisted(() => ({ at: 0 }));
vi.mock('./splash/splash-clock', () => ({ splashFirstShown: async () => shown.at }));

// The home screen's code fetched over a network that a test can take down.
const network = vi.hoisted(() => ({ down: false, slow: null as Promise<void> | null, loads: 0 }));
vi.mock('./splash/retrying-load', async (importActual) => {
  const { RetryingLoad } = await importActual<typeof import('./splash/retrying-load')>();
  const lost = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  class OverTheNetwork<T> extends RetryingLoad<T> {
    constructor(load: () => Promise<T>) {
      super(() => {
        network.loads += 1;
        if (network.down) return lost();
        // A slow line: the code is on its way until the test lets it arrive.
        return network.slow ? network.slow.then(load) : load();
      });
    }
  }
  return { RetryingLoad: OverTheNetwork };
});

// Each render of the home screen's page (its app bar and body).
const pageRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('./home/home-page', async (importActual) => {
  const { HomePage } = await importActual<typeof import('./home/home-page')>();
  return {
    HomePage: (props: Parameters<typeof HomePage>[0]) => {
      pageRenders.count += 1;
      return HomePage(props);
    },
  };
});

let phone: FakePlatform;
let removeStyles: () => void;

// In the app the home screen's code arrives during the 3 s; the fake clock lets no real time
// pass, so it is loaded here first.
beforeAll(async () => {
  await import('./home-screen');
  removeStyles = installPageStyles();
});
afterAll(() => removeStyles());
beforeEach(async () => {
  phone = await freshPhone();
  vi.useFakeTimers();
  shown.at = performance.now();
  network.down = false;
  network.slow = null;
  network.loads = 0;
  pageRenders.count = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function showSplash() {
  return renderInApp(<Navigator initial={() => <SplashScreen />} routeKey="orvaneRoute" />);
}

function textStyle(text: string) {
  const style = getComputedStyle(screen.getByText(text));
  return [style.color, style.fontSize, style.fontWeight, style.textAlign];
}

const splashShows = () => screen.queryByTestId('splash-screen') !== null;

describe('SplashScreen', () => {
  it('gives way to the home screen 3 s after it was first seen, and a tap does not hurry it', async () => {
    const entries = window.history.length;
    const replace = vi.spyOn(window.history, 'replaceState');
    // The page painted the splash 1.2 s before this screen took it over.
    shown.at = performance.now() - 1200;
    showSplash();
    await act(() => vi.advanceTimersByTimeAsync(1799));
    fireEvent.pointerDown(screen.getByTestId('splash-screen'));
    fireEvent.click(screen.getByText('Orvane'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(splashShows()).toBe(true);
    expect(screen.queryByTestId('home-screen')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(splashShows()).toBe(false);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // One timer, under StrictMode too: one replacement, one home screen, one check.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(timesAsked(phone, 'isLocationServiceEnabled')).toBe(1);
    expect(window.history.length).toBe(entries);
  });

  it('says it is waiting for the network when the code is missing at 3 s; Retry tries at once', async () => {
    network.down = true;
    showSplash();
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(screen.queryByText(WAITING_MESSAGE)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(splashShows()).toBe(true);
    expect(screen.getByText(WAITING_MESSAGE)).toBeTruthy();

    // The network is back: a tap does not wait for the next scheduled try, 3 s away.
    network.down = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(splashShows()).toBe(false);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it.each([
    {
      permission: 'denied',
      access: LocationAccess.denied,
      before: [],
      // The check reads the services again after the prompt.
      after: [
        'isLocationServiceEnabled',
        'isLocationServiceEnabled',
        'requestCompassPermission',
        'requestPermission',
      ],
    },
    {
      permission: 'granted',
      access: LocationAccess.whileInUse,
      before: ['isLocationServiceEnabled', 'requestCompassPermission'],
      after: ['isLocationServiceEnabled', 'requestCompassPermission'],
    },
  ])(
    'builds the home screen ahead, showing nothing and asking no one before the mark; with the permission $permission, it asks $before ahead',
    async ({ access, before, after }) => {
      phone.permission = async () => access;
      KeyValueStore.default.write('isDarkMode', true);
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      meta.content = '#1F7A8C';
      document.head.append(meta);
      const asked = () =>
        phone.calls
          .filter((call) =>
            ['isLocationServiceEnabled', 'requestPermission', 'requestCompassPermission'].includes(
              call,
            ),
          )
          .sort();
      try {
        showSplash();
        await act(() => vi.advanceTimersByTimeAsync(2999));
        expect(screen.queryByTestId('home-screen')).toBeNull();
        expect(meta.content).toBe('#1F7A8C');
        expect(asked()).toEqual(before);

        // The home screen was built while the splash waited: at the mark it only moves in.
        const built = pageRenders.count;
        expect(built).toBeGreaterThan(0);

        await act(() => vi.advanceTimersByTimeAsync(1));
        expect(screen.getByTestId('home-screen')).toBeTruthy();
        expect(meta.content).toBe('#000000');
        await act(() => vi.advanceTimersByTimeAsync(100));
        expect(pageRenders.count).toBe(built);
        // One check and one compass request in all, ahead or as the home screen showed.
        expect(asked()).toEqual(after);
      } finally {
        meta.remove();
      }
    },
  );

  it.each([
    { change: 'the location permission changed', make: () => phone.firePermissionChange() },
    { change: 'the motion sensors changed', make: () => phone.changeCompassPermission() },
    {
      change: 'the page was hidden',
      make: () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        // Back at once: the splash goes on, its clock too.
        Reflect.deleteProperty(document, 'visibilityState');
      },
    },
  ])(
    'checks afresh at the mark when $change during the splash, after the home screen began ahead',
    async ({ make }) => {
      showSplash();
      await act(() => vi.advanceTimersByTimeAsync(1500));
      expect(timesAsked(phone, 'isLocationServiceEnabled')).toBe(1);
      // The status found ahead must not reach the screen: it may no longer hold.
      phone.permission = async () => LocationAccess.deniedForever;
      act(() => make());
      await act(() => vi.advanceTimersByTimeAsync(1499));
      expect(timesAsked(phone, 'isLocationServiceEnabled')).toBe(1);
      expect(screen.queryByTestId('home-screen')).toBeNull();

      await act(() => vi.advanceTimersByTimeAsync(1));
      await settleViews();
      expect(screen.getByText('Location service Denied Forever!')).toBeTruthy();
      expect(timesAsked(phone, 'checkPermission')).toBeGreaterThan(1);
    },
  );

  it('keeps the plain splash while the code is slow but arriving, and tells only when it stalls or the browser goes offline', async () => {
    const arrival = deferred<void>();
    network.slow = arrival.promise;
    showSplash();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(splashShows()).toBe(true);
    expect(screen.queryByText(WAITING_MESSAGE)).toBeNull();
    window.dispatchEvent(new Event('offline'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(WAITING_MESSAGE)).toBeTruthy();
    arrival.resolve();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('tells of a load that stalls for 10 s, and Retry starts another at once', async () => {
    network.slow = new Promise<void>(() => {});
    showSplash();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByText(WAITING_MESSAGE)).toBeNull();
    // The load started just after the first frame, a little before the mark.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText(WAITING_MESSAGE)).toBeTruthy();
    network.slow = null;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it.each([
    { when: 'before the 3 s are up', down: false, shownFor: 1000 },
    { when: 'while it waits for the network', down: true, shownFor: 3000 },
  ])('leaves no timer or listener behind when it goes $when', async ({ down, shownFor }) => {
    network.down = down;
    const replace = vi.spyOn(window.history, 'replaceState');
    const view = showSplash();
    await act(() => vi.advanceTimersByTimeAsync(shownFor));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    await settleViews();
    expect(vi.getTimerCount()).toBe(0);
    // Nothing follows: no load when the browser is back online, no home screen, no check.
    const loads = network.loads;
    const checks = timesAsked(phone, 'isLocationServiceEnabled');
    network.down = false;
    window.dispatchEvent(new Event('online'));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(network.loads).toBe(loads);
    expect(replace).not.toHaveBeenCalled();
    expect(timesAsked(phone, 'isLocationServiceEnabled')).toBe(checks);
  });

  it('takes over exactly the markup the page paints before any script', () => {
    const { container } = showSplash();
    const page = document.createElement('div');
    page.innerHTML = staticRootMarkup();
    // The page's own copy of the waiting message is hidden until no script has come in time.
    page.querySelector('.splash-waiting-late')?.remove();
    // As nodes: the order of the attributes is the runtime's own.
    expect(container.isEqualNode(page), container.innerHTML).toBe(true);
  });

  it.each(['light', 'dark'] as const)(
    'shows the white name and maker on the brand colour in the %s appearance',
    (appearance) => {
      KeyValueStore.default.write('isDarkMode', appearance === 'dark');
      showSplash();
      const page = screen.getByTestId('splash-screen');
      expect(getComputedStyle(page).backgroundColor).toBe('rgb(31, 122, 140)');
      expect(textStyle('Orvane')).toEqual(['rgb(255, 255, 255)', '22px', '700', 'center']);
      expect(textStyle('Powered by Brintel')).toEqual([
        'rgb(255, 255, 255)',
        '12px',
        '700',
        'center',
      ]);
      expect(getComputedStyle(screen.getByText('Powered by Brintel')).marginBottom).toBe('20px');
      expect(page.lastElementChild).toBe(screen.getByText('Powered by Brintel'));
    },
  );

  it('has a flat, transparent app bar with nothing on it', () => {
    showSplash();
    const bar = screen.getByTestId('splash-screen').querySelector('header') as HTMLElement;
    const style = getComputedStyle(bar);
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(['', 'none']).toContain(style.boxShadow);
    // A phone's toolbar height, which places the name in the height below it.
    expect(style.minHeight).toBe('56px');
    expect(bar.textContent).toBe('');
    expect(bar.querySelector('button, svg')).toBeNull();
  });
});
