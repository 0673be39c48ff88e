import LocationSearching from '@mui/icons-material/LocationSearching';
import type { ReactNode } from 'react';
import { MessageView } from './message_view';

/** Shown when no position arrived before any arrow (no fix indoors, say). */
export const NO_FIX_MESSAGE = 'Could not find your position';

// White, as the compass access view: red on the brand colour is hard to read.
const NO_FIX_COLOR = '#FFFFFF';

/** Props of {@link NoFixWidget}. */
export interface NoFixWidgetProps {
  /** Runs on each press of "Retry": the position is looked for again. */
  onRetry: () => unknown;
}

/** No position came in time: say so, and let the user look again (nearer a window, perhaps). */
export function NoFixWidget({ onRetry }: NoFixWidgetProps): ReactNode {
  return (
    <MessageView
      icon={LocationSearching}
      color={NO_FIX_COLOR}
      message={NO_FIX_MESSAGE}
      action="Retry"
      onPress={onRetry}
    />
  );
}
