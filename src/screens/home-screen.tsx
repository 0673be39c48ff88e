import ExploreOff from '@mui/icons-material/ExploreOff';
import LocationSearching from '@mui/icons-material/LocationSearching';
import { ActivityIndicator } from '@orvane/toolkit/activity-indicator';
import { ControllerBuilder } from '@orvane/toolkit/controller-builder';
import { hold, type Lifecycle } from '@orvane/toolkit/lifecycle';
import { useScreenPresence } from '@orvane/toolkit/screen-presence';
import { useBound } from '@orvane/toolkit/use-controller';
import { useLifecycle } from '@orvane/toolkit/use-lifecycle';
import { type ReactNode, useLayoutEffect, useMemo, useState } from 'react';
import { ThemeController } from '../controllers/theme-controller';
import { GradientCardWithMessage } from '../widgets/gradient_card_with_message';
import { MessageView } from '../widgets/message_view';
import { PageContextWidget } from '../widgets/page_context_widget';
import { CompassFlow } from './compass/compass-flow';
import type { CompassStep } from './compass/compass-step';
import { QiblahArrow } from './compass/qiblah-arrow';
import { HomePage } from './home/home-page';
import { useHomeScreenState } from './home/home-screen-state';
import { StatusView } from './home/status-view';

// The early start's checks travel with this module's code; see `splash/early-home.ts`.
export { startsUnasked, watchEarlyChanges } from './splash/early-checks';

/**
 * The main screen: checks location services and permission, asking the user once when it is
 * merely denied, then shows the compass or what is wrong; its app bar toggles the appearance.
 */
export function HomeScreen(): ReactNode {
  const state = useHomeScreenState();
  // Made once per screen build, so the page's rebuilds on a toggle leave it, and all below it,
  // in place; the compass view is one instance, kept through every status that lets it in.
  const body =
    state.pageContext === 'usable' ? (
      <StatusView
        stream={state.stream}
        onRetry={state._checkLocationStatus}
        compass={<HomeCompass flowFor={state.compassForView} />}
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

/**
 * The home screen's compass view: each one that comes in (the first status that lets it in, or
 * one after a message) takes the flow the home screen gives it then.
 */
function HomeCompass({ flowFor }: { flowFor: () => CompassFlow }): ReactNode {
  const [flow] = useState(flowFor);
  return <QiblahCompassWidget flow={flow} />;
}

const ASKING_COLOR = '#FFFFFF';
// White, not the error red: asking is no error, and red on the brand colour is hard to read.
const MESSAGE_COLOR = '#FFFFFF';

/** The compass view's messages, each with its icon and its button. */
const COMPASS_MESSAGES = {
  allow: { message: 'Allow compass access to find the Qibla', action: 'Allow', icon: ExploreOff },
  denied: { message: 'Compass access denied', action: 'Retry', icon: ExploreOff },
  // No position came before any arrow (no fix indoors, say).
  noFix: { message: 'Could not find your position', action: 'Retry', icon: LocationSearching },
  // Something unexpected kept the direction from showing.
  failed: { message: 'Could not show the Qibla direction', action: 'Retry', icon: ExploreOff },
} as const;

/** Props of {@link QiblahCompassWidget}. */
export interface QiblahCompassWidgetProps {
  /** The flow to show, begun by its owner; without one the view makes and runs its own. */
  flow?: CompassFlow;
}

/**
 * Points to the Qibla. Asks for compass access first (Safari lets a page ask only from a tap, so
 * a refusal here offers "Allow"), then whether the phone has the compass sensors, shows the
 * no-sensor card for a plain no or a phone with no compass at all, and otherwise the arrow on
 * the direction stream. What shows is the flow's step; the buttons call the flow.
 */
export function QiblahCompassWidget({ flow: given }: QiblahCompassWidgetProps): ReactNode {
  const { flow, step } = useCompassState(given);
  switch (step.kind) {
    case 'asking':
      return <ActivityIndicator color={ASKING_COLOR} />;
    case 'access':
      return (
        <MessageView
          color={MESSAGE_COLOR}
          {...COMPASS_MESSAGES[step.denied ? 'denied' : 'allow']}
          onPress={flow.requestAccess}
        />
      );
    case 'noSensor':
      return <GradientCardWithMessage />;
    case 'noFix':
    case 'failed':
      return (
        <MessageView
          color={MESSAGE_COLOR}
          {...COMPASS_MESSAGES[step.kind]}
          onPress={step.kind === 'noFix' ? flow.retryPosition : flow.retryDirection}
        />
      );
    case 'direction':
      if (!step.turning) return <ActivityIndicator />;
      return <QiblahArrow stream={step.stream} latest={flow.latestDirection} />;
  }
}

/**
 * The compass view's state, one for each place the view is shown in: it holds the flow while
 * the view is in the page, and keeps the sensor answer the view follows.
 */
class _QiblahCompassWidgetState implements Lifecycle {
  /**
   * Whether the phone has the compass sensors, as this view was answered: set once, as the
   * state is set up, and never replaced; a rebuild (a switch of appearance) follows the same
   * answer. Only a plain false shows the no-sensor card.
   */
  hasSensor: Promise<boolean | undefined> | null = null;
  private leave: (() => void) | null = null;

  constructor(readonly flow: CompassFlow) {}

  start(): void {
    const release = hold(this.flow);
    const { hasSensor, leave } = this.flow.viewed();
    this.hasSensor = hasSensor;
    this.leave = () => {
      leave();
      release();
    };
  }

  stop(): void {
    this.leave?.();
  }
}

/**
 * The compass view's state and the flow's step. A flow given by an owner (the home screen, which
 * began it alongside its location check) is held alongside that owner; without one, the view
 * makes its own, which then runs exactly while the view is in the page.
 */
function useCompassState(given?: CompassFlow): { flow: CompassFlow; step: CompassStep } {
  const [own] = useState(() => (given ? null : new CompassFlow()));
  const flow = given ?? (own as CompassFlow);
  const state = useMemo(() => new _QiblahCompassWidgetState(flow), [flow]);
  useLifecycle(state);
  // Built ahead, out of sight, the view is seen only once its screen shows.
  const presence = useScreenPresence();
  useLayoutEffect(
    () =>
      presence.whenShown(() => {
        flow.seen();
        return undefined;
      }),
    [flow, presence],
  );
  const step = useBound(flow.step).get();
  return { flow, step };
}
