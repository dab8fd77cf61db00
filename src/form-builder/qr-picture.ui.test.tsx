/*
 * Draws real QR pictures in a browser and decodes them again, so the link is checked as a scanner
 * would read it.
 */
import { describe, expect, it } from 'vitest';
import { qrPicture } from './qr-picture.ts';
import { readQr } from './qr-testing.ts';

describe('the QR picture', () => {
  it.each([
    ['a short name', 'https://panel.test/f/2f1c7c1e-4b7e-4a52-9d0b-8f0e3c1d2a6b', 'نظرسنجی'],
    [
      'a long name over two lines',
      'https://forms.example.org/panel/f/2f1c7c1e-4b7e-4a52-9d0b-8f0e3c1d2a6b',
      'فرم '.repeat(40),
    ],
    ['no name', 'https://panel.test/f/a', ''],
  ])('with %s is a PNG that reads back as the link, the name under the code', async (_, link, name) => {
    const png = await qrPicture(link, name);
    expect(png.type).toBe('image/png');
    const read = await readQr(png);
    expect(read.text).toBe(link);
    // The code is square; a name adds room under it, two lines at most.
    if (name === '') expect(read.height).toBe(read.width);
    else expect(read.height - read.width).toBeGreaterThan(40);
    // By the drawing code one line adds 44 + 32 = 76 pixels and two add 120, while a third would
    // reach 164.
    expect(read.height - read.width).toBeLessThan(140);
  });
});
