import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';

/** Renders a widget in a plain light or dark MUI theme: widgets must look right in either. */
export function inAppearance(mode: 'light' | 'dark', view: ReactNode) {
  return render(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <CssBaseline />
      {view}
    </ThemeProvider>,
  );
}
