import ExploreOff from '@mui/icons-material/ExploreOff';
import LocationSearching from '@mui/icons-material/LocationSearching';
import { styled } from '@mui/material/styles';
import type { QiblahDirection } from '@orvane/sabtar';
import { ActivityIndicator } from '@orvane/toolkit/activity-indicator';
import { hold, type Lifecycle } from '@orvane/toolkit/lifecycle';
import type { Stream } from '@orvane/toolkit/stream';
import { useBound } from '@orvane/toolkit/use-controller';
import { useLifecycle } from '@orvane/toolkit/use-lifecycle';
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CARD_GRADIENT, GradientCardWithMessage } from '../../widgets/gradient_card_with_message';
import { MessageView } from '../../widgets/message_view';
import { ARROW_MASK } from './arrow-picture';
import { CompassFlow, type CompassStep } from './compass-flow';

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
  const { flow, step } = useCompassFlow(given);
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

/** One compass view's hold on its flow: the flow runs at least while the view is in the page. */
class FlowOnScreen implements Lifecycle {
  private leave: (() => void) | null = null;

  constructor(private readonly flow: CompassFlow) {}

  start(): void {
    const release = hold(this.flow);
    const left = this.flow.viewed();
    this.leave = () => {
      left();
      release();
    };
  }

  stop(): void {
    this.leave?.();
  }
}

/**
 * The compass view's flow and its step. A flow given by an owner (the home screen, which began
 * it alongside its location check) is held alongside that owner; without one, the view makes
 * its own, which then runs exactly while the view is in the page.
 */
function useCompassFlow(given?: CompassFlow): { flow: CompassFlow; step: CompassStep } {
  const [own] = useState(() => (given ? null : new CompassFlow()));
  const flow = given ?? (own as CompassFlow);
  const onScreen = useMemo(() => new FlowOnScreen(flow), [flow]);
  useLifecycle(onScreen);
  const step = useBound(flow.step).get();
  return { flow, step };
}

const DEGREES_TO_RADIANS = 0.017453292519943295;
const REVERSE = -1.0;

/** The arrow's turn: positive radians turn clockwise on screen, so q turns it anticlockwise. */
function transformOf(direction: QiblahDirection): string {
  return `rotate(${direction.needleAngle * DEGREES_TO_RADIANS * REVERSE}rad)`;
}

// The arrow turns about the centre of its box, and the picture's farthest paint, the tail's
// corners at (102, 300) and (198, 300), lies 157.5 of its 300 units from there: turned, it
// needs 1.05 times the box's side across, in both directions. The home screen's body is a
// size container, so where its smaller side is under 315 px the box shrinks to 95.2% of it
// (a hair under 300/315). A browser without container units drops the max and keeps 300.
const FIT = '95.2cqmin';

// The gradient is painted only where the picture has paint (source-in), and turns with it.
const MASK = ARROW_MASK;

// 300 px square wherever the turned arrow fits in the body, else uniformly smaller, so that it
// shows whole at any angle. Plain CSS: nothing is measured per event.
const ARROW_STYLE = {
  flex: 'none',
  width: 300,
  height: 300,
  maxWidth: FIT,
  maxHeight: FIT,
  mask: MASK,
  WebkitMask: MASK,
  transformOrigin: 'center',
} as const;

// Forced colours (a Contrast theme) drop the gradient and paint the background in the page's
// own colour, so the arrow would vanish. There it takes the theme's text colour instead, the
// one its users can see best on the page; the mask keeps its shape and the transform its turn.
const ArrowPaint = styled('div')({
  backgroundImage: CARD_GRADIENT,
  '@media (forced-colors: active)': {
    forcedColorAdjust: 'none',
    backgroundImage: 'none',
    backgroundColor: 'CanvasText',
  },
});

/**
 * The arrow, turned by the latest direction. Its own component, since it writes its transform
 * itself on every direction, as animation libraries do for values that change every frame: at
 * sensor rate a render and commit cost several times the style write (measured by `npm run
 * bench`). React never sets the transform, so a re-render of the page cannot put back an older
 * angle. It only writes turns: the flow hears the stream's errors.
 */
function QiblahArrow({
  stream,
  latest,
}: {
  stream: Stream<QiblahDirection>;
  latest: () => QiblahDirection | null;
}): ReactNode {
  const arrow = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = arrow.current;
    if (!element) return;
    // The latest angle before the first paint; the flow heard the directions until now.
    const shown = latest();
    if (shown) element.style.transform = transformOf(shown);
    const subscription = stream.listen(
      (direction) => {
        element.style.transform = transformOf(direction);
      },
      { onError: () => {} },
    );
    return () => void subscription.cancel();
  }, [stream, latest]);
  return <ArrowPaint ref={arrow} data-testid="qiblah-arrow" style={ARROW_STYLE} />;
}
