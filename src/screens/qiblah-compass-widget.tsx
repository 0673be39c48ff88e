import { type QiblahDirection, Sabtar } from '@orvane/sabtar';
import { ActivityIndicator } from '@orvane/toolkit/activity-indicator';
import type { Stream } from '@orvane/toolkit/stream';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { CompassAccessWidget } from '../widgets/compass_access_widget';
import { GradientCardWithMessage } from '../widgets/location_error_widget';
import { NoFixWidget } from '../widgets/no_fix_widget';
import { CompassFlow } from './compass-flow';
import { type ArrowErrorHandler, QiblahArrow } from './qiblah-arrow';
import { useLifecycle } from './use-lifecycle';

const ASKING_COLOR = '#FFFFFF';

/** Props of {@link QiblahCompassWidget}. */
export interface QiblahCompassWidgetProps {
  /**
   * The flow to show, begun (and stopped) by its owner; without one the view makes and runs
   * its own.
   */
  flow?: CompassFlow;
}

/**
 * Points to the Qibla. Asks for compass access first (Safari lets a page ask only from a tap, so
 * a refusal here offers "Allow"), then whether the phone has the compass sensors, shows the
 * no-sensor card for a plain no, and otherwise the arrow on the direction stream.
 */
export function QiblahCompassWidget({ flow: given }: QiblahCompassWidgetProps): ReactNode {
  const [own] = useState(() => (given ? null : new CompassFlow()));
  useLifecycle(own);
  const flow = given ?? (own as CompassFlow);
  useEffect(() => {
    flow.start();
    flow.viewed();
  }, [flow]);
  const step = useSyncExternalStore(flow.subscribe, flow.getStep, flow.getStep);
  switch (step.kind) {
    case 'asking':
      return <ActivityIndicator color={ASKING_COLOR} />;
    case 'access':
      return <CompassAccessWidget denied={step.denied} onRequest={flow.requestAccess} />;
    case 'noSensor':
      return <GradientCardWithMessage />;
    case 'noFix':
      return <NoFixWidget onRetry={flow.retryPosition} />;
    case 'direction':
      return <DirectionView onError={flow.onStreamError} />;
  }
}

function DirectionView({ onError }: { onError: ArrowErrorHandler }): ReactNode {
  let stream: Stream<QiblahDirection>;
  try {
    stream = Sabtar.qiblahStream;
  } catch {
    // Reading it fails on a phone with no compass at all, which the no-sensor card tells.
    return <GradientCardWithMessage />;
  }
  return <QiblahArrow stream={stream} onError={onError} />;
}
