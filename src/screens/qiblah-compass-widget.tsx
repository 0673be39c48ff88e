import { ActivityIndicator } from '@orvane/toolkit/activity-indicator';
import type { ReactNode } from 'react';
import { CompassAccessWidget } from '../widgets/compass_access_widget';
import { DirectionFailedWidget } from '../widgets/direction_failed_widget';
import { GradientCardWithMessage } from '../widgets/location_error_widget';
import { NoFixWidget } from '../widgets/no_fix_widget';
import type { CompassFlow } from './compass-flow';
import { QiblahArrow } from './qiblah-arrow';
import { useCompassFlow } from './use-compass-flow';

const ASKING_COLOR = '#FFFFFF';

/** Props of {@link QiblahCompassWidget}. */
export interface QiblahCompassWidgetProps {
  /** The flow to show, begun by its owner; without one the view makes and runs its own. */
  flow?: CompassFlow;
}

/**
 * Points to the Qibla. Asks for compass access first (Safari lets a page ask only from a tap, so
 * a refusal here offers "Allow"), then whether the phone has the compass sensors, shows the
 * no-sensor card for a plain no or a phone with no compass at all, and otherwise the arrow on
 * the direction stream.
 */
export function QiblahCompassWidget({ flow: given }: QiblahCompassWidgetProps): ReactNode {
  const { flow, step } = useCompassFlow(given);
  switch (step.kind) {
    case 'asking':
      return <ActivityIndicator color={ASKING_COLOR} />;
    case 'access':
      return <CompassAccessWidget denied={step.denied} onRequest={flow.requestAccess} />;
    case 'noSensor':
      return <GradientCardWithMessage />;
    case 'noFix':
      return <NoFixWidget onRetry={flow.retryDirection} />;
    case 'failed':
      return <DirectionFailedWidget onRetry={flow.retryDirection} />;
    case 'direction':
      return <QiblahArrow stream={step.stream} onError={flow.onStreamError} />;
  }
}
