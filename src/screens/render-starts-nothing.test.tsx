import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '@orvane/toolkit/navigator';
import { registry } from '@orvane/toolkit/registry';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPhone } from '../../test-support/app-fixture';
import type { FakePlatform } from '../../test-support/fake-platform';
import { ThemeController } from '../controllers/theme-controller';
import { Themes } from '../utils/theme';
import { HomeScreen, QiblahCompassWidget } from './home-screen';
import { SplashScreen } from './splash-screen';

// A render alone (here on the server, where no effect runs) must start nothing: what a view
// starts begins at its insertion, so that the view can stop it again.

let phone: FakePlatform;

beforeEach(async () => {
  phone = await freshPhone();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a render alone', () => {
  it.each<{ view: string; build: () => ReactNode }>([
    {
      view: 'the splash screen',
      build: () => <Navigator initial={() => <SplashScreen />} routeKey="orvaneRoute" />,
    },
    { view: 'the home screen', build: () => <HomeScreen /> },
    { view: 'the compass view', build: () => <QiblahCompassWidget /> },
  ])('of $view asks the phone nothing, sets no timer and registers nothing', ({ build }) => {
    renderToString(<ThemeProvider theme={new Themes().lightTheme}>{build()}</ThemeProvider>);
    expect(phone.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(registry.find(ThemeController)).toBeUndefined();
  });
});
