/*
 * Checks how a form definition becomes preview pages and how a respondent's walk through them
 * behaves. Most cases call `previewView` directly with a definition and an index, since the page
 * follows from those two alone. The last case drives `FormPreviewScreenState`, which adds the
 * moving index, the answers and the notices to subscribers. Small builders supply the definitions,
 * and each case overrides just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../contract/json.ts';
import { FormPreviewScreenState } from './form-preview-screen-state.ts';
import { previewView } from './preview-pages.ts';

/**
 * `extra` is spread last, so it can replace a default such as `type` as well as add `flags`.
 */
const text = (id: string, title: string, extra: JsonObject = {}): JsonObject => ({
  id,
  type: 'short_text',
  title,
  description: '',
  required: false,
  ...extra,
});
/**
 * The second option has no label on purpose, for the fallback checked further down. The question
 * also lacks `description` and `required`, so it covers absent keys too.
 */
const choice: JsonObject = {
  id: 'colour',
  type: 'single_choice',
  title: 'رنگ',
  options: [
    { id: 'blue', label: 'آبی' },
    { id: 'empty', label: '' },
  ],
};
/**
 * `extra` replaces whole top-level keys and merges nothing: passing `settings` drops the
 * completion texts given here.
 */
const definition = (questions: JsonObject[], extra: JsonObject = {}): JsonObject => ({
  title: 'نظرسنجی',
  description: 'چند سؤال کوتاه',
  settings: { completion: { title: 'ممنون!', message: 'ثبت شد.' } },
  questions,
  ...extra,
});
/**
 * Three questions take the indexes 0 to 2, which makes index 3 the end page.
 */
const three = definition([text('a', 'نام'), text('b', 'شهر'), choice]);

describe('the pages of a form of three questions', () => {
  // The columns are index, counter, progress, next label and previous button. Progress counts the
  // page being shown, (index + 1) / 3, so the first page stands at a third and the last question
  // already fills the bar.
  it.each([
    [0, 'سؤال ۱ از ۳', 1 / 3, 'سؤال بعدی', false],
    [1, 'سؤال ۲ از ۳', 2 / 3, 'سؤال بعدی', true],
    [2, 'سؤال ۳ از ۳', 1, 'پایان نمونه', true],
  ])(
    'at %i reads %s with progress %d, the button %s, a previous button: %s',
    (index, counter, progress, next, back) => {
      const view = previewView(three, index);
      // Compared loosely because thirds have no exact floating-point form.
      expect(view.progress).toBeCloseTo(progress);
      expect(view.showPrevious).toBe(back);
      expect(view.page).toMatchObject({ kind: 'question', counter, nextLabel: next });
    },
  );

  it('ends with the completion texts, a full bar and the way back', () => {
    // `toEqual` compares the entire view here, so an extra field with a value would fail too.
    expect(previewView(three, 3)).toEqual({
      formTitle: 'نظرسنجی',
      formDescription: 'چند سؤال کوتاه',
      progress: 1,
      showPrevious: true,
      page: { kind: 'end', title: 'ممنون!', message: 'ثبت شد.' },
    });
  });

  it('a form without questions is at its end from the start, with neither button', () => {
    // With no questions, index 0 already equals the count. Progress must then be 1, not the result
    // of a division by zero.
    const view = previewView(definition([]), 0);
    expect(view).toMatchObject({ progress: 1, showPrevious: false, page: { kind: 'end' } });
  });
});

describe('fallbacks for empty texts', () => {
  it.each<[string, JsonObject, Partial<{ formTitle: string; formDescription: string | null }>]>([
    ['an empty form title', { title: '' }, { formTitle: 'عنوان فرم' }],
    ['an empty description', { description: '' }, { formDescription: null }],
    ['a null description', { description: null }, { formDescription: null }],
  ])('%s', (_case, overrides, expected) => {
    expect(previewView(definition([text('a', 'نام')], overrides), 0)).toMatchObject(expected);
  });

  // Missing and empty differ for the completion title: a missing one gets the default, an empty
  // one stays empty. A missing message becomes an empty text.
  it.each<[string, JsonObject, { title: string; message: string }]>([
    ['no completion title', { completion: { message: 'ثبت شد.' } }, { title: 'پایان فرم', message: 'ثبت شد.' }],
    ['an empty completion title', { completion: { title: '', message: '' } }, { title: '', message: '' }],
    ['no completion at all', {}, { title: 'پایان فرم', message: '' }],
  ])('%s on the end page', (_case, settings, expected) => {
    // A form without questions shows the end page at index 0, so no walking is needed to reach it.
    expect(previewView(definition([], { settings }), 0).page).toEqual({ kind: 'end', ...expected });
  });

  it('an empty question title and an empty option label', () => {
    // Index 0 shows the question with the empty title; the choice behind it plays no part until
    // the next check.
    expect(previewView(definition([text('a', ''), choice]), 0).page).toMatchObject({ title: 'سؤال جدید' });
    expect(previewView(definition([choice]), 0).page).toMatchObject({
      control: {
        kind: 'choice',
        options: [
          { id: 'blue', label: 'آبی' },
          { id: 'empty', label: 'متن گزینه' },
        ],
      },
    });
  });
});

describe('the answer control', () => {
  // The phone flag decides the keyboard but not the height: a long text with the flag stays
  // multiline and gets 'tel'. The flag has to be the boolean true, so the text 'true' leaves the
  // plain keyboard. A type the preview does not know ends as unavailable, just like a picture
  // choice.
  it.each<[string, JsonObject, object]>([
    ['a short text', text('a', 'نام'), { kind: 'text', multiline: false, keyboard: 'text' }],
    ['a long text', text('a', 'نظر', { type: 'long_text' }), { kind: 'text', multiline: true, keyboard: 'multiline' }],
    [
      'a phone short text',
      text('a', 'تلفن', { flags: { phoneNumber: true } }),
      { kind: 'text', multiline: false, keyboard: 'tel' },
    ],
    [
      'a phone long text',
      text('a', 'تلفن', { type: 'long_text', flags: { phoneNumber: true } }),
      { kind: 'text', multiline: true, keyboard: 'tel' },
    ],
    [
      'a phone flag that is not true',
      text('a', 'تلفن', { flags: { phoneNumber: 'true' } }),
      { kind: 'text', multiline: false, keyboard: 'text' },
    ],
    ['a picture choice', { id: 'p', type: 'picture_choice', title: 'طرح' }, { kind: 'unavailable' }],
    ['an unknown type', { id: 'x', type: 'rating', title: 'امتیاز' }, { kind: 'unavailable' }],
  ])('%s', (_case, question, control) => {
    expect(previewView(definition([question]), 0).page).toMatchObject({ control });
  });
});

describe('walking through', () => {
  it('keeps typed text and a chosen option while moving back and forth, within 0 and the count', () => {
    const state = new FormPreviewScreenState(three);
    let redraws = 0;
    state.subscribe(() => redraws++);
    // Already at 0, so this returns before notifying anyone.
    state.previous();
    expect(state.index).toBe(0);
    state.type('a', 'مریم');
    // Typing stores the text without a notice to subscribers.
    expect(redraws).toBe(0);
    state.next();
    state.next();
    state.choose('colour', 'blue');
    state.next();
    // The call before this one reached index 3, the count, so this one changes nothing.
    state.next();
    expect(state.index).toBe(3);
    state.previous();
    state.previous();
    state.previous();
    expect([state.index, state.answerOf('a'), state.answerOf('b'), state.answerOf('colour')]).toEqual([
      0,
      'مریم',
      undefined,
      'blue',
    ]);
    // Three steps forward, one choice and three steps back make 7. The stopped step at each end
    // and the typed text add none.
    expect(redraws).toBe(7);
  });
});
