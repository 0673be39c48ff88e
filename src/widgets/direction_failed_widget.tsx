import ExploreOff from '@mui/icons-material/ExploreOff';
import type { ReactNode } from 'react';
import { MessageView } from './message_view';

/** Shown when the direction could not be had for a reason other than a missing compass. */
export const DIRECTION_FAILED_MESSAGE = 'Could not show the Qibla direction';

// White, as the other compass messages: red on the brand colour is hard to read.
const DIRECTION_FAILED_COLOR = '#FFFFFF';

/** Props of {@link DirectionFailedWidget}. */
export interface DirectionFailedWidgetProps {
  /** Runs on each press of "Retry": the direction is asked for again. */
  onRetry: () => unknown;
}

/** Something unexpected kept the direction from showing: say so, and let the user try again. */
export function DirectionFailedWidget({ onRetry }: DirectionFailedWidgetProps): ReactNode {
  return (
    <MessageView
      icon={ExploreOff}
      color={DIRECTION_FAILED_COLOR}
      message={DIRECTION_FAILED_MESSAGE}
      action="Retry"
      onPress={onRetry}
    />
  );
}
