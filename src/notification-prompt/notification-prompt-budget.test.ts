/*
 * Claims prompts from the budget over a fake store and a clock that stands still, then compares
 * the answers and the exact text left in the store. Some tests let the claims build the counter
 * themselves; others plant a stored value first, to start from a day boundary, a damaged entry or
 * a half-used day. The failure cases swap the store for plain functions, one of which rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../platform/fake/index.ts';
import { SecureStoreFailure } from '../platform/index.ts';
import { NotificationPromptBudget } from './notification-prompt-budget.ts';

/**
 * The arrows call read and write on the store itself: the budget keeps both as its own fields, so
 * a bare method would run with the budget as its this.
 */
function budget(store: FakeSecureStore, at: string) {
  return new NotificationPromptBudget({
    read: (key) => store.read(key),
    write: (key, value) => store.write(key, value),
    now: () => new Date(at),
  });
}

describe('the daily prompt budget', () => {
  it('allows three prompts a Tehran day per owner and refuses the fourth, counting in the store', async () => {
    const store = new FakeSecureStore();
    const daily = budget(store, '2025-03-07T09:00:00Z');
    const answers = [];
    // One claim at a time, since each must read the count the one before it wrote.
    for (let i = 0; i < 4; i++) answers.push(await daily.claim('owner-1'));
    expect(answers).toEqual([true, true, true, false]);
    // The refused fourth claim returns before the write, so the count stays at 3.
    expect(store.values.get('notification-prompt:owner-1')).toBe('{"day":"2025-3-7","count":3}');
  });

  // With the shift of 3.5 hours, 20:29:59 becomes 23:59:59 on the 7th and 20:30:00 becomes
  // midnight on the 8th. Days are compared for equality, not order, so the 2025-1-1 row starts
  // afresh although the stored day is later.
  it.each([
    ['just before Tehran midnight (20:29 UTC) is still the same day', '2025-03-07T20:29:59Z', false, '2025-3-7'],
    ['Tehran midnight (20:30 UTC) starts the next day', '2025-03-07T20:30:00Z', true, '2025-3-8'],
    ['the last evening of the year in UTC is the new year in Tehran', '2024-12-31T21:00:00Z', true, '2025-1-1'],
  ])('%s', async (_, at, allowed, day) => {
    const store = new FakeSecureStore();
    store.values.set('notification-prompt:owner-1', '{"day":"2025-3-7","count":3}');
    const daily = budget(store, at);
    expect(await daily.claim('owner-1')).toBe(allowed);
    expect(JSON.parse(store.values.get('notification-prompt:owner-1') ?? '')).toEqual({
      day,
      count: allowed ? 1 : 3,
    });
  });

  it('keeps each owner on the device to a budget of their own', async () => {
    const store = new FakeSecureStore();
    const daily = budget(store, '2025-03-07T09:00:00Z');
    for (let i = 0; i < 3; i++) await daily.claim('owner-1');
    expect(await daily.claim('owner-1')).toBe(false);
    expect(await daily.claim('owner-2')).toBe(true);
    expect(store.values.get('notification-prompt:owner-2')).toBe('{"day":"2025-3-7","count":1}');
  });

  // Each value comes to a count so far of 0, by different routes: unparsable text and non-objects
  // become an empty object, the day must match character for character, and -5 passes as an
  // integer but is raised to 0.
  it.each([
    ['an earlier day', '{"day":"2025-3-6","count":3}'],
    ['a day written with leading zeros', '{"day":"2025-03-07","count":3}'],
    ['text that is not JSON', 'not json'],
    ['JSON that is not an object', '[3]'],
    ['null', 'null'],
    ['a negative count', '{"day":"2025-3-7","count":-5}'],
    ['a count that is not an integer', '{"day":"2025-3-7","count":2.5}'],
    ['a count written as text', '{"day":"2025-3-7","count":"3"}'],
  ])('a stored value of %s lets the prompt show and is replaced by a count of 1', async (_, stored) => {
    const store = new FakeSecureStore();
    store.values.set('notification-prompt:owner-1', stored);
    const daily = budget(store, '2025-03-07T09:00:00Z');
    expect(await daily.claim('owner-1')).toBe(true);
    expect(store.values.get('notification-prompt:owner-1')).toBe('{"day":"2025-3-7","count":1}');
  });

  it('counts on from a stored count of today', async () => {
    const store = new FakeSecureStore();
    store.values.set('notification-prompt:owner-1', '{"count":1,"day":"2025-3-7"}');
    const daily = budget(store, '2025-03-07T09:00:00Z');
    expect(await daily.claim('owner-1')).toBe(true);
    expect(store.values.get('notification-prompt:owner-1')).toBe('{"day":"2025-3-7","count":2}');
  });

  // A function, so the rejection arises only inside the claim that awaits it.
  const unavailable = () => Promise.reject(new SecureStoreFailure('unavailable'));
  it.each([
    ['reading fails', { read: unavailable, write: async () => {} }],
    ['writing fails', { read: async () => null, write: unavailable }],
  ])('gives no prompt when %s', async (_, store) => {
    const daily = new NotificationPromptBudget({ ...store, now: () => new Date('2025-03-07T09:00:00Z') });
    expect(await daily.claim('owner-1')).toBe(false);
  });
});
