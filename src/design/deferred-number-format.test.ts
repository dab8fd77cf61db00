/*
 * Checks that the deferred formatter gives the expected Persian text, builds its Intl object late
 * and just once, and survives a bad locale. Expected strings are literals, so they also depend on
 * the browser's or runtime's locale data.
 */
import { describe, expect, it } from 'vitest';
import buildFormatNumber from './deferred-number-format.ts';

describe('the toolkit number formatter built on first use', () => {
  it.each([
    [0, '۰'],
    [7, '۷'],
    [1234, '۱٬۲۳۴'],
    [1234.5, '۱٬۲۳۴٫۵'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NaN, 'NaN'],
  ])('formats %s as the Persian paging label shows it', (value, shown) => {
    expect(buildFormatNumber('fa-IR')(value)).toBe(shown);
  });

  it('builds no Intl formatter until a number is formatted, and one for every later call', () => {
    const Real = Intl.NumberFormat;
    let made = 0;
    // A counting subclass replaces the global constructor, which works because the formatter looks
    // Intl.NumberFormat up when it runs.
    Intl.NumberFormat = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    } as typeof Real;
    try {
      const format = buildFormatNumber('fa-IR');
      expect(made).toBe(0);
      expect([format(1), format(2)]).toEqual(['۱', '۲']);
      expect(made).toBe(1);
    } finally {
      // Restored even when an expectation throws, or later tests would use the counting class.
      Intl.NumberFormat = Real;
    }
  });

  it('falls back to the plain text form for a locale the engine refuses', () => {
    expect(buildFormatNumber('not a locale!')(12)).toBe('12');
  });
});
