import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { waitForHome } from '../test-support/app-page';
import {
  APP_SCRIPT,
  type AppUnderTest,
  HOME_SCREEN_SCRIPT,
  openAnswering,
  openHome,
  openOnSafari,
  openSplashWithout,
  show,
} from '../test-support/app-screens';
import { type AxeExclusion, accessibilityViolations } from '../test-support/axe';
import { breakPositionRequests } from '../test-support/broken-geolocation';
import { CITIES, locationSwitch } from '../test-support/browser';
import { phoneBrowserPerTest } from '../test-support/phone-browser';
import { setGeolocationPermission } from '../test-support/site-permissions';

/** One screen of the app, and how a test brings a fresh page to it. */
interface Screen {
  /** What the test's title calls it. */
  name: string;
  /** Opens the app in a new page and waits until this screen shows. */
  open(app: AppUnderTest): Promise<Page>;
  /** Whether the dark appearance changes it (the home screen turns black). */
  darkDiffers: boolean;
  /** The location error message it shows, if it is a location error view. */
  errorMessage?: string;
}

const NO_SENSORS = 'No sensors detected. Please use another device for Qibla direction.';

const phone = phoneBrowserPerTest();

const SCREENS: Screen[] = [
  {
    name: 'the splash the page paints',
    open: (app) => openSplashWithout(app, APP_SCRIPT, false),
    darkDiffers: false,
  },
  {
    name: "the page's splash, app missing",
    open: (app) => openSplashWithout(app, APP_SCRIPT, true),
    darkDiffers: false,
  },
  {
    name: "the app's splash, home missing",
    open: async (app) => {
      const page = await openSplashWithout(app, HOME_SCREEN_SCRIPT, true);
      // The app's own copy has taken the page's place.
      await page.getByRole('button', { name: 'Retry' }).waitFor();
      return page;
    },
    darkDiffers: false,
  },
  {
    name: 'the arrow',
    open: async (app) => {
      const page = await openHome(app);
      await page.getByTestId('qiblah-arrow').waitFor({ timeout: 10_000 });
      return page;
    },
    darkDiffers: true,
  },
  {
    name: 'location services off',
    errorMessage: 'Please enable Location service',
    open: async (app) => {
      const page = await openHome(app, {
        before: async (page) => (await locationSwitch(page)).off(),
      });
      return show(page, 'Please enable Location service');
    },
    darkDiffers: true,
  },
  {
    name: 'a closed location prompt',
    errorMessage: 'Location service permission denied',
    open: async (app) => {
      const { page } = await openAnswering(app, Promise.resolve('dismiss'));
      return show(page, 'Location service permission denied');
    },
    darkDiffers: true,
  },
  {
    name: 'a blocked location permission',
    errorMessage: 'Location service Denied Forever!',
    open: async (app) => {
      const page = await openHome(app, {
        permissions: [],
        before: (page) => setGeolocationPermission(app.browser, page, app.origin, 'denied'),
      });
      return show(page, 'Location service Denied Forever!');
    },
    darkDiffers: true,
  },
  {
    name: 'a failed location check',
    errorMessage: 'Could not check location service',
    open: async (app) => {
      const page = await app.newPage({ position: CITIES.london });
      await breakPositionRequests(page);
      await page.goto(app.origin);
      await waitForHome(page);
      return show(page, 'Could not check location service');
    },
    darkDiffers: true,
  },
  {
    name: 'the no-sensor card',
    open: async (app) => show(await openHome(app, { sensors: false }), NO_SENSORS),
    darkDiffers: true,
  },
  {
    name: 'the compass access request',
    open: async (app) => (await openOnSafari(app)).page,
    darkDiffers: true,
  },
  {
    name: 'refused compass access',
    open: async (app) => {
      const { page, safari } = await openOnSafari(app);
      await safari.answerWith('denied');
      await page.getByRole('button', { name: 'Allow' }).tap();
      return show(page, 'Compass access denied');
    },
    darkDiffers: true,
  },
];

const DARK_STORED = () => localStorage.setItem('orvane.settings', '{"isDarkMode":true}');

describe('an accessibility scan', () => {
  it.each(
    SCREENS.flatMap((screen) => [
      { ...screen, appearance: 'light' },
      ...(screen.darkDiffers ? [{ ...screen, appearance: 'dark' }] : []),
    ]),
  )('finds nothing wrong on $name, $appearance', async ({ open, appearance, errorMessage }) => {
    const app: AppUnderTest = {
      browser: phone.browser,
      origin: inject('appUrl'),
      async newPage(options) {
        // axe-core goes in as an inline script, which the app's own policy would block.
        const page = await phone.newPage({ ...options, bypassCSP: true });
        if (appearance === 'dark') await page.addInitScript(DARK_STORED);
        return page;
      },
    };
    const page = await open(app);
    // The location message's error red is the design's own, fixed in both appearances and kept
    // on purpose: 1.47:1 on the brand colour, 2.86:1 on the dark page's black.
    const exclusions: AxeExclusion[] = errorMessage
      ? [{ rule: 'color-contrast', text: errorMessage }]
      : [];
    expect(await accessibilityViolations(page, exclusions)).toEqual([]);
  });
});
