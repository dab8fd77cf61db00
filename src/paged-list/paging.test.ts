/*
 * Checks the pure paging arithmetic with tables of numbers, with no view or server involved. Each
 * row of the main table carries one total, page size and page through every function, so that the
 * clamped page count, the correction and the controls are seen to agree on the same input. Labels
 * are compared with Persian digits.
 */
import { describe, expect, it } from 'vitest';
import {
  canGoNext,
  canGoPrevious,
  correctedPage,
  countText,
  pageRequestPath,
  pages,
  pageText,
  rawPages,
  showsPagingRow,
} from './paging.ts';

describe('the request path', () => {
  it.each([
    ['/notifications', 1, '/notifications?page=1'],
    ['/forms/f-1/responses?unread=false', 2, '/forms/f-1/responses?unread=false&page=2'],
    ['/forms?search=a+b', 12, '/forms?search=a+b&page=12'],
    ['/forms?', 3, '/forms?&page=3'],
  ])('%s on page %i asks %s', (path, page, expected) => {
    expect(pageRequestPath(path, page)).toBe(expected);
  });
});

describe('page count, range and controls', () => {
  // total, pageSize, page | rawPages, pages, corrected, previous, next, row, label
  it.each([
    [0, 20, 1, 0, 1, null, false, false, false, 'صفحهٔ ۱ از ۰'],
    [20, 20, 1, 1, 1, null, false, false, false, 'صفحهٔ ۱ از ۱'],
    [45, 20, 1, 3, 3, null, false, true, true, 'صفحهٔ ۱ از ۳'],
    [45, 20, 2, 3, 3, null, true, true, true, 'صفحهٔ ۲ از ۳'],
    [45, 20, 3, 3, 3, null, true, false, true, 'صفحهٔ ۳ از ۳'],
    [20, 20, 3, 1, 1, 1, true, false, false, 'صفحهٔ ۳ از ۱'],
    [41, 20, 5, 3, 3, 3, true, false, true, 'صفحهٔ ۵ از ۳'],
    [21, 1, 21, 21, 21, null, true, false, true, 'صفحهٔ ۲۱ از ۲۱'],
    [2_000_001, 1, 100_001, 2_000_001, 100_000, 100_000, true, true, true, 'صفحهٔ ۱۰۰۰۰۱ از ۲۰۰۰۰۰۱'],
  ])('total %i, pageSize %i, page %i', (total, pageSize, page, raw, last, corrected, previous, next, row, label) => {
    expect(rawPages(total, pageSize)).toBe(raw);
    // Held between 1 and MAX_PAGES: a total of 0 still gives 1, and 2,000,001 items one to a page
    // give 100,000.
    expect(pages(total, pageSize)).toBe(last);
    expect(correctedPage(page, total, pageSize)).toBe(corrected);
    expect(canGoPrevious(page)).toBe(previous);
    expect(canGoNext(page, total, pageSize)).toBe(next);
    expect(showsPagingRow(total, pageSize)).toBe(row);
    // The label counts with rawPages, not pages, so an empty list reads zero pages and the capped
    // row keeps its 2,000,001.
    expect(pageText(page, total, pageSize)).toBe(label);
  });

  it('divides in floating point before rounding up', () => {
    expect(rawPages(1, 3)).toBe(1);
    // 7 / 2 is 3.5, and the half page counts as a fourth.
    expect(rawPages(7, 2)).toBe(4);
  });
});

describe('the count line', () => {
  it.each([
    [0, '۰ مورد'],
    [45, '۴۵ مورد'],
    [1_234_567, '۱۲۳۴۵۶۷ مورد'],
  ])('%i reads %s', (total, text) => {
    expect(countText(total)).toBe(text);
  });
});
