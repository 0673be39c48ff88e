import ExploreOff from '@mui/icons-material/ExploreOff';
import type { ReactNode } from 'react';
import { MessageView } from './message_view';

/** The texts of the compass access view. */
export const COMPASS_ACCESS_MESSAGES = {
  ask: 'Allow compass access to find the Qibla',
  denied: 'Compass access denied',
} as const;

// White, not the error red: asking is no error, and red on the brand colour is hard to read.
const COMPASS_ACCESS_COLOR = '#FFFFFF';

/** Props of {@link CompassAccessWidget}. */
export interface CompassAccessWidgetProps {
  /** The user has refused access: say so and offer "Retry" rather than "Allow". */
  denied: boolean;
  /** Runs within each press of the button: the request for access must be made inside it. */
  onRequest: () => unknown;
}

/** Asks the user to allow the compass (Safari lets a page ask only from a tap). */
export function CompassAccessWidget({ denied, onRequest }: CompassAccessWidgetProps): ReactNode {
  return (
    <MessageView
      icon={ExploreOff}
      color={COMPASS_ACCESS_COLOR}
      message={denied ? COMPASS_ACCESS_MESSAGES.denied : COMPASS_ACCESS_MESSAGES.ask}
      action={denied ? 'Retry' : 'Allow'}
      onPress={onRequest}
    />
  );
}
