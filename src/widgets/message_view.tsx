import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';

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
 * gaps give way.
 */
export function MessageView(props: MessageViewProps): ReactNode {
  const { icon: Icon, color, message, action, onPress, href } = props;
  // MUI capitalises button labels; the label reads as written.
  const look = { variant: 'contained', sx: { textTransform: 'none' } } as const;
  return (
    <Box sx={FITTED}>
      <Icon sx={{ fontSize: 150, color, ...SHRINKING_ICON }} />
      <Typography sx={{ color, fontWeight: 700, overflowWrap: 'anywhere' }}>{message}</Typography>
      {action !== undefined &&
        (href === undefined ? (
          <Button {...look} onClick={() => void onPress?.()}>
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
