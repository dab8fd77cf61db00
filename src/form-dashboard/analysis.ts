import { toJalaali } from 'jalaali-js';
import { digits } from '../../contract/digits.ts';
import type { InsightsRecord, QuestionAnalysis, TrendDay, VersionAnalysis } from '../../contract/insights.ts';
import { dashboardColors } from './dashboard-colors.ts';

// The analysis of one insights record as numbers and texts, free of any view.

/** A day without responses still shows a sliver, so that the chart never has a hole. */
export const EMPTY_BAR_HEIGHT = 3;
export const FULL_BAR_HEIGHT = 90;

const OPTION_COLORS = [dashboardColors.blue, dashboardColors.teal, dashboardColors.purple, dashboardColors.amber];

// Tehran has kept UTC+03:30 all year since 2022.
const TEHRAN_OFFSET_MS = 12_600_000;
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?$/;

export type StatKey = 'total' | 'read' | 'today' | 'last7Days';

export interface Stat {
  key: StatKey;
  label: string;
  value: string;
  color: string;
  background: string;
}

export interface TrendBar {
  height: number;
  color: string;
  count: string;
  label: string;
}

export interface Trend {
  bars: TrendBar[];
  /** What a screen reader reads for the whole chart. */
  description: string;
}

export interface OptionRow {
  label: string;
  color: string;
  /** Count and percentage, in Persian digits. */
  figures: string;
  /** How much of the bar is filled, from 0 to 1. */
  fill: number;
}

export interface QuestionCard {
  heading: string;
  title: string;
  counts: string;
  answeredFill: number;
  options: OptionRow[];
}

export interface VersionEntry {
  id: string;
  text: string;
}

export interface VersionSection {
  selectedId: string;
  /** Only when there is a choice to make. */
  picker: VersionEntry[] | null;
  line: string;
  questions: QuestionCard[];
}

export interface AnalysisContent {
  /** The way to the unread responses, when there are any. */
  unreadBanner: string | null;
  stats: Stat[];
  trend: Trend;
  /** Null while the form has no published version. */
  version: VersionSection | null;
}

const STATS: readonly Omit<Stat, 'value'>[] = [
  { key: 'total', label: 'همهٔ پاسخ‌ها', color: dashboardColors.blue, background: dashboardColors.blueTint },
  { key: 'read', label: 'خوانده‌شده', color: dashboardColors.teal, background: dashboardColors.tealTint },
  { key: 'today', label: 'پاسخ امروز', color: dashboardColors.amber, background: dashboardColors.amberTint },
  { key: 'last7Days', label: '۷ روز اخیر', color: dashboardColors.purple, background: dashboardColors.purpleTint },
];

export function analysisContent(insights: InsightsRecord, versionId: string | null): AnalysisContent {
  const unread = insights.summary.unread;
  const selected = chooseVersion(insights.versions, versionId);
  return {
    unreadBanner: unread > 0 ? `${digits(unread)} پاسخ خوانده‌نشده داری` : null,
    stats: STATS.map((stat) => ({ ...stat, value: valueText(insights.summary[stat.key]) })),
    trend: trend(insights.trend),
    version: selected === null ? null : versionSection(insights.versions, selected),
  };
}

/** The picked version while the reply still lists it, else the first with responses, else the first. */
export function chooseVersion(versions: readonly VersionAnalysis[], versionId: string | null): VersionAnalysis | null {
  return (
    versions.find((version) => version.id === versionId) ??
    versions.find((version) => version.total > 0) ??
    versions[0] ??
    null
  );
}

/** The first version carries the highest number. */
export function versionEntries(versions: readonly VersionAnalysis[]): VersionEntry[] {
  return versions.map((version, i) => ({
    id: version.id,
    text: `نسخهٔ ${digits(versions.length - i)}، ${digits(version.total)} پاسخ`,
  }));
}

export function trend(days: readonly TrendDay[]): Trend {
  const max = days.reduce((top, day) => Math.max(top, day.count), 1);
  const last = days.length - 1;
  return {
    bars: days.map((day, i) => ({
      height: day.count === 0 ? EMPTY_BAR_HEIGHT : (day.count * FULL_BAR_HEIGHT) / max,
      color: day.count === 0 ? dashboardColors.emptyBar : i === last ? dashboardColors.teal : dashboardColors.blue,
      count: digits(day.count),
      label: dayLabel(day.date),
    })),
    description: days.map((day) => `${day.date}: ${digits(day.count)} پاسخ`).join('، '),
  };
}

/** "month/day" of the Jalali calendar in Persian digits; a text that is no date is shown as it came. */
export function dayLabel(date: string): string {
  const day = calendarDay(date);
  if (day === null) return date;
  try {
    const jalali = toJalaali(day.year, day.month, day.day);
    return digits(`${jalali.jm}/${jalali.jd}`);
  } catch {
    return date;
  }
}

/** Percent of the responses that answered, rounded half away from zero; 0 when nobody answered. */
export function percentOf(count: number, answered: number): number {
  if (answered === 0) return 0;
  const exact = (count * 100) / answered;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

export function questionCard(question: QuestionAnalysis, total: number, index: number): QuestionCard {
  const { answered } = question;
  return {
    heading: `سؤال ${digits(index + 1)}`,
    title: question.title,
    counts: `${digits(answered)} پاسخ داده‌شده، ${valueText(question.skipped)} بدون پاسخ`,
    answeredFill: fraction(answered, total),
    options: question.options.map((option, i) => ({
      label: option.label,
      color: OPTION_COLORS[i % OPTION_COLORS.length] as string,
      figures: `${digits(option.count)}، ${digits(percentOf(option.count, answered))}٪`,
      fill: fraction(option.count, answered),
    })),
  };
}

/** A count as the server sent it, in Persian digits; anything that is not a number reads as a dash. */
export function valueText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? digits(value) : '—';
}

function versionSection(versions: readonly VersionAnalysis[], selected: VersionAnalysis): VersionSection {
  return {
    selectedId: selected.id,
    picker: versions.length > 1 ? versionEntries(versions) : null,
    line: `${digits(selected.total)} پاسخ برای این نسخه، سؤال‌ها و گزینه‌های هر نسخه جدا تحلیل می‌شوند.`,
    questions: (selected.questions ?? []).map((question, i) => questionCard(question, selected.total, i)),
  };
}

function fraction(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.min(1, Math.max(0, part / whole));
}

/**
 * The calendar day a "date" names: as written when it carries no zone (a day is not an instant, and the device's
 * zone must not move it), else the Tehran day of that instant.
 */
function calendarDay(date: string): { year: number; month: number; day: number } | null {
  const m = ISO_DATE.exec(date.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const written = new Date(0);
  written.setUTCFullYear(year, month - 1, day);
  // 30 February would roll into March.
  if (written.getUTCMonth() !== month - 1 || written.getUTCDate() !== day) return null;
  if (!m[7] && !m[8]) return { year, month, day };
  const offsetMs = m[8] ? (m[8] === '+' ? 1 : -1) * (Number(m[9]) * 60 + Number(m[10] ?? 0)) * 60_000 : 0;
  const wall = written.setUTCHours(Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  const tehran = new Date(wall - offsetMs + TEHRAN_OFFSET_MS);
  return { year: tehran.getUTCFullYear(), month: tehran.getUTCMonth() + 1, day: tehran.getUTCDate() };
}
