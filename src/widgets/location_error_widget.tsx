import LocationOff from '@mui/icons-material/LocationOff';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { centred, MessageView } from './message_view';

/** The deep red of the location error view; the same in both appearances. */
export const ERROR_COLOR = '#B00020';

/** Light blue at the top-left to light lilac at the bottom-right; the same in both appearances. */
export const CARD_GRADIENT = 'linear-gradient(to bottom right, #AEDFF7, #DCC6E0)';

const NO_SENSOR_MESSAGE = 'No sensors detected. Please use another device for Qibla direction.';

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

/** The card that tells the user this phone lacks the compass sensors. */
export function GradientCardWithMessage(): ReactNode {
  return (
    <Box sx={centred}>
      <Card
        elevation={10}
        sx={{ borderRadius: '12px', backgroundImage: CARD_GRADIENT, maxWidth: '100%' }}
      >
        <Typography sx={{ color: '#000000', fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
          {NO_SENSOR_MESSAGE}
        </Typography>
      </Card>
    </Box>
  );
}
