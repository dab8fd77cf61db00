import { lastTehranDays, tehranDayStart } from '../tehran-days.ts';

const DAY_MS = 24 * 60 * 60_000;

/** The Tehran day `daysAgo` days before the one of `now`, cut short at `now`. */
export function tehranDay(now: Date, daysAgo: number): { start: Date; end: Date } {
  const start = tehranDayStart(lastTehranDays(now, daysAgo + 1)[0] as string);
  return { start, end: new Date(Math.min(start.getTime() + DAY_MS, now.getTime())) };
}

export function daysBefore(now: Date, days: number, hours = 0): Date {
  return new Date(now.getTime() - days * DAY_MS - hours * 60 * 60_000);
}

export function later(at: Date, minutes: number): Date {
  return new Date(at.getTime() + minutes * 60_000);
}
