import { Sabtar } from '@orvane/sabtar';
import { ControllerBuilder } from '@orvane/toolkit/controller-builder';
import type { ReactNode } from 'react';
import { ThemeController } from '../controllers/theme-controller';
import { PageContextWidget } from '../widgets/page_context_widget';
import { HomePage } from './home/home-page';
import { useHomeScreenState } from './home/home-screen-state';
import { StatusView } from './home/status-view';

export { QiblahCompassWidget } from './compass/qiblah-compass-widget';
export { warmUpHomePage } from './home/home-page-warm-up';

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
