/*
 * Pins both directions of the digit conversion with tables of input and expected text: ASCII to
 * Persian for display, and Persian or Arabic-Indic back to ASCII for typed input. The later tests
 * chain the two functions, once in each order.
 */
import { describe, expect, it } from 'vitest';
import { digits, latinDigits } from './digits.ts';

describe('digits', () => {
  it.each<[string | number | bigint, string]>([
    [0, '۰'],
    [1234, '۱۲۳۴'],
    [-5, '-۵'],
    ['09123456789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['بدون عدد', 'بدون عدد'],
    ['12.5% - 3/4 10:07 abc', '۱۲.۵% - ۳/۴ ۱۰:۰۷ abc'],
    ['۱۲ و ١٢ و 12', '۱۲ و ١٢ و ۱۲'],
    [12345678901234567890n, '۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹۰'],
  ])('shows %s as %s', (value, shown) => {
    expect(digits(value)).toBe(shown);
  });

  it('shows a missing value as nothing', () => {
    expect(digits(null)).toBe('');
    expect(digits(undefined)).toBe('');
  });
});

describe('latinDigits', () => {
  it.each([
    ['۰۹۱۲', '0912'],
    ['٠٩١٢', '0912'],
    ['۰۹ ٤٥ 67 کد: ۸٩', '09 45 67 کد: 89'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['  ۱۲ ab ', '  12 ab '],
    ['متن', 'متن'],
  ])('reads %j as %j', (typed, read) => {
    expect(latinDigits(typed)).toBe(read);
  });

  // digits alone leaves Arabic-Indic digits as they are, so latinDigits has to run first to bring
  // mixed input to one script.
  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['٠٩١٢٣٤٥٦٧٨٩', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['09123456789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['۰۹١٢34 ۵٦', '۰۹۱۲۳۴ ۵۶'],
  ])('followed by digits shows %j as %j', (typed, shown) => {
    expect(digits(latinDigits(typed))).toBe(shown);
  });

  it('round-trips what digits shows', () => {
    for (const n of [0, 7, -5, 1234, 9876543210]) expect(latinDigits(digits(n))).toBe(String(n));
  });
});
