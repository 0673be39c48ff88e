import NoEncryption from '@mui/icons-material/NoEncryption';
import OpenInNew from '@mui/icons-material/OpenInNew';
import type { PageContext } from '@orvane/sabtar';
import type { ReactNode } from 'react';
import { MessageView } from './message_view';

/** The page cannot reach the location or the compass: why, as the user reads it. */
export const PAGE_CONTEXT_MESSAGES = {
  notSecure: 'Open Orvane over https to find the Qibla',
  notAllowed: 'Open Orvane in its own tab to find the Qibla',
} as const satisfies Record<Exclude<PageContext, 'usable'>, string>;

/** The label of the link that opens the app in a tab of its own. */
export const OPEN_IN_TAB = 'Open in a new tab';

// White, as the other messages of ours: red on the brand colour is hard to read.
const PAGE_CONTEXT_COLOR = '#FFFFFF';

/** Props of {@link PageContextWidget}. */
export interface PageContextWidgetProps {
  /** What keeps the page from the location and the sensors. */
  context: Exclude<PageContext, 'usable'>;
}

/**
 * Says what keeps the app from the location and the compass where the page itself does, and
 * what to do. No "Retry": nothing in this page can mend it. Over plain http the message is all
 * (whether the server answers https at all is unknown here); in a frame that was not allowed
 * them, or where location was refused in a frame whose policy the browser does not tell, a link
 * opens the app in a tab of its own, where they are and the permission is the app's own.
 */
export function PageContextWidget({ context }: PageContextWidgetProps): ReactNode {
  if (context === 'notSecure') {
    return (
      <MessageView
        icon={NoEncryption}
        color={PAGE_CONTEXT_COLOR}
        message={PAGE_CONTEXT_MESSAGES.notSecure}
      />
    );
  }
  return (
    <MessageView
      icon={OpenInNew}
      color={PAGE_CONTEXT_COLOR}
      message={PAGE_CONTEXT_MESSAGES.notAllowed}
      action={OPEN_IN_TAB}
      href={window.location.href}
    />
  );
}
