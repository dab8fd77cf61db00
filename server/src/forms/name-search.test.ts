/*
 * Checks against an in-memory database that a name typed with a half-space, joined or spaced is
 * found by each of the other spellings.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../database.ts';
import { insertForm, ownerIn } from '../testing/records.ts';
import { searchSummaries } from './form-store.ts';

describe('searching form names', () => {
  it.each([
    ['کتاب‌خوانی', 'کتابخوانی', 'کتاب خوانی'],
    ['ثبت‌نام', 'ثبتنام', 'ثبت نام'],
    ['پیش‌ثبت‌نام', 'پیش ثبتنام', 'پیشثبت نام'],
  ])('%s, %s and %s each find the forms named with any of them', (...spellings) => {
    const db = openDatabase(':memory:');
    const { workspaceId } = ownerIn(db, '09120000001');
    // Days 1, 2 and 3 give the forms distinct creation times, so newest first is the reverse of
    // `spellings`.
    const named = spellings.map((spelling, day) =>
      insertForm(db, workspaceId, { name: `باشگاه ${spelling}`, createdAt: `2026-03-0${day + 1}T08:00:00.000Z` }),
    );
    // Shares no spelling with the search, so a total of 3 rather than 4 proves the filter works.
    insertForm(db, workspaceId, { name: 'نظرسنجی رضایت' });
    for (const search of spellings) {
      const found = searchSummaries(db, workspaceId, search, { limit: 20, offset: 0 });
      expect(found.items.map((form) => form.id)).toEqual([...named].reverse());
      expect(found.total).toBe(3);
    }
  });
});
