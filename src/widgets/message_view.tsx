import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import { keepFocusAcross, messageShown } from './kept-focus';

/** Props of {@link MessageView}. */
export interface MessageViewProps {
  /** The Material icon on top, drawn 150 px in `color` (less in a short container). */
  icon: ComponentType<SvgIconProps>;
  /** Colour of the icon and the message; fixed, whatever the appearance. */
  color: string;
  /** Shown under the icon, in bold; wraps when it is too wide. */
  message: string;
  /** The button's label, shown as written; without one, no button. */
  action?: string;
  /** Runs within each press of the button; what it returns is ignored. */
  onPress?: () => unknown;
  /** Where the button leads instead, opened in a new tab. */
  href?: string;
}

/** Centres its content in the parent and keeps it within the parent's width. */
export const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  maxWidth: '100%',
} as const;

// With one line of text the view is 274 px tall. In a shorter size container (the home
// screen's body on a landscape tablet or a zoomed page) it keeps to the container's height:
// the gaps keep their share of it and the icon takes what the text and the button leave.
// Browsers without container queries show it full size.
const FITTED = {
  ...centred,
  gap: '32px',
  maxHeight: '100cqh',
  '@container (max-height: 274px)': { gap: 'min(32px, 11.68cqh)' },
} as const;

// The one item that gives way (MUI's icons do not shrink), square at whatever height is left.
const SHRINKING_ICON = { flexShrink: 1, minHeight: 0, width: 'auto', aspectRatio: '1' } as const;

/**
 * What stands in for the arrow when it cannot show: icon, message and a button (or a link to a
 * new tab, or nothing), 32 px apart; in a size container too short for that, the icon and the
 * gaps give way. The message is told to screen readers as it shows; the focus comes to the
 * button only where a press of the button before it had it (see `kept-focus.ts`).
 */
export function MessageView(props: MessageViewProps): ReactNode {
  const { icon: Icon, color, message, action, onPress, href } = props;
  const view = useRef<HTMLDivElement | null>(null);
  const messageId = useId();
  // In the commit that inserts the view, before a paint or a task can move the focus elsewhere.
  useLayoutEffect(() => {
    if (view.current) messageShown(view.current);
  }, []);
  // MUI capitalises button labels; the label reads as written. The message describes the
  // button, so that a reader landing on it hears what it is for even if the focus cut the
  // alert short.
  const look = {
    variant: 'contained',
    sx: { textTransform: 'none' },
    'aria-describedby': messageId,
  } as const;
  return (
    <Box ref={view} sx={FITTED}>
      <Icon sx={{ fontSize: 150, color, ...SHRINKING_ICON }} />
      {/* An alert, not a status: a live region put in the page together with its text is
          missed by some screen readers (a polite one especially), while an alert is told on
          insertion by the common ones, and on a change of its text too. And it is news the user
          waits for: it takes the indicator's place, once, and says why no arrow shows. */}
      <Typography
        id={messageId}
        role="alert"
        sx={{ color, fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {message}
      </Typography>
      {action !== undefined &&
        (href === undefined ? (
          <Button
            {...look}
            onClick={(event) => {
              if (view.current && event.currentTarget === document.activeElement)
                keepFocusAcross(view.current);
              void onPress?.();
            }}
          >
            {action}
          </Button>
        ) : (
          <Button {...look} href={href} target="_blank" rel="noopener">
            {action}
          </Button>
        ))}
    </Box>
  );
}
