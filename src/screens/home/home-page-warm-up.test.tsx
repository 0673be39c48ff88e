import { KeyValueStore } from '@orvane/toolkit/key-value-store';
import { registry } from '@orvane/toolkit/registry';
import { act, cleanup, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPhone, renderInApp } from '../../../test-support/app-fixture';
import { settleViews } from '../../../test-support/settle-views';
import { ThemeController } from '../../controllers/theme-controller';
import { HomeScreen } from '../home-screen';
import { warmUpHomePage } from './home-page-warm-up';

// Emotion writes each rule it inserts into a style element of its own (outside production).
const insertedRules = () => document.head.querySelectorAll('style[data-emotion]').length;

afterEach(cleanup);

/** Where the splash would be: nothing, until the test shows the home screen. */
const stage = { showHome: () => {} };
function Stage(): ReactNode {
  const [home, setHome] = useState(false);
  stage.showHome = () => setHome(true);
  return home ? <HomeScreen /> : null;
}

describe('warmUpHomePage', () => {
  let phone: Awaited<ReturnType<typeof freshPhone>>;
  beforeEach(async () => {
    phone = await freshPhone();
    registry.put(new ThemeController());
  });

  it.each([false, true])(
    'makes the styles of the first frame (dark stored: %s) and nothing else',
    async (dark) => {
      KeyValueStore.default.write('isDarkMode', dark);
      renderInApp(<Stage />);
      const before = insertedRules();
      // The root listens already; the warm-up must add no one.
      const listens = vi.spyOn(registry.find(ThemeController) as ThemeController, 'addListener');
      warmUpHomePage();
      expect(insertedRules()).toBeGreaterThan(before);
      // Nothing was left in the page, and the home screen's own work has not begun.
      expect(screen.queryByTestId('home-screen')).toBeNull();
      expect(phone.calls).toEqual([]);
      expect(listens).not.toHaveBeenCalled();

      const warmed = insertedRules();
      act(() => stage.showHome());
      expect(screen.getByTestId('home-screen')).toBeTruthy();
      expect(screen.getByRole('progressbar')).toBeTruthy();
      // The real first frame found every style it needed already made.
      expect(insertedRules()).toBe(warmed);
      await settleViews();
    },
  );
});
