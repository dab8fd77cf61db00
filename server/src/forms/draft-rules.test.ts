/*
 * Runs `draftProblem` over a table of drafts, each made by breaking or stretching one part of a
 * draft that passes. Every row holds a title, a change that edits the draft in place, and the
 * first message expected when saving and when publishing. One test body serves the whole table: it
 * builds the draft, applies the change, then checks both modes. Rows whose two answers differ pin
 * the rules that only publishing adds, and rows at an exact limit pin where a length stops
 * passing.
 */
import { describe, expect, it } from 'vitest';
import { definitionDoc, fourOptions, questionDoc } from '../testing/form-fixtures.ts';
import type { FormDefinition } from './definition.ts';
import { draftProblem } from './draft-rules.ts';

/**
 * Edits the draft in place. The `void` result lets a row be a bare assignment or `delete`
 * expression, whose value is ignored.
 */
type Change = (draft: { name: string; definition: FormDefinition }) => void;

/**
 * This letter is one UTF-16 code unit, so `text(201).length` is 201, one over a limit of 200. An
 * emoji takes two units, which is why 150 of them count as 300 and are refused.
 */
const text = (length: number) => 'ب'.repeat(length);
/**
 * A single choice that passes both modes unless `labels` puts a blank among its four options.
 */
const choice = (labels?: string[]) =>
  questionDoc('c', { type: 'single_choice', options: fourOptions('c', labels), title: 'کدام؟' });

// Each row: what is changed in a draft that passes both modes, and the first message in save
// mode and in publish mode (null: it passes).
const cases: [string, Change, string | null, string | null][] = [
  ['a draft that meets every rule', () => {}, null, null],
  ['a name of only spaces', (d) => (d.name = '   '), 'نام فرم را وارد کن.', 'نام فرم را وارد کن.'],
  [
    'a name of 201 letters',
    (d) => (d.name = text(201)),
    'نام فرم حداکثر ۲۰۰ کاراکتر است.',
    'نام فرم حداکثر ۲۰۰ کاراکتر است.',
  ],
  [
    'a name of 150 emoji (300 code units)',
    (d) => (d.name = '😀'.repeat(150)),
    'نام فرم حداکثر ۲۰۰ کاراکتر است.',
    'نام فرم حداکثر ۲۰۰ کاراکتر است.',
  ],
  ['a name of exactly 200', (d) => (d.name = text(200)), null, null],
  [
    'an empty title',
    (d) => (d.definition.title = ' '),
    'عنوانی که مخاطب می‌بیند را وارد کن.',
    'عنوانی که مخاطب می‌بیند را وارد کن.',
  ],
  [
    'a title of 201',
    (d) => (d.definition.title = text(201)),
    'عنوان یا توضیح فرم طولانی است.',
    'عنوان یا توضیح فرم طولانی است.',
  ],
  [
    'a description of 2001',
    (d) => (d.definition.description = text(2001)),
    'عنوان یا توضیح فرم طولانی است.',
    'عنوان یا توضیح فرم طولانی است.',
  ],
  [
    'a title of 200 and a description of 2000',
    (d) => {
      // Both fields sit exactly on their limits at once, because one condition covers the two: a
      // length is refused only when greater than 200 or 2000.
      d.definition.title = text(200);
      d.definition.description = text(2000);
    },
    null,
    null,
  ],
  ['a missing description', (d) => delete d.definition.description, null, null],
  ['a null description', (d) => (d.definition.description = null), null, null],
  [
    'an empty completion title',
    (d) => (d.definition.settings.completion.title = ''),
    'عنوان پیام پایانی را وارد کن.',
    'عنوان پیام پایانی را وارد کن.',
  ],
  [
    'a completion title of 161',
    (d) => (d.definition.settings.completion.title = text(161)),
    'پیام پایانی طولانی است.',
    'پیام پایانی طولانی است.',
  ],
  [
    'a completion title of 160 and an empty message',
    (d) => {
      // 160 is the longest completion title that passes; 161 is refused in the row above.
      d.definition.settings.completion.title = text(160);
      // Only the completion title must be filled in; the message is checked for length alone, so
      // an empty one may even be published.
      d.definition.settings.completion.message = '';
    },
    null,
    null,
  ],
  [
    'a completion message of 2001',
    (d) => (d.definition.settings.completion.message = text(2001)),
    'پیام پایانی طولانی است.',
    'پیام پایانی طولانی است.',
  ],
  [
    '101 questions',
    (d) => (d.definition.questions = Array.from({ length: 101 }, (_, i) => questionDoc(`q${i}`))),
    'هر فرم حداکثر ۱۰۰ سؤال دارد.',
    'هر فرم حداکثر ۱۰۰ سؤال دارد.',
  ],
  [
    '100 questions',
    (d) => (d.definition.questions = Array.from({ length: 100 }, (_, i) => questionDoc(`q${i}`))),
    null,
    null,
  ],
  ['no questions', (d) => (d.definition.questions = []), null, 'برای انتشار، حداقل یک سؤال اضافه کن.'],
  [
    'two untitled questions',
    (d) => (d.definition.questions = [questionDoc('a', { title: '' }), questionDoc('b', { title: ' ' })]),
    null,
    'متن سؤال 1 را وارد کن.',
  ],
  [
    'a second question of 501',
    (d) => (d.definition.questions = [questionDoc('a'), questionDoc('b', { title: text(501) })]),
    'متن یا توضیح سؤال 2 طولانی است.',
    'متن یا توضیح سؤال 2 طولانی است.',
  ],
  [
    'an untitled question before an over-long one',
    (d) => (d.definition.questions = [questionDoc('a', { title: '' }), questionDoc('b', { title: text(501) })]),
    'متن یا توضیح سؤال 2 طولانی است.',
    'متن سؤال 1 را وارد کن.',
  ],
  [
    'a question description of 2001',
    (d) => (d.definition.questions = [questionDoc('a', { description: text(2001) })]),
    'متن یا توضیح سؤال 1 طولانی است.',
    'متن یا توضیح سؤال 1 طولانی است.',
  ],
  [
    'a single choice of three options',
    (d) => {
      const question = choice();
      // Three options break the count of four, which is checked in save mode too, unlike blank
      // labels, which only stop publishing.
      question.options = question.options?.slice(0, 3);
      d.definition.questions = [question];
    },
    'سؤال چهارگزینه‌ای باید دقیقاً چهار گزینه داشته باشد.',
    'سؤال چهارگزینه‌ای باید دقیقاً چهار گزینه داشته باشد.',
  ],
  [
    'a single choice with one blank label, third',
    (d) => (d.definition.questions = [questionDoc('a'), questionDoc('b'), choice(['یک', ' ', 'سه', 'چهار'])]),
    null,
    'متن هر چهار گزینهٔ سؤال 3 را وارد کن.',
  ],
  [
    'a picture choice with two options and a blank label',
    (d) =>
      (d.definition.questions = [
        questionDoc('p', {
          type: 'picture_choice',
          options: [
            { id: 'x', label: '' },
            { id: 'y', label: 'ب' },
          ],
        }),
      ]),
    null,
    null,
  ],
];

describe('the draft rules', () => {
  // `%s` takes the row's first element, so the title names the test and the body leaves `_case`
  // unused.
  it.each(cases)('for %s answer the builder’s message in save and publish mode', (_case, change, save, publish) => {
    // Built anew for each row, since `change` mutates it; a shared draft would carry one row's
    // damage into the next.
    const draft = { name: 'نام فرم', definition: definitionDoc([questionDoc('q1'), choice()]) };
    change(draft);
    // `draftProblem` only reads the draft, so both calls judge the same one. With an untitled
    // first question and an over-long second, saving passes over the first and names question 2,
    // while publishing stops at question 1.
    expect(draftProblem(draft.name, draft.definition, false)).toBe(save);
    expect(draftProblem(draft.name, draft.definition, true)).toBe(publish);
  });
});
