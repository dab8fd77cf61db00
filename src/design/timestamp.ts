import { toJalaali } from 'jalaali-js';
import { digits } from '../../contract/digits.ts';

// Tehran has kept UTC+03:30 all year since 2022; dates are shown at that fixed offset on every device.
const TEHRAN_OFFSET_MS = 12_600_000;

const MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

// Extended ISO 8601 as servers write it: date, optional time to the second and its fraction, optional zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Milliseconds since the epoch, or null when the text is not a real date-time. */
function parseInstant(iso: string): number | null {
  const m = ISO_DATE_TIME.exec(iso.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Only whole milliseconds matter: seconds are dropped from the text anyway.
  const millis = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;

  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are; 30 February would roll into March.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  if (utc.getUTCDate() !== day) return null;
  const wall = utc.setUTCHours(hour, minute, second, millis);

  if (m[8]) return wall;
  if (m[9]) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
    return m[9] === '+' ? wall - offset : wall + offset;
  }
  // No zone designator: the device's own wall-clock time.
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  return local.setHours(hour, minute, second, millis);
}

/**
 * A server date-time as the app shows it: Jalali date at Tehran time, e.g. "۱ فروردین ۱۴۰۳، ۱۲:۰۰".
 * A text that is not a date-time, or lies outside the calendar's range, is returned as it came.
 */
export function timestamp(iso: string): string {
  const parts = timestampParts(iso);
  return parts === null ? iso : `${parts.date}، ${parts.time}`;
}

/** The date and the time of `timestamp`, apart; null for a text it returns as it came. */
export function timestampParts(iso: string): { date: string; time: string } | null {
  const instant = parseInstant(iso);
  if (instant === null) return null;
  const tehran = new Date(instant + TEHRAN_OFFSET_MS);
  let jalali: { jy: number; jm: number; jd: number };
  try {
    jalali = toJalaali(tehran.getUTCFullYear(), tehran.getUTCMonth() + 1, tehran.getUTCDate());
  } catch {
    return null;
  }
  return {
    date: digits(`${jalali.jd} ${MONTHS[jalali.jm - 1]} ${jalali.jy}`),
    time: digits(`${pad2(tehran.getUTCHours())}:${pad2(tehran.getUTCMinutes())}`),
  };
}
