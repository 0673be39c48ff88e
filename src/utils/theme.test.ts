import { createTheme, getContrastRatio, type Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { BRAND_COLOR } from './brand-color';
import { Themes } from './theme';

const { lightTheme, darkTheme } = new Themes();

// WCAG's AA contrast for normal text.
const READABLE = 4.5;

/** The app bar as the theme draws it, read from what MUI hands its styles. */
function appBarOf(theme: Theme) {
  const bar = theme.components?.MuiAppBar;
  const overrides = bar?.styleOverrides as {
    root: { color: string } & Record<string, Record<string, unknown>>;
    colorPrimary: { backgroundColor: string };
  };
  const { root } = overrides;
  return {
    elevation: bar?.defaultProps?.elevation,
    fill: overrides.colorPrimary.backgroundColor,
    content: root.color,
    icon: root['& .MuiSvgIcon-root'],
    ring: root['& .MuiButtonBase-root:focus-visible'],
  };
}

describe('Themes', () => {
  it.each([
    { name: 'light', theme: lightTheme, mode: 'light', fill: BRAND_COLOR },
    { name: 'dark', theme: darkTheme, mode: 'dark', fill: darkTheme.palette.grey[900] },
  ])(
    '$name: the brand colour as primary, a flat $fill app bar whose text, icons and rings read on it',
    ({ theme, mode, fill }) => {
      expect(theme.palette.mode).toBe(mode);
      expect(theme.palette.primary.main).toBe(BRAND_COLOR);
      const bar = appBarOf(theme);
      expect(bar.elevation).toBe(0);
      expect(bar.fill).toBe(fill);
      expect(getContrastRatio(bar.content, bar.fill)).toBeGreaterThanOrEqual(READABLE);
      // Icons and the focus ring are drawn in the bar's own content colour, at the icon's size.
      expect(theme.appBarIcon.color).toBe(bar.content);
      expect(bar.icon).toMatchObject({ fontSize: theme.appBarIcon.size, color: bar.content });
      expect(bar.ring).toMatchObject({ outlineColor: bar.content, outlineOffset: 0 });
    },
  );

  it('fills light buttons with the brand colour and writes unfilled ones in the body text colour', () => {
    const button = lightTheme.components?.MuiButton;
    expect(button?.defaultProps?.color).toBe('primary');
    expect(getContrastRatio(lightTheme.palette.primary.contrastText, BRAND_COLOR)).toBeGreaterThan(
      READABLE,
    );
    const overrides = button?.styleOverrides as Record<string, { color?: string }>;
    expect(overrides.text?.color).toBe(lightTheme.palette.text.primary);
    expect(overrides.outlined?.color).toBe(lightTheme.palette.text.primary);
  });

  it('leaves dark buttons as MUI draws them', () => {
    expect(darkTheme.components?.MuiButton?.styleOverrides).toBeUndefined();
    expect(darkTheme.components?.MuiButton?.defaultProps?.color).toBeUndefined();
  });

  it.each([
    { name: 'light', theme: lightTheme },
    { name: 'dark', theme: darkTheme },
  ])('$name: no focus ripple on any button, an outline on :focus-visible', ({ theme }) => {
    const { MuiButton, MuiIconButton, MuiButtonBase } = theme.components ?? {};
    expect(MuiButton?.defaultProps?.disableFocusRipple).toBe(true);
    expect(MuiIconButton?.defaultProps?.disableFocusRipple).toBe(true);
    expect(MuiButtonBase?.styleOverrides?.root).toEqual({
      '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 },
    });
  });

  it.each([
    { name: 'light', theme: lightTheme, mode: 'light' as const },
    { name: 'dark', theme: darkTheme, mode: 'dark' as const },
  ])('keeps the rest of MUI default $name theme', ({ theme, mode }) => {
    const base = createTheme({ palette: { mode } });
    expect(theme.palette.background).toEqual(base.palette.background);
    expect(theme.palette.text).toEqual(base.palette.text);
    expect(theme.palette.secondary).toEqual(base.palette.secondary);
    expect(theme.typography.button).toEqual(base.typography.button);
    expect(theme.shadows).toEqual(base.shadows);
    expect(Object.keys(theme.components ?? {}).sort()).toEqual([
      'MuiAppBar',
      'MuiButton',
      'MuiButtonBase',
      'MuiIconButton',
      'MuiSvgIcon',
    ]);
  });

  it('yields equal themes from every instance', () => {
    const again = new Themes();
    expect(again.lightTheme).toEqual(lightTheme);
    expect(again.darkTheme).toEqual(darkTheme);
    expect(again.lightTheme).not.toEqual(again.darkTheme);
  });
});
