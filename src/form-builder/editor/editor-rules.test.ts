/*
 * Checks the editor's rules as plain functions, without drawing anything. Most groups are tables
 * whose rows hold an input and the expected result, reduced to the properties that matter. They
 * cover colour choices and swatches, the card's menu and title, answer kinds, text flags, option
 * lists and the length limit. Two cases also check that data handed out or replaced earlier is not
 * changed by a later write.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../contract/json.ts';
import {
  choiceOptions,
  colorOptions,
  fitToLength,
  flagSwitches,
  headerTitle,
  questionMenu,
  setFlag,
  swatchColor,
  typeItems,
} from './editor-rules.ts';

/**
 * Black is named differently here than in the built-in labels, so a result shows which source its
 * label came from; "plain" is absent on purpose.
 */
const catalog = {
  colors: [
    { id: 'blue', label: 'آبی', value: '#2563EB' },
    { id: 'black', label: 'سیاه', value: '#000000' },
  ],
};

describe('colorOptions', () => {
  // Each row gives a name, the catalog, the current colour and the expected id and label pairs in
  // order. An entry that is not an object, such as 7, is dropped.
  it.each<[string, JsonObject | null, string, [string, string][]]>([
    [
      'the current colour in the catalog',
      catalog,
      'black',
      [
        ['blue', 'آبی'],
        ['black', 'سیاه'],
      ],
    ],
    [
      'an unknown colour',
      catalog,
      'teal',
      [
        ['teal', 'انتخاب فعلی'],
        ['blue', 'آبی'],
        ['black', 'سیاه'],
      ],
    ],
    [
      '"plain" missing from the catalog',
      catalog,
      'plain',
      [
        ['plain', 'ساده'],
        ['blue', 'آبی'],
        ['black', 'سیاه'],
      ],
    ],
    ['a new draft without a catalog', null, 'black', [['black', 'مشکی']]],
    ['a catalog without colours', { colors: 'none' }, 'plain', [['plain', 'ساده']]],
    ['a catalog with odd entries', { colors: [7, { id: 'red', label: 'قرمز' }] }, 'red', [['red', 'قرمز']]],
  ])('%s', (_case, given, current, expected) => {
    expect(colorOptions(given, current).map((option) => [option.id, option.label])).toEqual(expected);
  });

  it('copies the catalog entries', () => {
    const options = colorOptions(catalog, 'blue');
    // Writes to a returned option; the catalog entry must keep its label, since the options are
    // copies.
    (options[0] as JsonObject).label = 'changed';
    expect(catalog.colors[0]?.label).toBe('آبی');
  });
});

describe('swatchColor', () => {
  // Only "#" with six hex digits, in either case, is used as it stands. Anything else falls back
  // to grey, except for the id "black", which is drawn black even without a value.
  it.each<[JsonObject, string]>([
    [{ id: 'blue', value: '#2563EB' }, '#2563EB'],
    [{ id: 'blue', value: '#2563eb' }, '#2563eb'],
    [{ id: 'blue', value: '#25E' }, '#E5E5E5'],
    [{ id: 'blue', value: '2563EB' }, '#E5E5E5'],
    [{ id: 'black', value: '#000' }, '#000000'],
    [{ id: 'black' }, '#000000'],
    [{ id: 'teal', label: 'انتخاب فعلی' }, '#E5E5E5'],
  ])('%j is drawn %s', (option, colour) => {
    expect(swatchColor(option)).toBe(colour);
  });
});

describe('questionMenu', () => {
  // Up needs a question before this one and down one after it: index 2 of 3 fails 2 < 3 - 1, so
  // down is off, and a lone question has neither. Duplicate stays on even at 100 questions.
  it.each([
    [0, 1, [false, false, true, true]],
    [0, 3, [false, true, true, true]],
    [1, 3, [true, true, true, true]],
    [2, 3, [true, false, true, true]],
    [99, 100, [true, false, true, true]],
  ])('question %i of %i enables up, down, duplicate, delete: %j', (index, count, enabled) => {
    const items = questionMenu(index, count);
    expect(items.map((item) => item.label)).toEqual(['انتقال به بالا', 'انتقال به پایین', 'تکرار سؤال', 'حذف سؤال']);
    expect(items.map((item) => item.enabled)).toEqual(enabled);
  });
});

describe('headerTitle', () => {
  it.each([
    ['نام', 'نام'],
    ['', 'سؤال جدید'],
    ['   ', 'سؤال جدید'],
    [undefined, 'سؤال جدید'],
  ])('%j shows %s', (title, shown) => {
    expect(headerTitle({ id: 'q', title })).toBe(shown);
  });
});

describe('typeItems', () => {
  // Each item is its type, its label and whether it is disabled.
  const known = [
    ['short_text', 'پاسخ کوتاه', false],
    ['long_text', 'پاسخ بلند', false],
    ['single_choice', 'چهارگزینه‌ای', false],
    ['picture_choice', 'گزینهٔ تصویری (به‌زودی)', true],
  ];
  // A question that holds the kind shows its own name; the others see it as not yet available.
  const holding = known.map((item) => (item[0] === 'picture_choice' ? ['picture_choice', 'گزینهٔ تصویری', true] : item));
  // An unknown type, the empty one included, is appended last as a disabled item under the generic
  // label.
  it.each([
    ['short_text', known],
    ['picture_choice', holding],
    ['rating', [...known, ['rating', 'سؤال', true]]],
    ['', [...known, ['', 'سؤال', true]]],
  ])('for %s', (type, expected) => {
    expect(typeItems(type).map((item) => [item.type, item.label, item.disabled])).toEqual(expected);
  });
});

describe('the flag switches', () => {
  // The expected triple is enabled, phone, identity. Stored flags on a kind that takes none read
  // as off, and the text "true" does not count as true.
  it.each<[string, JsonObject, [boolean, boolean, boolean]]>([
    ['a short text without flags', { type: 'short_text' }, [true, false, false]],
    ['a long text with both', { type: 'long_text', flags: { phoneNumber: true, identity: true } }, [true, true, true]],
    [
      'a flag that is not the boolean true',
      { type: 'short_text', flags: { phoneNumber: 'true' } },
      [true, false, false],
    ],
    ['a choice holding flags', { type: 'single_choice', flags: { phoneNumber: true } }, [false, false, false]],
    ['a picture choice', { type: 'picture_choice' }, [false, false, false]],
    ['an unknown type', { type: 'rating', flags: { identity: true } }, [false, false, false]],
  ])('%s', (_case, question, [enabled, phoneNumber, identity]) => {
    expect(flagSwitches(question)).toEqual({ enabled, phoneNumber, identity });
  });

  it('store a copy of the flags holding the switched key, keep the other one, and store false when off', () => {
    const question: JsonObject = { type: 'short_text' };
    setFlag(question, 'phoneNumber', true);
    expect(question.flags).toEqual({ phoneNumber: true });
    // Keeps the object from the first switch, to show below that later switches replace "flags"
    // instead of changing it.
    const before = question.flags;
    setFlag(question, 'identity', true);
    setFlag(question, 'phoneNumber', false);
    expect(question.flags).toEqual({ phoneNumber: false, identity: true });
    expect(before).toEqual({ phoneNumber: true });
  });
});

describe('choiceOptions', () => {
  // One more than four, to show that surplus options are returned and not cut off.
  const five = Array.from({ length: 5 }, (_, i) => ({ id: `o${i}`, label: '' }));
  it.each<[JsonObject, number]>([
    [{ type: 'single_choice', options: five }, 5],
    [{ type: 'single_choice' }, 0],
    [{ type: 'picture_choice', options: five }, 0],
  ])('%#: %i fields', (question, count) => {
    expect(choiceOptions(question)).toHaveLength(count);
  });
});

describe('fitToLength', () => {
  // Columns are the previous text, the edited text, the limit, then the expected text and caret.
  // For "abcde" turned into "a123456e" with limit 5, the common start "a" and end "e" leave room
  // for 3 units, so "123" is kept and the caret is 1 + 3 = 4. An emoji takes two units: with room
  // for one, its first half is dropped as well.
  it.each([
    ['typing within the limit', 'ab', 'abc', 5, 'abc', 3],
    ['typing at the limit', 'abcde', 'abcdXe', 5, 'abcde', 4],
    ['a paste cut to fit', 'ab', 'a123456b', 5, 'a123b', 4],
    ['a paste over a selection', 'abcde', 'a123456e', 5, 'a123e', 4],
    ['a pair never split', 'abc', 'abc\u{1F600}', 4, 'abc', 3],
    ['a pair that fits', 'ab', 'ab\u{1F600}', 4, 'ab\u{1F600}', 4],
    ['deleting from a longer server text', 'abcdefg', 'abcdeg', 5, 'abcdeg', 5],
    ['nothing more into a longer server text', 'abcdefg', 'abcdefgh', 5, 'abcdefg', 7],
    ['a repeated letter typed', 'aa', 'aaa', 2, 'aa', 2],
  ])('%s', (_case, previous, next, max, text, caret) => {
    // In a text already over the limit the room is 0, never negative: a deletion passes whole, and
    // an added letter is dropped with the caret left where it was typed.
    expect(fitToLength(previous, next, max)).toEqual({ text, caret });
  });
});
