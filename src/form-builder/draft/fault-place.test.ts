/*
 * Runs small drafts through `faultPlace` and compares the question and field it blames. Each table
 * row holds a label, a draft, whether it is being published and the expected place, and one test
 * body serves them all.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../contract/json.ts';
import { type FaultPlace, faultPlace } from './fault-place.ts';

const long = (n: number) => 'ب'.repeat(n);
/**
 * `more` is spread last, so a row can replace the empty description with one that is too long.
 */
const text = (id: string, title: string, more: JsonObject = {}): JsonObject => ({
  id,
  type: 'short_text',
  title,
  description: '',
  ...more,
});
/**
 * Option ids count from 1 after the question's id: the second label of `q1` gets `q1-o2`, which
 * the empty-option row expects.
 */
const choice = (id: string, labels: string[]): JsonObject => ({
  id,
  type: 'single_choice',
  title: 'کدام؟',
  options: labels.map((label, i) => ({ id: `${id}-o${i + 1}`, label })),
});
const definition = (questions: JsonObject[], title = 'عنوان'): JsonObject => ({
  title,
  description: '',
  settings: { completion: { title: 'ممنون', message: '' } },
  questions,
});

describe('where a draft breaks a rule', () => {
  it.each<[string, JsonObject, boolean, FaultPlace | null]>([
    ['nowhere, when it passes', definition([text('q1', 'نام')]), true, null],
    ['in the form itself, for its title', definition([text('q1', '')], ''), true, null],
    [
      'in the text of the first untitled question',
      definition([text('q1', 'نام'), text('q2', ''), text('q3', '')]),
      true,
      { questionId: 'q2', field: { kind: 'title' } },
    ],
    ['nowhere, for an untitled question that is only saved', definition([text('q1', '')]), false, null],
    [
      'in a description too long',
      definition([text('q1', 'نام', { description: long(2001) })]),
      false,
      { questionId: 'q1', field: { kind: 'description' } },
    ],
    [
      'in the text, when text and description are both too long',
      definition([text('q1', long(501), { description: long(2001) })]),
      false,
      { questionId: 'q1', field: { kind: 'title' } },
    ],
    [
      'in the first empty option',
      definition([choice('q1', ['الف', '', ' ', 'د'])]),
      true,
      { questionId: 'q1', field: { kind: 'option', optionId: 'q1-o2' } },
    ],
    [
      'in the question alone, for three options',
      definition([choice('q1', ['الف', 'ب', 'ج'])]),
      false,
      { questionId: 'q1', field: null },
    ],
  ])('%s', (_, held, publishing, place) => {
    // The name is filled in for every row, so the null for the form's own fault comes from its
    // empty title, not from a missing name.
    expect(faultPlace('فرم', held, publishing)).toEqual(place);
  });
});
