/*
 * Checks the theme's plain values against the colour tokens, without rendering anything. One theme
 * is built when the module loads, and the tests on palette, direction and typography read its
 * fields. The legibility tests bypass it and feed token colours straight to the contrast helper,
 * so a changed token is measured again by name. The last test needs that shared object to be the
 * very one later calls return.
 */
import { describe, expect, it } from 'vitest';
import { seedColor } from './color-scheme.ts';
import { panelTheme } from './theme.tsx';
import { type TokenName, tokens } from './tokens.ts';

const theme = panelTheme();

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 step over the # and take two hex digits each, so #2563EB gives 37, 99 and
    // 235. A three-digit colour would end in NaN.
    const [red = 0, green = 0, blue = 0] = [1, 3, 5].map((at) => {
      const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB encoding, since luminance weights apply to linear light: 0x76 is 0.463
      // encoded and about 0.181 linear, which against white gives 1.05 / 0.231, or about 4.54.
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  // Sorting the lighter one first makes the argument order irrelevant and keeps the ratio at 1 or
  // more.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('panelTheme', () => {
  it('is in the brand blue, which the Android launcher and the colour scheme carry too', () => {
    expect(tokens.brand).toBe('#2563EB');
    expect(seedColor).toBe(tokens.brand);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBe(21);
    // The lightest grey that passes on white, and the next one, which does not.
    expect([contrast('#767676', '#FFFFFF'), contrast('#FFFFFF', '#777777')].map((r) => r >= 4.5)).toEqual([
      true,
      false,
    ]);
  });

  // Every text role against each background it is drawn on, at the ratio WCAG AA asks of body text.
  it.each<[TokenName, TokenName]>([
    ['text', 'page'],
    ['text', 'surface'],
    ['secondaryText', 'page'],
    ['secondaryText', 'surface'],
    ['brand', 'page'],
    ['brand', 'surface'],
    ['onBrand', 'brand'],
    ['onBrandContainer', 'brandContainer'],
    ['errorText', 'errorBackground'],
    ['errorText', 'surface'],
    ['onBrand', 'errorText'],
  ])('draws %s on %s at 4.5:1 or more', (text, background) => {
    expect(contrast(tokens[text], tokens[background])).toBeGreaterThanOrEqual(4.5);
  });

  it('gives the toolkit the brand, page, text and line colours', () => {
    const { palette } = theme;
    expect(palette.mode).toBe('light');
    expect([palette.primary.main, palette.primary.contrastText]).toEqual([tokens.brand, tokens.onBrand]);
    expect(palette.secondary.main).toBe(tokens.brand);
    // A partial match, because the toolkit adds entries of its own to these palette groups.
    expect(palette.background).toMatchObject({ default: tokens.page, paper: tokens.surface });
    expect(palette.text).toMatchObject({ primary: tokens.text, secondary: tokens.secondaryText });
    expect(palette.divider).toBe(tokens.line);
    expect(palette.error.main).toBe(tokens.errorText);
  });

  it('lays out right to left with the toolkit Persian texts', () => {
    expect(theme.direction).toBe('rtl');
    // These texts come from the faIR locale, which buildTheme hands to createTheme as a second
    // argument; without it both lookups fail here.
    expect(theme.components?.MuiPagination?.defaultProps?.['aria-label']).toBe('ناوبری صفحه');
    expect(theme.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe('بی‌نتیجه');
  });

  it('sets Kalameh first, then the bundled face', () => {
    expect(theme.typography.fontFamily).toBe('"Kalameh", "Vazirmatn", sans-serif');
  });

  it.each([
    ['headlineMedium', '1.625rem', 700, 1.5, 'text'],
    ['titleLarge', '1.25rem', 700, 1.5, 'text'],
    ['titleMedium', '1rem', 700, 1.6, 'text'],
    ['bodyLarge', '1rem', 400, 1.7, 'text'],
    ['bodyMedium', '0.875rem', 400, 1.7, 'text'],
    ['bodySmall', '0.8125rem', 400, 1.7, 'secondaryText'],
  ] as const)(
    'has the %s style at %s, weight %d, line height %d, in %s',
    (variant, size, weight, lineHeight, color) => {
      // Compares the whole style, so an extra property fails too. Sizes are pixels over 16: 26
      // gives 1.625rem.
      expect(theme.typography[variant]).toEqual({
        fontFamily: '"Kalameh", "Vazirmatn", sans-serif',
        fontSize: size,
        fontWeight: weight,
        lineHeight,
        color: tokens[color],
      });
    },
  );

  it('makes the medium body style the default and matches the toolkit variants to the scale', () => {
    expect(theme.typography.body1).toMatchObject({ fontSize: '0.875rem', fontWeight: 400, lineHeight: 1.7 });
    expect(theme.typography.body2).toMatchObject({
      fontSize: '0.8125rem',
      lineHeight: 1.7,
      color: tokens.secondaryText,
    });
    expect(theme.typography.h4).toMatchObject({ fontSize: '1.625rem', fontWeight: 700 });
    expect(theme.typography.h6).toMatchObject({ fontSize: '1.25rem', fontWeight: 700 });
  });

  it('is built once and handed out again on every call', () => {
    // Identity, not equality: an equal but rebuilt theme would make its consumers redraw.
    expect(panelTheme()).toBe(theme);
  });
});
