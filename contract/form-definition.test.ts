/*
 * Checks draftProblem by breaking one valid draft in many small ways and comparing the first
 * message it returns when saving and when publishing. Each table row holds a label, a change and
 * the two expected results; the runner builds a fresh draft, applies the change to it in place,
 * then asks for both modes. Small builders make texts of an exact length, questions and option
 * lists, so a row shows only what differs from the valid draft. Two further tests hold
 * draftProblem to reading without writing, and defaultSettings to its key order and to a new
 * object per call.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, draftProblem } from './form-definition.ts';
import type { JsonObject } from './json.ts';

// The one table of the draft rules: the builder stops a save or a publish by these messages, and the server refuses
// what they refuse with the same words.

const EMOJI = '😀';
/**
 * The letter is one UTF-16 code unit, so n is exactly the length the limits measure: letters(200)
 * sits on the name's limit and letters(201) is one past it. The emoji takes two units, so 100 of
 * them also make 200.
 */
const letters = (n: number) => 'ب'.repeat(n);

/**
 * The id comes from the title's length, so titles of equal length share an id; the draft rules
 * don't read ids. The extra keys are spread last and so replace the defaults, as "type" does for a
 * choice.
 */
const titled = (title: string, extra: JsonObject = {}): JsonObject => ({
  id: `q-${title.length}`,
  type: 'short_text',
  title,
  description: '',
  required: false,
  ...extra,
});
/**
 * One option per label, with ids o0, o1 and so on, so the number of arguments sets the option
 * count: three or five labels break the rule of four.
 */
const choice = (...labels: string[]): JsonObject =>
  titled('رنگ', { type: 'single_choice', options: labels.map((label, i) => ({ id: `o${i}`, label })) });
const fourChoice = () => choice('یک', 'دو', 'سه', 'چهار');

/**
 * The name stands beside the definition, not in it, because draftProblem takes the two as separate
 * arguments.
 */
interface Draft {
  name: string;
  definition: JsonObject;
}
/**
 * Edits the draft in place. The void result lets a row be a bare assignment or delete expression,
 * whose value is ignored.
 */
type Change = (draft: Draft) => void;

/** A draft that passes every rule in both modes. */
const draft = (): Draft => ({
  name: 'مشاوره',
  definition: {
    schemaVersion: 1,
    title: 'درخواست مشاوره',
    description: '',
    settings: defaultSettings(),
    questions: [titled('نام شما'), fourChoice()],
  },
});
/**
 * Returns the draft's own completion object, so writing to it changes the draft. It needs the
 * settings to be there: the row that deletes them can't use it.
 */
const completion = (d: Draft) => (d.definition.settings as { completion: JsonObject }).completion;
const questions =
  (...list: JsonObject[]): Change =>
  (d) => {
    // Replaces both questions of the valid draft, so positions in the messages count from this
    // list alone.
    d.definition.questions = list;
  };
/**
 * The titles are numbered from 0 and never blank, so these questions pass in both modes. After
 * many(11), the next question is the twelfth, which its message shows as ۱۲.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => titled(`س${i}`));

/**
 * These texts are written out here instead of imported, so a changed wording in the rules fails
 * the rows.
 */
const FORM_TEXT_TOO_LONG = 'عنوان یا توضیح فرم طولانی است.';
const COMPLETION_TOO_LONG = 'پیام پایانی طولانی است.';
const FOUR_OPTIONS = 'سؤال چهارگزینه‌ای باید دقیقاً چهار گزینه داشته باشد.';

// Each row: what is changed, and the first message in save mode and in publish mode (null: it passes).
const cases: [string, Change, string | null, string | null][] = [
  ['a complete draft', () => {}, null, null],
  ['an empty name', (d) => (d.name = ''), 'نام فرم را وارد کن.', 'نام فرم را وارد کن.'],
  ['a name of spaces', (d) => (d.name = '   '), 'نام فرم را وارد کن.', 'نام فرم را وارد کن.'],
  ['a name of 200 letters', (d) => (d.name = letters(200)), null, null],
  [
    'a name of 201 letters',
    (d) => (d.name = letters(201)),
    'نام فرم حداکثر ۲۰۰ کاراکتر است.',
    'نام فرم حداکثر ۲۰۰ کاراکتر است.',
  ],
  [
    'a name of 200 letters and a trailing space',
    (d) => (d.name = `${letters(200)} `),
    'نام فرم حداکثر ۲۰۰ کاراکتر است.',
    'نام فرم حداکثر ۲۰۰ کاراکتر است.',
  ],
  ['a name of 100 emoji', (d) => (d.name = EMOJI.repeat(100)), null, null],
  [
    'a name of 150 emoji (300 code units)',
    (d) => (d.name = EMOJI.repeat(150)),
    'نام فرم حداکثر ۲۰۰ کاراکتر است.',
    'نام فرم حداکثر ۲۰۰ کاراکتر است.',
  ],
  [
    'an empty title',
    (d) => (d.definition.title = ' '),
    'عنوانی که مخاطب می‌بیند را وارد کن.',
    'عنوانی که مخاطب می‌بیند را وارد کن.',
  ],
  [
    'a title that is not text',
    (d) => (d.definition.title = 5),
    'عنوانی که مخاطب می‌بیند را وارد کن.',
    'عنوانی که مخاطب می‌بیند را وارد کن.',
  ],
  ['a title of 200', (d) => (d.definition.title = letters(200)), null, null],
  ['a title of 201', (d) => (d.definition.title = letters(201)), FORM_TEXT_TOO_LONG, FORM_TEXT_TOO_LONG],
  ['a description of 2000', (d) => (d.definition.description = letters(2000)), null, null],
  [
    'a title of 200 and a description of 2000',
    (d) => {
      // Both texts sit at their limits together: each is measured alone, never as a sum of 2200.
      d.definition.title = letters(200);
      d.definition.description = letters(2000);
    },
    null,
    null,
  ],
  ['a description of 2001', (d) => (d.definition.description = letters(2001)), FORM_TEXT_TOO_LONG, FORM_TEXT_TOO_LONG],
  ['a missing description', (d) => delete d.definition.description, null, null],
  ['a null description', (d) => (d.definition.description = null), null, null],
  [
    'an empty completion title',
    (d) => (completion(d).title = ''),
    'عنوان پیام پایانی را وارد کن.',
    'عنوان پیام پایانی را وارد کن.',
  ],
  [
    'no settings at all',
    (d) => delete d.definition.settings,
    'عنوان پیام پایانی را وارد کن.',
    'عنوان پیام پایانی را وارد کن.',
  ],
  ['a completion title of 160', (d) => (completion(d).title = letters(160)), null, null],
  [
    'a completion title of 160 and an empty message',
    (d) => {
      // The message has an upper limit but no blank check, unlike the title.
      completion(d).title = letters(160);
      completion(d).message = '';
    },
    null,
    null,
  ],
  ['a completion title of 161', (d) => (completion(d).title = letters(161)), COMPLETION_TOO_LONG, COMPLETION_TOO_LONG],
  ['an empty completion message', (d) => (completion(d).message = ''), null, null],
  [
    'a completion message of 2001',
    (d) => (completion(d).message = letters(2001)),
    COMPLETION_TOO_LONG,
    COMPLETION_TOO_LONG,
  ],
  ['100 questions', questions(...many(100)), null, null],
  ['101 questions', questions(...many(101)), 'هر فرم حداکثر ۱۰۰ سؤال دارد.', 'هر فرم حداکثر ۱۰۰ سؤال دارد.'],
  [
    'a question title of 501',
    questions(titled(letters(501))),
    'متن یا توضیح سؤال ۱ طولانی است.',
    'متن یا توضیح سؤال ۱ طولانی است.',
  ],
  [
    'a second question of 501',
    questions(titled('الف'), titled(letters(501))),
    'متن یا توضیح سؤال ۲ طولانی است.',
    'متن یا توضیح سؤال ۲ طولانی است.',
  ],
  [
    'a question description of 2001',
    questions(titled('س', { description: letters(2001) })),
    'متن یا توضیح سؤال ۱ طولانی است.',
    'متن یا توضیح سؤال ۱ طولانی است.',
  ],
  [
    'a question description of 2001 at position 12',
    questions(...many(11), titled('س', { description: letters(2001) })),
    'متن یا توضیح سؤال ۱۲ طولانی است.',
    'متن یا توضیح سؤال ۱۲ طولانی است.',
  ],
  ['a choice of three options', questions(choice('الف', 'ب', 'پ')), FOUR_OPTIONS, FOUR_OPTIONS],
  ['a choice of five options', questions(choice('1', '2', '3', '4', '5')), FOUR_OPTIONS, FOUR_OPTIONS],
  ['a picture choice of no option', questions(titled('ع', { type: 'picture_choice', options: [] })), null, null],
  [
    'a picture choice with two options and a blank label',
    questions(
      titled('ع', {
        type: 'picture_choice',
        options: [
          { id: 'x', label: '' },
          { id: 'y', label: 'ب' },
        ],
      }),
    ),
    null,
    null,
  ],
  // Rules are met in order: the name before the title, the long question before a later broken choice.
  [
    'an empty name and an empty title',
    (d) => {
      // Both rules are broken at once, so the expected message shows which is checked first.
      d.name = '';
      d.definition.title = '';
    },
    'نام فرم را وارد کن.',
    'نام فرم را وارد کن.',
  ],
  [
    'a long question 1 and a broken choice 2',
    questions(titled(letters(501)), choice('الف')),
    'متن یا توضیح سؤال ۱ طولانی است.',
    'متن یا توضیح سؤال ۱ طولانی است.',
  ],
  // What publishing adds.
  ['no questions', questions(), null, 'برای انتشار، حداقل یک سؤال اضافه کن.'],
  ['questions 1 and 2 untitled', questions(titled(''), titled(' ')), null, 'متن سؤال ۱ را وارد کن.'],
  ['an untitled question 3', questions(titled('1'), titled('2'), titled('')), null, 'متن سؤال ۳ را وارد کن.'],
  [
    'a choice with an option of spaces, second',
    questions(titled('1'), choice('الف', 'ب', '  ', 'ت')),
    null,
    'متن هر چهار گزینهٔ سؤال ۲ را وارد کن.',
  ],
  [
    'a choice with one blank label, third',
    questions(titled('1'), titled('2'), choice('یک', ' ', 'سه', 'چهار')),
    null,
    'متن هر چهار گزینهٔ سؤال ۳ را وارد کن.',
  ],
  [
    'an untitled question before an over-long one',
    questions(titled(''), titled(letters(501))),
    'متن یا توضیح سؤال ۲ طولانی است.',
    'متن سؤال ۱ را وارد کن.',
  ],
];

describe('the draft rules', () => {
  // Only the row's label fills the %s.
  it.each(cases)('for %s give the same first message the builder and the server show', (_, change, save, publish) => {
    // A new draft per row keeps one row's edits out of the next.
    const d = draft();
    change(d);
    // Both modes read the same draft, which works because the first call leaves it unchanged.
    expect([draftProblem(d.name, d.definition, false), draftProblem(d.name, d.definition, true)]).toEqual([
      save,
      publish,
    ]);
  });

  it('change nothing they read', () => {
    const d = draft();
    // Publishing reads into the options of question 1 and stops at its blank second label; the
    // untitled question 2 is not reached.
    questions(choice('الف', '', 'پ', 'ت'), titled(''))(d);
    // Text taken before the call also catches nested edits and reordered keys; a kept reference
    // would be compared with itself.
    const before = JSON.stringify(d.definition);
    draftProblem(d.name, d.definition, true);
    expect(JSON.stringify(d.definition)).toBe(before);
  });

  it('build the default settings afresh, appearance first', () => {
    const settings = defaultSettings();
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(settings)).toBe(
      JSON.stringify({
        appearance: { template: 'plain', primaryColor: 'black' },
        completion: { title: 'ممنون از وقتی که گذاشتی!', message: 'پاسخ شما با موفقیت ثبت شد.' },
      }),
    );
    // Writes to a nested object, so a shared one would show 'red' in the next call and would also
    // carry completion edits between the table's drafts.
    settings.appearance.primaryColor = 'red';
    expect(defaultSettings().appearance.primaryColor).toBe('black');
  });
});
