import { describe, expect, it } from 'vitest';
import { timestamp } from './timestamp.ts';

// This browser runs in New York, where Tehran's offset never holds.
describe('timestamp on a device in another time zone', () => {
  it('runs where the device zone is not Tehran', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  });

  it.each([
    ['2024-03-20T08:30:00Z', '۱ فروردین ۱۴۰۳، ۱۲:۰۰'],
    ['2024-03-19T20:29:00Z', '۲۹ اسفند ۱۴۰۲، ۲۳:۵۹'],
    ['2024-03-19T20:30:00.000Z', '۱ فروردین ۱۴۰۳، ۰۰:۰۰'],
    ['2024-01-01T03:35:00Z', '۱۱ دی ۱۴۰۲، ۰۷:۰۵'],
    ['2024-01-01T07:05:00+03:30', '۱۱ دی ۱۴۰۲، ۰۷:۰۵'],
  ])('shows %s as at home: %s', (iso, shown) => {
    expect(timestamp(iso)).toBe(shown);
  });

  it('reads a text without a zone as the device time', () => {
    // 04:30 in New York on 20 March 2024 (daylight time, UTC-4) is 08:30 UTC, noon in Tehran.
    expect(timestamp('2024-03-20T04:30:00')).toBe('۱ فروردین ۱۴۰۳، ۱۲:۰۰');
    // In January New York is at UTC-5: 22:35 on 31 December is 03:35 UTC.
    expect(timestamp('2023-12-31T22:35')).toBe('۱۱ دی ۱۴۰۲، ۰۷:۰۵');
  });
});
