/*
 * Checks the table of question kinds against the functions that read it, with plain objects and no
 * server. One shared choice question, holding a stray string between its two options, serves most
 * cases, and variants of it change only the type or the options.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json.ts';
import { answerText, chosenOption, isChoice, optionsOf, QUESTION_TYPES, questionTypeLabel } from './question-types.ts';

const choice: JsonObject = {
  id: 'q1',
  type: 'single_choice',
  options: [{ id: 'o1', label: 'آبی' }, 'not an option', { id: 'o2', label: 'سبز' }],
};

describe('the question types table', () => {
  it('gives each kind one row, with a limit exactly for the typed answers and flags only on them', () => {
    expect(new Set(QUESTION_TYPES.map((type) => type.id)).size).toBe(QUESTION_TYPES.length);
    for (const type of QUESTION_TYPES) {
      const typed = type.options === 'none';
      // The id stands in both arrays so that a failure names its kind; "picture_choice", for
      // example, must give true, false, false.
      expect([type.id, isChoice(type.id), type.maxAnswerLength !== null, type.textFlags]).toEqual([
        type.id,
        !typed,
        typed,
        typed,
      ]);
    }
  });

  // The last two rows carry the same options, so "o1" would read as "آبی" if the kind were
  // ignored.
  it.each<[string, JsonObject, string, string]>([
    ['a choice reads as its option', choice, 'o2', 'سبز'],
    ['a choice that names no option reads as stored', choice, 'gone', 'gone'],
    ['a typed answer reads as typed', { id: 'q2', type: 'short_text', options: choice.options ?? [] }, 'o1', 'o1'],
    ['an unknown kind reads as stored', { id: 'q3', type: 'rating', options: choice.options ?? [] }, 'o1', 'o1'],
  ])('%s', (_, question, answer, text) => {
    expect(answerText(question, answer)).toBe(text);
  });

  it('finds options only of a choice, skipping what is not an option, and an empty answer chooses nothing', () => {
    expect(optionsOf(choice).map((option) => option.id)).toEqual(['o1', 'o2']);
    expect(optionsOf({ ...choice, type: 'long_text' })).toEqual([]);
    // The option's id equals the empty answer, so only the early return in `chosenOption` yields
    // null here.
    expect(chosenOption({ ...choice, options: [{ id: '', label: 'خالی' }] }, '')).toBeNull();
  });

  it('names a kind it does not know generically', () => {
    expect([questionTypeLabel('long_text'), questionTypeLabel('rating')]).toEqual(['پاسخ بلند', 'سؤال']);
  });
});
