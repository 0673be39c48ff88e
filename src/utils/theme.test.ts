import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { BRAND_COLOR } from './brand-color';
import { Themes } from './theme';

const { lightTheme, darkTheme } = new Themes();

describe('Themes', () => {
  it.each([
    { name: 'light', theme: lightTheme, mode: 'light', appBar: BRAND_COLOR },
    { name: 'dark', theme: darkTheme, mode: 'dark', appBar: '#212121' },
  ])(
    '$name: brand primary, $appBar flat app bar, white 28 px icons and rings',
    ({ theme, mode, appBar }) => {
      expect(theme.palette.mode).toBe(mode);
      expect(theme.palette.primary.main).toBe('#1F7A8C');
      expect(theme.appBarIcon).toEqual({ size: 28, color: '#FFFFFF' });
      const bar = theme.components?.MuiAppBar;
      expect(bar?.defaultProps?.elevation).toBe(0);
      expect(bar?.styleOverrides).toMatchObject({
        root: {
          color: '#FFFFFF',
          '& .MuiSvgIcon-root': { fontSize: 28, color: '#FFFFFF' },
          '& .MuiButtonBase-root:focus-visible': { outlineColor: '#FFFFFF', outlineOffset: 0 },
        },
        colorPrimary: { backgroundColor: appBar },
      });
    },
  );

  it('gives buttons the brand settings in the light theme only', () => {
    expect(lightTheme.components?.MuiButton?.styleOverrides?.root).toEqual({
      minWidth: 88,
      height: 36,
    });
    expect(lightTheme.components?.MuiButton?.defaultProps?.color).toBe('primary');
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
