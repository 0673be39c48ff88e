import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { Appearance } from '@orvane/toolkit/appearance';

/** The brand colour, dark teal: primary colour of both themes and the screens' background. */
export const BRAND_COLOR = '#1F7A8C';

const WHITE = '#FFFFFF';
/** Shade 900 of Material's grey. */
const DARK_APP_BAR = '#212121';

/** How icons in an app bar are drawn. */
export interface AppBarIconTheme {
  /** Edge length in CSS pixels. */
  size: number;
  /** CSS colour. */
  color: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    /** Size and colour of the icons in an app bar, such as the appearance toggle. */
    appBarIcon: AppBarIconTheme;
  }
  interface ThemeOptions {
    /** Size and colour of the icons in an app bar. */
    appBarIcon?: AppBarIconTheme;
  }
}

const APP_BAR_ICON: AppBarIconTheme = { size: 28, color: WHITE };

/** Flat app bar with white content; `background` only where a screen picks no colour itself. */
function appBar(background: string): NonNullable<ThemeOptions['components']>['MuiAppBar'] {
  return {
    defaultProps: { elevation: 0 },
    styleOverrides: {
      root: {
        color: WHITE,
        '& .MuiSvgIcon-root': { fontSize: APP_BAR_ICON.size, color: APP_BAR_ICON.color },
      },
      colorPrimary: { backgroundColor: background },
    },
  };
}

function buildLight(): Theme {
  return createTheme({
    palette: { mode: 'light', primary: { main: BRAND_COLOR } },
    appBarIcon: APP_BAR_ICON,
    components: {
      MuiAppBar: appBar(BRAND_COLOR),
      MuiButton: {
        // Filled buttons take the primary colour, which is the brand colour.
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: { minWidth: 88, height: 36 },
          // Unfilled buttons write in the body text colour, not in the accent.
          text: { color: 'rgba(0, 0, 0, 0.87)' },
          outlined: { color: 'rgba(0, 0, 0, 0.87)' },
        },
      },
    },
  });
}

function buildDark(): Theme {
  // No button settings here: dark buttons stay as MUI's dark theme has them.
  return createTheme({
    palette: { mode: 'dark', primary: { main: BRAND_COLOR } },
    appBarIcon: APP_BAR_ICON,
    components: { MuiAppBar: appBar(DARK_APP_BAR) },
  });
}

// MUI themes carry functions made afresh by each createTheme; built once, every Themes is
// equal to every other, and a rebuilt root hands the same objects to MUI, which then keeps
// its cached styles.
let built: { light: Theme; dark: Theme } | null = null;

/** The app's light and dark themes. */
export class Themes {
  /** The appearance chosen as light, and the one of a fresh install. */
  readonly lightTheme: Theme;
  /** The appearance chosen as dark. */
  readonly darkTheme: Theme;

  constructor() {
    built ??= { light: buildLight(), dark: buildDark() };
    this.lightTheme = built.light;
    this.darkTheme = built.dark;
  }
}

/** The theme that shows `appearance`; the one place where light or dark picks a theme. */
export function themeFor(appearance: Appearance): Theme {
  const themes = new Themes();
  return appearance === 'dark' ? themes.darkTheme : themes.lightTheme;
}
