/*
 * Pins how a raw notification record becomes a tap target, a row title and an unread flag. Each
 * table row feeds one record to a pure function. A target comes out only when both ids have the
 * exact shape and the workspace is absent, null or the owner's.
 */
import { describe, expect, it } from 'vitest';
import { notificationTarget, notificationTitle, notificationUnread } from './notification-rules.ts';

/**
 * Both ids are 36 characters of lower-case hex digits and hyphens. They contain letters, so
 * upper-casing them in the rows below really changes them and makes them fail.
 */
const FORM = '0b7c5d1e-3f2a-4c6b-9d8e-1a2b3c4d5e6f';
const RESPONSE = '9f8e7d6c-5b4a-4321-8fed-cba987654321';
const WS = 'ws-1';

describe('notificationTarget', () => {
  // The fallback to "id" uses ??, so in the last row the 5 is kept, fails the string check and
  // gives null. The path row is still 36 characters long, so it is refused for its characters, not
  // its length.
  it.each([
    ['a record with both ids', { formId: FORM, responseId: RESPONSE }, { formId: FORM, responseId: RESPONSE }],
    [
      '"id" standing in for a missing "responseId"',
      { formId: FORM, id: RESPONSE },
      { formId: FORM, responseId: RESPONSE },
    ],
    [
      '"id" standing in for a null "responseId"',
      { formId: FORM, responseId: null, id: RESPONSE },
      { formId: FORM, responseId: RESPONSE },
    ],
    [
      "the owner's workspace",
      { formId: FORM, responseId: RESPONSE, workspaceId: WS },
      { formId: FORM, responseId: RESPONSE },
    ],
    [
      'a null workspace',
      { formId: FORM, responseId: RESPONSE, workspaceId: null },
      { formId: FORM, responseId: RESPONSE },
    ],
    ['another workspace', { formId: FORM, responseId: RESPONSE, workspaceId: 'ws-2' }, null],
    ['an upper-case form id', { formId: FORM.toUpperCase(), responseId: RESPONSE }, null],
    ['an upper-case response id', { formId: FORM, responseId: RESPONSE.toUpperCase() }, null],
    ['an id one character short', { formId: FORM.slice(1), responseId: RESPONSE }, null],
    ['an id one character long', { formId: FORM, responseId: `${RESPONSE}0` }, null],
    ['an id with a path in it', { formId: FORM, responseId: `../${RESPONSE.slice(3)}` }, null],
    ['a number for an id', { formId: FORM, responseId: 42 }, null],
    ['no form id', { responseId: RESPONSE }, null],
    ['a "responseId" that is not a string, with a good "id"', { formId: FORM, responseId: 5, id: RESPONSE }, null],
  ])('%s', (_, data, expected) => {
    expect(notificationTarget(data, WS)).toEqual(expected);
  });
});

describe('a notification row', () => {
  it.each([
    [{ identity: 'مریم', formName: 'فرم' }, 'مریم'],
    [{ identity: null, formName: 'فرم ثبت‌نام' }, 'فرم ثبت‌نام'],
    [{ formName: 'فرم ثبت‌نام' }, 'فرم ثبت‌نام'],
  ])('%j is titled %s', (record, title) => {
    expect(notificationTitle(record)).toBe(title);
  });

  // Only a strict null counts as unread: 0 and false are falsy but read, so a truthiness check
  // would fail here.
  it.each([
    [null, true],
    ['2026-01-01T10:00:00Z', false],
    [0, false],
    [false, false],
  ])('with "readAt" %j is unread: %s', (readAt, unread) => {
    expect(notificationUnread({ readAt })).toBe(unread);
  });
});
