import NightlightRound from '@mui/icons-material/NightlightRound';
import WbSunny from '@mui/icons-material/WbSunny';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ThemeController } from '../../controllers/theme-controller';
import { BRAND_COLOR } from '../../utils/brand-color';
import { useThemeColor } from '../../utils/theme-color';

const DARK_BACKGROUND = '#000000';

/** Props of {@link HomePage}. */
export interface HomePageProps {
  /** The registered theme controller, which the icon toggles. */
  controller: ThemeController;
  /** The status view; the same element on every build, so it keeps its state. */
  body: ReactNode;
}

/** The home screen's page: "Find Qibla" with the appearance toggle, and the body centred. */
export function HomePage({ controller, body }: HomePageProps): ReactNode {
  const { appBarIcon, palette } = useTheme();
  // The appearance of the theme in force, so the page can never differ from the rest of the app.
  const dark = palette.mode === 'dark';
  // The screen's own backgrounds: black when dark (not the dark theme's grey bar), else brand.
  const background = dark ? DARK_BACKGROUND : BRAND_COLOR;
  useThemeColor(background);
  // The icon shows the appearance that a tap switches to.
  const Icon = dark ? WbSunny : NightlightRound;
  return (
    <Box
      data-testid="home-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background,
        // The turned arrow's corners reach past a narrow screen; clipped here, they can never
        // make the page scroll or pan under a finger. Hidden where clip is unknown (Safari < 16).
        overflow: 'hidden',
        '@supports (overflow: clip)': { overflow: 'clip' },
      }}
    >
      <AppBar position="static" sx={{ bgcolor: background, backgroundImage: 'none' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            Find Qibla
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label={dark ? 'Switch to light appearance' : 'Switch to dark appearance'}
            onClick={() => controller.changeThemeMode()}
          >
            <Icon sx={{ fontSize: appBarIcon.size, color: appBarIcon.color }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          // A zero basis: grown from an `auto` one (`flex: 1`), the body is 0 px tall to
          // Chromium's container units, and the arrow with it.
          flex: '1 1 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // A size container: the arrow and the message views size themselves to what is left
          // under the app bar (zoomed pages, landscape tablets) in CSS, with nothing measured.
          // Its content no longer stretches it, so the page is one screen tall and never scrolls.
          containerType: 'size',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
