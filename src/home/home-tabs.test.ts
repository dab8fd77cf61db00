/*
 * Checks the two pure functions behind the home tabs with tables of input and expected result: the
 * text of a count badge and the header of each tab.
 */
import { describe, expect, it } from 'vitest';
import { badgeLabel, FORMS_TAB, NOTIFICATIONS_TAB, pageHeader, RESULTS_TAB } from './home-tabs.ts';

describe('the badges', () => {
  // One half is below the threshold of 1, so it gives no badge rather than a zero; 99 is the last
  // count written out in full.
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
