import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { BRAND_COLOR } from './brand-color';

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

type Components = NonNullable<ThemeOptions['components']>;

const APP_BAR_ICON: AppBarIconTheme = { size: 28, color: WHITE };

// Forced colours (a Contrast theme) give text the user's colours, but an SVG icon with a colour
// of its own keeps it (SVG is drawn with `preserve-parent-color`): white icons vanish on a light
// theme's page. There an icon takes the colour the browser gives the text around it.
const FORCED_ICON = { '@media (forced-colors: active)': { color: 'inherit' } } as const;

/** Flat app bar with white content; `background` only where a screen picks no colour itself. */
function appBar(background: string): Components['MuiAppBar'] {
  return {
    defaultProps: { elevation: 0 },
    styleOverrides: {
      root: {
        color: WHITE,
        '& .MuiSvgIcon-root': {
          fontSize: APP_BAR_ICON.size,
          color: APP_BAR_ICON.color,
          ...FORCED_ICON,
        },
        // A focused button's ring is as white as the icons, whatever the button's own colour, and
        // hugs it: offset, it would reach past the screen's edge beside an `edge` button, and
        // past the top of a 48 px landscape bar. The button's padding keeps it off the icon.
        '& .MuiButtonBase-root:focus-visible': {
          outlineColor: APP_BAR_ICON.color,
          outlineOffset: 0,
        },
      },
      colorPrimary: { backgroundColor: background },
    },
  };
}

// MUI starts a button's focus pulse in an effect, which Preact runs after the paint: focus that
// passed on within that frame left the pulse behind (and a later tap's ripple stuck with it). So
// no focus ripple; the browser's own :focus-visible shows the keyboard focus, and goes the moment
// the focus does. The outline takes the label's colour, which already stands out from the fill
// and the page: white on the brand colour and on black.
const NO_FOCUS_RIPPLE = { disableFocusRipple: true } as const;

const KEYBOARD_FOCUS: Pick<Components, 'MuiButtonBase' | 'MuiIconButton'> = {
  MuiButtonBase: {
    styleOverrides: {
      root: { '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 } },
    },
  },
  MuiIconButton: { defaultProps: NO_FOCUS_RIPPLE },
};

const FORCED_ICONS: Pick<Components, 'MuiSvgIcon'> = {
  MuiSvgIcon: { styleOverrides: { root: FORCED_ICON } },
};

function buildLight(): Theme {
  return createTheme({
    palette: { mode: 'light', primary: { main: BRAND_COLOR } },
    appBarIcon: APP_BAR_ICON,
    components: {
      MuiAppBar: appBar(BRAND_COLOR),
      ...KEYBOARD_FOCUS,
      ...FORCED_ICONS,
      MuiButton: {
        // Filled buttons take the primary colour, which is the brand colour.
        defaultProps: { ...NO_FOCUS_RIPPLE, color: 'primary' },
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
  // Only the keyboard focus here: dark buttons otherwise stay as MUI's dark theme has them.
  return createTheme({
    palette: { mode: 'dark', primary: { main: BRAND_COLOR } },
    appBarIcon: APP_BAR_ICON,
    components: {
      MuiAppBar: appBar(DARK_APP_BAR),
      ...KEYBOARD_FOCUS,
      ...FORCED_ICONS,
      MuiButton: { defaultProps: NO_FOCUS_RIPPLE },
    },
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
