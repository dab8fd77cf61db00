/*
 * Pins the texts a form card shows for given counts and statuses, with counts that are zero or
 * missing and statuses that are not known.
 */
import { describe, expect, it } from 'vitest';
import { formFacts, statusLabel } from './form-summary.ts';

describe('a form card’s facts', () => {
  it.each([
    [
      { responseCount: 45, unreadCount: 3, status: 'published' },
      { responses: '۴۵ پاسخ', unread: '۳ خوانده‌نشده', status: 'فعال' },
    ],
    [
      { responseCount: 0, unreadCount: 0, status: 'draft' },
      { responses: '۰ پاسخ', unread: null, status: 'پیش‌نویس' },
    ],
    [
      { responseCount: 7, status: 'closed' },
      { responses: '۷ پاسخ', unread: null, status: 'بسته' },
    ],
    [
      { responseCount: 1200, unreadCount: 1, status: 'archived' },
      { responses: '۱۲۰۰ پاسخ', unread: '۱ خوانده‌نشده', status: '' },
    ],
    [{ responseCount: 0 }, { responses: '۰ پاسخ', unread: null, status: '' }],
  ])('%j reads %j', (form, facts) => {
    expect(formFacts(form)).toEqual(facts);
  });

  // 'toString' exists on every plain object through its prototype, so a lookup without the own-key
  // check would return a function instead of no label. 'Published' shows that case matters.
  it.each([['Published'], [null], [3], ['toString'], ['']])('status %j has no label', (status) => {
    expect(statusLabel(status)).toBe('');
  });
});
