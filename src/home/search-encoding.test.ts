/*
 * Checks formUrlEncode against exact strings, from plain ASCII to Persian text and an emoji.
 */
import { describe, expect, it } from 'vitest';
import { formUrlEncode } from './search-encoding.ts';

describe('the search value', () => {
  // Encoding goes by UTF-8 byte, so é (C3 A9) becomes two groups, and a newline is padded to %0A.
  // A typed "+" must become %2B, or it would be read as a space.
  it.each([
    ['', ''],
    ['abcXYZ019', 'abcXYZ019'],
    ['-._~', '-._~'],
    ['a b', 'a+b'],
    ['  ', '++'],
    ['فرم', '%D9%81%D8%B1%D9%85'],
    ['نظر سنجی', '%D9%86%D8%B8%D8%B1+%D8%B3%D9%86%D8%AC%DB%8C'],
    // the zero-width non-joiner of "فرم‌ها" is three bytes of its own
    ['فرم‌ها', '%D9%81%D8%B1%D9%85%E2%80%8C%D9%87%D8%A7'],
    ['۱۲', '%DB%B1%DB%B2'],
    ['a+b&page=2', 'a%2Bb%26page%3D2'],
    ['50%', '50%25'],
    ['?#/', '%3F%23%2F'],
    ["*'()!", '%2A%27%28%29%21'],
    ['\n\t', '%0A%09'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
  ])('%j is sent as %s', (text, encoded) => {
    expect(formUrlEncode(text)).toBe(encoded);
  });
});
