/*
 * Pins the design values as literals: first the colour tokens, then the theme built from them.
 * Expected values are written out instead of read from `tokens`, so changing a token fails here
 * even though the theme follows it. The theme is obtained once at module load and shared by the
 * tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { panelTheme } from './theme.tsx';
import { tokens } from './tokens.ts';

const theme = panelTheme();

describe('panelTheme', () => {
  it.each<[keyof typeof tokens, string]>([
    ['brand', '#2563EB'],
    ['onBrand', '#FFFFFF'],
    ['brandContainer', '#EFF6FF'],
    ['onBrandContainer', '#1D4ED8'],
    ['page', '#F7F7F7'],
    ['surface', '#FFFFFF'],
    ['text', '#171717'],
    ['secondaryText', '#686868'],
    ['line', '#E5E5E5'],
    ['inputBorder', '#DEDEDE'],
    ['errorText', '#B42318'],
    ['errorBackground', '#FDECE9'],
  ])('has the %s colour %s', (name, hex) => {
    expect(tokens[name]).toBe(hex);
  });

  it('gives the toolkit the brand, page, text and line colours', () => {
    const { palette } = theme;
    expect(palette.mode).toBe('light');
    expect([palette.primary.main, palette.primary.contrastText]).toEqual(['#2563EB', '#FFFFFF']);
    expect(palette.secondary.main).toBe('#2563EB');
    expect(palette.background).toMatchObject({ default: '#F7F7F7', paper: '#FFFFFF' });
    // A partial match, because createTheme adds entries of its own, such as `text.disabled`.
    expect(palette.text).toMatchObject({ primary: '#171717', secondary: '#686868' });
    expect(palette.divider).toBe('#E5E5E5');
    expect(palette.error.main).toBe('#B42318');
  });

  it('lays out right to left with the toolkit Persian texts', () => {
    expect(theme.direction).toBe('rtl');
    // This text comes from the `faIR` locale, passed to createTheme as a second argument and
    // merged into the theme's own `components`.
    expect(theme.components?.MuiPagination?.defaultProps?.['aria-label']).toBe('ناوبری صفحه');
    expect(theme.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe('بی‌نتیجه');
  });

  it('sets Kalameh first, then the bundled face', () => {
    expect(theme.typography.fontFamily).toBe('"Kalameh", "Vazirmatn", sans-serif');
  });

  it.each([
    ['headlineMedium', '1.625rem', 700, 1.5, '#171717'],
    ['titleLarge', '1.25rem', 700, 1.5, '#171717'],
    ['titleMedium', '1rem', 700, 1.6, '#171717'],
    ['bodyLarge', '1rem', 400, 1.7, '#171717'],
    ['bodyMedium', '0.875rem', 400, 1.7, '#171717'],
    ['bodySmall', '0.8125rem', 400, 1.7, '#686868'],
  ] as const)(
    'has the %s style at %s, weight %d, line height %d, in %s',
    (variant, size, weight, lineHeight, color) => {
      // Unlike toMatchObject, toEqual also fails on an extra defined property, such as a letter
      // spacing. Sizes are pixels over 16: 26 / 16 gives 1.625rem.
      expect(theme.typography[variant]).toEqual({
        fontFamily: '"Kalameh", "Vazirmatn", sans-serif',
        fontSize: size,
        fontWeight: weight,
        lineHeight,
        color,
      });
    },
  );

  it('makes the medium body style the default and matches the toolkit variants to the scale', () => {
    expect(theme.typography.body1).toMatchObject({ fontSize: '0.875rem', fontWeight: 400, lineHeight: 1.7 });
    // Of the toolkit variants checked here, only body2 has its colour asserted; the theme strips
    // it from the others so that they inherit.
    expect(theme.typography.body2).toMatchObject({ fontSize: '0.8125rem', lineHeight: 1.7, color: '#686868' });
    expect(theme.typography.h4).toMatchObject({ fontSize: '1.625rem', fontWeight: 700 });
    expect(theme.typography.h6).toMatchObject({ fontSize: '1.25rem', fontWeight: 700 });
  });

  it('is built once and handed out again on every call', () => {
    // toBe compares identity, so an equal but rebuilt theme would fail.
    expect(panelTheme()).toBe(theme);
  });
});
