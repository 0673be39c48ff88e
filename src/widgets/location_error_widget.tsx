import LocationOff from '@mui/icons-material/LocationOff';
import type { ReactNode } from 'react';
import { MessageView } from './message_view';

/** The deep red of the location error view; the same in both appearances. */
export const ERROR_COLOR = '#B00020';

/** Props of {@link LocationErrorWidget}. */
export interface LocationErrorWidgetProps {
  /** Shown under the icon, in bold red; wraps when it is too wide. */
  message: string;
  /** Runs on each press of "Retry"; what it returns is ignored. */
  onRetry: () => unknown;
}

/** A location problem and a way to check again: icon, message and "Retry", 32 px apart. */
export function LocationErrorWidget({ message, onRetry }: LocationErrorWidgetProps): ReactNode {
  return (
    <MessageView
      icon={LocationOff}
      color={ERROR_COLOR}
      message={message}
      action="Retry"
      onPress={onRetry}
    />
  );
}
