import { describe, expect, it } from 'vitest';
import { lastTehranDays, tehranDate, tehranDayStart } from './tehran-days.ts';

describe('Tehran days', () => {
  it.each([
    ['2026-03-20T20:29:59.999Z', '2026-03-20'],
    ['2026-03-20T20:30:00.000Z', '2026-03-21'],
    ['2026-12-31T20:30:00.000Z', '2027-01-01'],
    // Summer too: no daylight saving moves the line.
    ['2026-07-01T20:29:00.000Z', '2026-07-01'],
    ['2026-07-01T20:31:00.000Z', '2026-07-02'],
  ])('puts %s on %s', (instant, date) => {
    expect(tehranDate(new Date(instant))).toBe(date);
  });

  it('starts a day at 20:30 UTC of the day before', () => {
    expect(tehranDayStart('2026-03-01').toISOString()).toBe('2026-02-28T20:30:00.000Z');
  });

  it('counts back seven days from today across a month end, oldest first', () => {
    expect(lastTehranDays(new Date('2026-03-03T21:00:00.000Z'), 7)).toEqual([
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
    ]);
  });
});
