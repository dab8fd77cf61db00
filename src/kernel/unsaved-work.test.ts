/*
 * Takes the holder through the calls a session end and the next sign-in make: watch, keep, then
 * take, with drop for a sign-out.
 */
import { describe, expect, it } from 'vitest';
import { UnsavedWork } from './unsaved-work.ts';

describe('unsaved work at the end of a session', () => {
  it('is kept for its owner, offered once, and to no other owner', () => {
    const work = new UnsavedWork<string>();
    let draft: string | null = 'نظرسنجی تازه';
    const unwatch = work.watch(() => draft);
    work.keep('owner-1');
    // Unwatching clears the source only, so work already kept outlives the screen.
    unwatch();
    expect(work.take('owner-1')).toBe('نظرسنجی تازه');
    expect(work.take('owner-1')).toBeNull();

    work.watch(() => draft);
    work.keep('owner-1');
    // take empties the slot before comparing owners, so this refused call also loses the work for
    // owner-1.
    expect(work.take('owner-2')).toBeNull();
    expect(work.take('owner-1')).toBeNull();

    draft = null;
    // A null answer keeps nothing new.
    work.keep('owner-1');
    expect(work.take('owner-1')).toBeNull();
  });

  it('is given up by a sign-out, and a screen that is gone names nothing', () => {
    const work = new UnsavedWork<string>();
    const unwatch = work.watch(() => 'پیش‌نویس');
    work.keep('owner-1');
    work.drop();
    expect(work.take('owner-1')).toBeNull();
    unwatch();
    // With the source gone there is nothing to ask, so the slot stays empty.
    work.keep('owner-1');
    expect(work.take('owner-1')).toBeNull();
  });
});
