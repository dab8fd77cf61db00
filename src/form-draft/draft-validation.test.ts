/*
 * Checks the message `validate` returns for a draft, or null when it passes, both for a plain save
 * and, with `true`, for publishing. Each case starts from a draft that passes everything and
 * breaks one thing, or two where the order of the rules matters, so the message can be traced to
 * that change. The first group gives the same result in both modes; the second passes a save, or
 * fails it differently, and is stopped when publishing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../contract/json.ts';
import { FormDraft, type Question } from './index.ts';

/**
 * One character on screen but two UTF-16 units in a string's `length`, which is why 100 of them
 * just fit a limit of 200 and 150 of them, at 300, do not.
 */
const EMOJI = '😀';
/**
 * The letter is a single UTF-16 unit, so `n` is also the length of the string.
 */
const letters = (n: number) => 'ب'.repeat(n);

/**
 * `extra` is spread last and can replace any field, including the type. Every question gets the
 * same id, so these tests would break if `validate` began to reject repeated ids.
 */
const titled = (title: string, extra: JsonObject = {}): Question => ({
  id: 'q',
  type: 'short_text',
  title,
  description: '',
  required: false,
  ...extra,
});
/**
 * The number of labels is the number of options, so a valid choice takes exactly four.
 */
const choice = (...labels: string[]): Question =>
  titled('رنگ', { type: 'single_choice', options: labels.map((label, i) => ({ id: `o${i}`, label })) });

/** A draft that passes every rule in both modes, changed by `change`. */
function draft(change: (draft: FormDraft) => void = () => {}): FormDraft {
  // The completion title and message are left as `empty` provides them, so these defaults have to
  // pass the rules too.
  const d = FormDraft.empty();
  d.name = 'مشاوره';
  d.definition.title = 'درخواست مشاوره';
  d.definition.questions = [titled('نام شما')];
  change(d);
  return d;
}

/**
 * Returns a change for `draft` that replaces the whole list of questions; called with no arguments
 * it leaves the draft with none.
 */
const questions =
  (...list: Question[]) =>
  (d: FormDraft) => {
    d.definition.questions = list;
  };

describe('validate in both modes', () => {
  // Each row is a name, a change and the message expected in both modes. Required texts made only
  // of spaces count as empty, yet spaces do count towards a length: 200 letters and a trailing
  // space are 201 and fail. Limits are tested on both sides, such as 2000 and 2001 for the
  // description.
  it.each<[string, (d: FormDraft) => void, string | null]>([
    ['a complete draft', () => {}, null],
    ['an empty name', (d) => (d.name = ''), 'نام فرم را وارد کن.'],
    ['a name of spaces', (d) => (d.name = '   '), 'نام فرم را وارد کن.'],
    ['a name of 200 letters', (d) => (d.name = letters(200)), null],
    [
      'a name of 200 letters and a trailing space',
      (d) => (d.name = `${letters(200)} `),
      'نام فرم حداکثر ۲۰۰ کاراکتر است.',
    ],
    ['a name of 100 emoji', (d) => (d.name = EMOJI.repeat(100)), null],
    ['a name of 150 emoji', (d) => (d.name = EMOJI.repeat(150)), 'نام فرم حداکثر ۲۰۰ کاراکتر است.'],
    ['an empty title', (d) => (d.definition.title = ' '), 'عنوانی که مخاطب می‌بیند را وارد کن.'],
    ['a title that is not text', (d) => (d.definition.title = 5), 'عنوانی که مخاطب می‌بیند را وارد کن.'],
    ['a title of 200', (d) => (d.definition.title = letters(200)), null],
    ['a title of 201', (d) => (d.definition.title = letters(201)), 'عنوان یا توضیح فرم طولانی است.'],
    ['a description of 2000', (d) => (d.definition.description = letters(2000)), null],
    ['a description of 2001', (d) => (d.definition.description = letters(2001)), 'عنوان یا توضیح فرم طولانی است.'],
    ['a missing description', (d) => delete d.definition.description, null],
    ['a null description', (d) => (d.definition.description = null), null],
    ['an empty completion title', (d) => (d.completion.title = ''), 'عنوان پیام پایانی را وارد کن.'],
    ['a completion title of 160', (d) => (d.completion.title = letters(160)), null],
    ['a completion title of 161', (d) => (d.completion.title = letters(161)), 'پیام پایانی طولانی است.'],
    ['an empty completion message', (d) => (d.completion.message = ''), null],
    ['a completion message of 2001', (d) => (d.completion.message = letters(2001)), 'پیام پایانی طولانی است.'],
    ['100 questions', questions(...Array(100).fill(titled('س'))), null],
    ['101 questions', questions(...Array(101).fill(titled('س'))), 'هر فرم حداکثر ۱۰۰ سؤال دارد.'],
    ['a question title of 501', questions(titled(letters(501))), 'متن یا توضیح سؤال 1 طولانی است.'],
    [
      'a question description of 2001 at position 12',
      questions(...Array(11).fill(titled('س')), titled('س', { description: letters(2001) })),
      'متن یا توضیح سؤال 12 طولانی است.',
    ],
    [
      'a choice of three options',
      questions(choice('الف', 'ب', 'پ')),
      'سؤال چهارگزینه‌ای باید دقیقاً چهار گزینه داشته باشد.',
    ],
    [
      'a choice of five options',
      questions(choice('1', '2', '3', '4', '5')),
      'سؤال چهارگزینه‌ای باید دقیقاً چهار گزینه داشته باشد.',
    ],
    ['a picture choice of one option', questions(titled('ع', { type: 'picture_choice', options: [] })), null],
    // Rules are met in order: the name before the title, the long question before a later broken choice.
    [
      'an empty name and an empty title',
      (d) => {
        // With both texts empty, only the message for the name may come back, because `validate`
        // reports a single problem at a time.
        d.name = '';
        d.definition.title = '';
      },
      'نام فرم را وارد کن.',
    ],
    [
      'a long question 1 and a broken choice 2',
      questions(titled(letters(501)), choice('الف')),
      'متن یا توضیح سؤال 1 طولانی است.',
    ],
  ])('%s', (_, change, message) => {
    // Both modes run on the same draft, the save first, so the second result would also show if
    // the first call had altered the draft.
    const d = draft(change);
    expect([d.validate(), d.validate(true)]).toEqual([message, message]);
  });

  it('fails a new draft on its name in both modes', () => {
    const d = FormDraft.empty();
    expect([d.validate(false), d.validate(true)]).toEqual(['نام فرم را وارد کن.', 'نام فرم را وارد کن.']);
  });

  it('changes nothing it reads', () => {
    // The blank option and the untitled question make this a draft that publishing rejects, so it
    // covers texts that a careless check might trim or fill in place.
    const d = draft(questions(choice('الف', '', 'پ', 'ت'), titled('')));
    const before = JSON.stringify(d.definition);
    d.validate(true);
    expect(JSON.stringify(d.definition)).toBe(before);
  });
});

describe('what publishing adds', () => {
  // Here the third column is the publishing message alone; the same draft must return null for a
  // save. An unfinished draft can thus be saved, with no questions, untitled questions or blank
  // options.
  it.each<[string, (d: FormDraft) => void, string]>([
    ['no questions', questions(), 'برای انتشار، حداقل یک سؤال اضافه کن.'],
    ['questions 1 and 2 untitled', questions(titled(''), titled(' ')), 'متن سؤال 1 را وارد کن.'],
    ['an untitled question 3', questions(titled('1'), titled('2'), titled('')), 'متن سؤال 3 را وارد کن.'],
    [
      'a choice with an option of spaces',
      questions(titled('1'), choice('الف', 'ب', '  ', 'ت')),
      'متن هر چهار گزینهٔ سؤال 2 را وارد کن.',
    ],
  ])('%s passes a save and stops a publish', (_, change, message) => {
    const d = draft(change);
    expect([d.validate(), d.validate(true)]).toEqual([null, message]);
  });

  it('reports an untitled earlier question before a later long one', () => {
    const d = draft(questions(titled(''), titled(letters(501))));
    // A save has no objection to the missing title and goes on to the long text of question 2.
    // Publishing stops at question 1, so its extra checks run question by question along with the
    // length checks, not after them.
    expect([d.validate(), d.validate(true)]).toEqual(['متن یا توضیح سؤال 2 طولانی است.', 'متن سؤال 1 را وارد کن.']);
  });
});
