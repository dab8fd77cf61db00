/*
 * Pins how free-text phone numbers and loosely typed response records become something the call
 * button can use. Number cases go through phoneUri, which yields a "tel" URI or null; record cases
 * go through readers that fall back to a default instead of throwing. hasCallableNumber joins the
 * two, reading each entry's number and asking phoneUri about it.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneEntry } from '../../contract/responses.ts';
import {
  hasCallableNumber,
  phoneEntryLabel,
  phoneEntryNumber,
  phoneUri,
  responseIdentity,
  responsePhones,
} from './phone.ts';

describe('phoneUri', () => {
  // Spaces, hyphens, brackets and invisible direction marks are dropped, and Persian and
  // Arabic-Indic digits become ASCII. A leading +98, 0098 or 98 turns into 0, while other country
  // codes keep their plus. The last four rows are the accepted bounds: 7 and 15 digits, with or
  // without a plus.
  it.each([
    ['۰۹۱۲ ۰۰۰ ۰۰۰۰', 'tel:09120000000'],
    ['٠٩١٢٠٠٠٠٠٠٠', 'tel:09120000000'],
    ['+98 912 000 0000', 'tel:09120000000'],
    ['0098-912-000-0000', 'tel:09120000000'],
    ['989120000000', 'tel:09120000000'],
    ['+۹۸ (۹۱۲) ۰۰۰-۰۰۰۰', 'tel:09120000000'],
    ['\u200e0912\u200c000\u200f0000', 'tel:09120000000'],
    ['\t0912\u00a0000 0000\n', 'tel:09120000000'],
    ['+1 (415) 000-0000', 'tel:+14150000000'],
    ['+44 20 0000 0000', 'tel:+442000000000'],
    ['021-0000 0000', 'tel:02100000000'],
    ['1234567', 'tel:1234567'],
    ['123456789012345', 'tel:123456789012345'],
    ['+1234567', 'tel:+1234567'],
    ['+123456789012345', 'tel:+123456789012345'],
  ])('%j is callable as %s', (text, uri) => {
    expect(phoneUri(text)?.href).toBe(uri);
  });

  // '9800000' has seven digits as typed, but turning 98 into 0 leaves '000000', so the length that
  // counts is the one after conversion. Dots, letters and a plus that is not the single first sign
  // refuse the whole text; nothing is cut out to rescue it.
  it.each([
    ['9800000', 'seven digits losing their 98'],
    ['000000', 'six digits'],
    ['+0 000 000 000', 'a plus before 0'],
    ['', 'empty'],
    ['   ', 'only spaces'],
    ['1234567890123456', 'sixteen digits'],
    ['+1234567890123456', 'a plus and sixteen digits'],
    ['+123456', 'a plus and six digits'],
    ['0912.000.0000', 'dots'],
    ['0912000000x', 'a letter'],
    ['++989120000000', 'two plus signs'],
    ['0912+0000000', 'a plus inside'],
    ['09120000000 داخلی ۲', 'words after the number'],
  ])('%j (%s) is not callable', (text) => {
    expect(phoneUri(text)).toBeNull();
  });

  it('every spelling of one number gives one and the same number', () => {
    const spellings = [
      '09121234567',
      '۰۹۱۲۱۲۳۴۵۶۷',
      '0912-123-4567',
      '+98 912 123 4567',
      '0098 912 1234567',
      '\u200f+98\u200c9121234567',
    ];
    // A set of one element shows that the spellings agree; a null result would add undefined to it
    // and fail.
    expect(new Set(spellings.map((s) => phoneUri(s)?.pathname))).toEqual(new Set(['09121234567']));
  });

  it('applies only the first prefix rule that matches', () => {
    // 0098 becomes 0 and the remaining '98123456' is left alone, giving '098123456'. Stripping 98
    // a second time would give a different number.
    expect(phoneUri('009898123456')?.pathname).toBe('098123456');
    expect(phoneUri('+989812345678')?.pathname).toBe('09812345678');
  });
});

describe('responsePhones', () => {
  it('copies the object entries in order and skips the rest', () => {
    const first = { number: '0912 000 0000', label: 'شمارهٔ همراه' };
    const record = { phoneNumbers: [first, 'x', null, 3, ['0912'], { number: '021 0000 0000' }] };
    const phones = responsePhones(record);
    expect(phones).toEqual([first, { number: '021 0000 0000' }]);
    // Equal in content but a separate object, so changing a field of the returned entry leaves the
    // record as it was.
    expect(phones[0]).not.toBe(first);
  });

  // Only an array counts as a list; a lone entry object is not wrapped into one.
  it.each([
    ['no phoneNumbers', {}],
    ['phoneNumbers null', { phoneNumbers: null }],
    ['phoneNumbers as one object', { phoneNumbers: { number: '09120000000' } }],
    ['phoneNumbers as text', { phoneNumbers: '09120000000' }],
  ])('a record with %s has none', (_, record) => {
    expect(responsePhones(record)).toEqual([]);
  });
});

describe('responseIdentity', () => {
  // The name is trimmed before it is tested, so white space alone falls back as an empty name
  // does. A value that is not text is not converted: 42 gets the fallback.
  it.each([
    [{ identity: '  زهرا احمدی \n' }, 'زهرا احمدی'],
    [{ identity: 'علی' }, 'علی'],
    [{ identity: '   ' }, 'پاسخ ثبت‌شده'],
    [{ identity: '' }, 'پاسخ ثبت‌شده'],
    [{ identity: null }, 'پاسخ ثبت‌شده'],
    [{ identity: 42 }, 'پاسخ ثبت‌شده'],
    [{}, 'پاسخ ثبت‌شده'],
  ])('%j is listed as %s', (record, name) => {
    expect(responseIdentity(record)).toBe(name);
  });
});

describe('phone entries', () => {
  // Number and label are read independently, so a missing one does not affect the other. A numeric
  // 912 counts as no number.
  it.each([
    [{ number: '0912', label: 'همراه' }, '0912', 'همراه'],
    [{ number: '0912' }, '0912', 'شمارهٔ تماس'],
    [{ number: '0912', label: '  ' }, '0912', 'شمارهٔ تماس'],
    [{ label: 'همراه' }, '', 'همراه'],
    [{ number: 912, label: 7 }, '', 'شمارهٔ تماس'],
  ])('%j has number %j and label %s', (entry, number, label) => {
    expect(phoneEntryNumber(entry)).toBe(number);
    expect(phoneEntryLabel(entry)).toBe(label);
  });

  // One callable entry is enough. '123' is too short, and an entry without a number reads as empty
  // text, which is not callable.
  it.each<[PhoneEntry[], boolean]>([
    [[], false],
    [[{ number: '123' }, { label: 'بی‌شماره' }], false],
    [[{ number: '123' }, { number: '0912 000 0000' }], true],
  ])('%j has a callable number: %s', (entries, callable) => {
    expect(hasCallableNumber(entries)).toBe(callable);
  });
});
