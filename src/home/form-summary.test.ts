import { describe, expect, it } from 'vitest';
import { formFacts, statusLabel } from './form-summary.ts';
import { badgeLabel, FORMS_TAB, NOTIFICATIONS_TAB, pageHeader, RESULTS_TAB } from './home-header.ts';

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
    [{}, { responses: '۰ پاسخ', unread: null, status: '' }],
  ])('%j reads %j', (form, facts) => {
    expect(formFacts(form)).toEqual(facts);
  });

  it.each([['Published'], [null], [3], ['toString'], ['']])('status %j has no label', (status) => {
    expect(statusLabel(status)).toBe('');
  });
});

describe('the badges', () => {
  it.each([
    [0, null],
    [-2, null],
    [0.5, null],
    [1, '۱'],
    [9, '۹'],
    [99, '۹۹'],
    [100, '۹۹+'],
    [4321, '۹۹+'],
  ])('%d shows %j', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });
});

describe('the page header', () => {
  it.each([
    [RESULTS_TAB, { title: 'نبض فرم‌های تو', subtitle: 'پاسخ‌های تازه، شناخت روشن‌تر', newFormButton: true }],
    [FORMS_TAB, { title: 'فرم‌های من', subtitle: 'فرم بساز، ویرایش کن و نتیجه‌اش را ببین', newFormButton: true }],
    [NOTIFICATIONS_TAB, { title: 'اعلان‌ها', subtitle: 'خبر تازه از فرم‌های تو', newFormButton: false }],
  ] as const)('tab %i', (tab, header) => {
    expect(pageHeader(tab)).toEqual(header);
  });
});
