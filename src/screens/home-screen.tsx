import { LocationAccess, Sabtar } from '@orvane/sabtar';
import { ControllerBuilder } from '@orvane/toolkit/controller-builder';
import type { ReactNode } from 'react';
import { ThemeController } from '../controllers/theme-controller';
import { PageContextWidget } from '../widgets/page_context_widget';
import { HomePage } from './home/home-page';
import { useHomeScreenState } from './home/home-screen-state';
import { StatusView } from './home/status-view';

export { QiblahCompassWidget } from './compass/qiblah-compass-widget';

/**
 * Gets the location check and the compass's sensor going while the splash waits; asks no one.
 * Nothing where the page cannot reach them anyway.
 */
export function prepareServices(): void {
  if (Sabtar.pageContext() !== 'usable') return;
  Sabtar.prepareLocation();
  Sabtar.prepareCompass();
}

/**
 * Whether a home screen built ahead, while the splash waits, may start its first check and its
 * compass before it shows: only where neither can ask the user anything, the location
 * permission being granted already (a check asks only where it is merely denied; compass access
 * asks no one on Android, and Safari asks only from a tap).
 */
export async function startsUnasked(): Promise<boolean> {
  if (Sabtar.pageContext() !== 'usable') return false;
  const permission = await Sabtar.locationPermission().catch(() => LocationAccess.denied);
  return permission === LocationAccess.whileInUse || permission === LocationAccess.always;
}

/**
 * The main screen: checks location services and permission, asking the user once when it is
 * merely denied, then shows the compass or what is wrong; its app bar toggles the appearance.
 */
export function HomeScreen(): ReactNode {
  const state = useHomeScreenState();
  // Made once per screen build, so the page's rebuilds on a toggle leave it, and all below it,
  // in place.
  const body =
    state.pageContext === 'usable' ? (
      <StatusView
        stream={state.stream}
        onRetry={state._checkLocationStatus}
        compass={state.compass}
        refusalMayBeEmbedders={state.refusalMayBeEmbedders}
      />
    ) : (
      <PageContextWidget context={state.pageContext} />
    );
  return (
    <ControllerBuilder
      init={new ThemeController()}
      builder={(controller) => <HomePage controller={controller} body={body} />}
    />
  );
}
