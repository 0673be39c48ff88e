import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { centred } from './message_view';

/** Light blue at the top-left to light lilac at the bottom-right; the same in both appearances. */
export const CARD_GRADIENT = 'linear-gradient(to bottom right, #AEDFF7, #DCC6E0)';

const NO_SENSOR_MESSAGE = 'No sensors detected. Please use another device for Qibla direction.';

/** The card that tells the user this phone lacks the compass sensors. */
export function GradientCardWithMessage(): ReactNode {
  return (
    <Box sx={centred}>
      <Card
        elevation={10}
        sx={{ borderRadius: '12px', backgroundImage: CARD_GRADIENT, maxWidth: '100%' }}
      >
        {/* An alert, as the message views' (message_view.tsx): told as it takes the
            indicator's place. */}
        <Typography
          role="alert"
          sx={{ color: '#000000', fontSize: 18, fontWeight: 700, textAlign: 'center' }}
        >
          {NO_SENSOR_MESSAGE}
        </Typography>
      </Card>
    </Box>
  );
}
