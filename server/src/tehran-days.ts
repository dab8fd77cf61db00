// Iran keeps UTC+03:30 all year (no daylight saving since 2022), so a Tehran day is a fixed
// stretch of UTC time.
const TEHRAN_OFFSET_MS = (3 * 60 + 30) * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** The Tehran calendar date of an instant, as "YYYY-MM-DD". */
export function tehranDate(at: Date): string {
  return new Date(at.getTime() + TEHRAN_OFFSET_MS).toISOString().slice(0, 10);
}

/** When the Tehran day `date` ("YYYY-MM-DD") begins. */
export function tehranDayStart(date: string): Date {
  return new Date(Date.parse(`${date}T00:00:00.000Z`) - TEHRAN_OFFSET_MS);
}

/** The `count` Tehran dates that end with the day of `now`, oldest first. */
export function lastTehranDays(now: Date, count: number): string[] {
  const today = Date.parse(`${tehranDate(now)}T00:00:00.000Z`);
  return Array.from({ length: count }, (_, i) => new Date(today - (count - 1 - i) * DAY_MS).toISOString().slice(0, 10));
}

/** The Tehran date after `date`. */
export function nextTehranDate(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00.000Z`) + DAY_MS).toISOString().slice(0, 10);
}
