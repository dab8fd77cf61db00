/*
 * Runs each value check on one input and compares the result with the exact value or the exact 400
 * message. The checks are called directly, without a request, under the fixed key `name`, which is
 * why that word appears in the expected messages. Numbers inside messages are expected in Persian
 * digits, as in the limit of 3 characters.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './http-error.ts';
import { array, boolean, type Check, integer, object, oneOf, optional, queryBoolean, text } from './validation.ts';

/**
 * Turns both endings of a check, a returned value or a thrown HttpError, into plain objects, so
 * that one table can hold accepted and refused inputs side by side.
 */
function outcome(check: Check<unknown>, value: unknown): unknown {
  try {
    return { value: check(value, 'name') };
  } catch (error) {
    // Anything but an HttpError is a crash in the check itself, and is rethrown so that it cannot
    // pass for a refusal.
    if (!(error instanceof HttpError)) throw error;
    return { status: error.status, message: error.message };
  }
}

describe('value checks', () => {
  // A row is a case name, the check, its input and the expected outcome. The order of tests inside
  // a check shows in the messages: undefined given to `text()` fails the type test but reads as
  // missing, while null reads as the wrong type.
  it.each([
    ['text', text(), 'فرم', { value: 'فرم' }],
    ['text, missing', text(), undefined, { status: 400, message: '«name» در درخواست نیامده است.' }],
    ['text, a number', text(), 5, { status: 400, message: '«name» باید متن باشد.' }],
    ['text, null', text(), null, { status: 400, message: '«name» باید متن باشد.' }],
    ['text, too long', text({ maxLength: 3 }), 'abcd', { status: 400, message: '«name» باید متنی تا ۳ نویسه باشد.' }],
    ['text, blank', text({ nonEmpty: true }), '  ', { status: 400, message: '«name» باید متنی ناخالی باشد.' }],
    [
      'text, own message',
      text({ pattern: /^\d+$/, message: 'عدد بنویس.' }),
      'x',
      { status: 400, message: 'عدد بنویس.' },
    ],
    ['integer', integer({ min: 1 }), 3, { value: 3 }],
    ['integer, fractional', integer(), 1.5, { status: 400, message: '«name» باید عدد صحیح باشد.' }],
    ['integer, a text', integer(), '3', { status: 400, message: '«name» باید عدد صحیح باشد.' }],
    ['integer, below min', integer({ min: 1 }), 0, { status: 400, message: '«name» باید عددی از ۱ به بالا باشد.' }],
    ['boolean, a text', boolean(), 'true', { status: 400, message: '«name» باید true یا false باشد.' }],
    ['object, an array', object(), [], { status: 400, message: '«name» باید یک شیء JSON باشد.' }],
    ['array, an object', array(), {}, { status: 400, message: '«name» باید یک فهرست JSON باشد.' }],
    ['oneOf', oneOf(['draft', 'closed']), 'closed', { value: 'closed' }],
    [
      'oneOf, other',
      oneOf(['draft', 'closed']),
      'open',
      { status: 400, message: '«name» باید یکی از «draft»، «closed» باشد.' },
    ],
    ['optional, absent', optional(integer()), undefined, { value: undefined }],
    ['optional, wrong', optional(integer()), 'x', { status: 400, message: '«name» باید عدد صحیح باشد.' }],
    ['queryBoolean', queryBoolean(), 'false', { value: false }],
    [
      'queryBoolean, repeated',
      queryBoolean(),
      ['true', 'false'],
      { status: 400, message: '«name» باید «true» یا «false» باشد.' },
    ],
  ])('%s', (_case, check, value, expected) => {
    expect(outcome(check, value)).toEqual(expected);
  });
});
