import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { themeFor } from '../src/app-theme';

// Loaded into the page by the themes' browser test: their settings as Chromium paints them.

/** Replaces the page's body with an app bar holding an icon, and a raised and a text button. */
export function showSample(appearance: 'light' | 'dark', barColor?: 'transparent'): void {
  document.body.replaceChildren();
  const container = document.body.appendChild(document.createElement('div'));
  flushSync(() =>
    createRoot(container).render(
      <ThemeProvider theme={themeFor(appearance)}>
        <AppBar data-testid="bar" position="static" color={barColor}>
          <IconButton aria-label="Icon">
            <SvgIcon data-testid="icon">
              <path d="M4 4h16v16H4z" />
            </SvgIcon>
          </IconButton>
        </AppBar>
        <Button data-testid="raised" variant="contained">
          Retry
        </Button>
        <Button data-testid="text">Later</Button>
      </ThemeProvider>,
    ),
  );
}
