import CssBaseline from '@mui/material/CssBaseline';
import type { LocationAccess } from '@orvane/sabtar';
import { installPlatform } from '@orvane/sabtar/core/current';
import { registry } from '@orvane/toolkit/registry';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppTheme } from '../src/app-theme';
import { ThemeController } from '../src/controllers/theme-controller';
import { FakePlatform } from './fake-platform';
import { freshRun } from './fresh-run';

// What the screen tests share: a fresh run of the app for each test (the store on memory, a
// fake phone) and a root that switches themes as the app's does.

/** Starts the test as a fresh run: nothing stored, registered or switched; a new fake phone. */
export async function freshPhone(): Promise<FakePlatform> {
  await freshRun();
  const phone = new FakePlatform();
  installPlatform(phone);
  return phone;
}

/** Permission reads `before` until the prompt has been shown, then what the user chose. */
export function userAnswers(phone: FakePlatform, before: LocationAccess, chosen: LocationAccess) {
  phone.permission = async () => (phone.calls.includes('requestPermission') ? chosen : before);
}

/** How many times the phone was asked `name`. */
export function timesAsked(phone: FakePlatform, name: string): number {
  return phone.calls.filter((call) => call === name).length;
}

function Root({ children }: { children: ReactNode }): ReactNode {
  const controller = registry.put(new ThemeController());
  return (
    <AppTheme appearance={controller.getThemeMode()}>
      <CssBaseline />
      {children}
    </AppTheme>
  );
}

/** Renders `view` under a root like the app's, under StrictMode unless told otherwise. */
export function renderInApp(view: ReactNode, { strict = true } = {}) {
  return render(<Root>{view}</Root>, { reactStrictMode: strict });
}

export { deferred } from './deferred';
