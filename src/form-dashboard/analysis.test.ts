/*
 * Pins down how an insights record becomes the texts, colours and bar sizes of the analysis view,
 * without drawing anything. Small builders make records from bare counts, so a table row shows
 * just the numbers that matter. The cases start with single pieces, such as bars, day labels and
 * percentages, and end with the whole content, where the choice of version decides the rest.
 */
import { describe, expect, it } from 'vitest';
import type { InsightsRecord, QuestionAnalysis, VersionAnalysis } from '../../contract/insights.ts';
import {
  analysisContent,
  chooseVersion,
  dayLabel,
  percentOf,
  questionCard,
  trend,
  versionEntries,
} from './analysis.ts';

/**
 * Written out rather than taken from the dashboard's colours, so that a changed colour there fails
 * here.
 */
const GREY = '#E5E5E5';
const BLUE = '#2563EB';
const TEAL = '#0F766E';
const PURPLE = '#6D28D9';
const AMBER = '#92400E';

/**
 * Consecutive days from 14 March 2024; the dates stay real for up to 18 counts.
 */
const days = (...counts: number[]) => counts.map((count, i) => ({ date: `2024-03-${14 + i}`, count }));
/**
 * Ids follow the position, so `v-1` is the second version listed.
 */
const versions = (...totals: number[]): VersionAnalysis[] =>
  totals.map((total, i) => ({ id: `v-${i}`, total, questions: [] }));
const question = (answered: number, ...counts: number[]): QuestionAnalysis => ({
  title: 'رنگ محبوب',
  answered,
  skipped: 2,
  options: counts.map((count, i) => ({ label: `گزینهٔ ${i + 1}`, count })),
});

describe('the trend chart', () => {
  // Heights scale to the largest count: with a top of 8, a count of 4 gives 4 × 90 / 8 = 45 and 1
  // gives 11.25. Zero gets the fixed 3. The last day is teal, but grey wins when it is empty.
  it.each([
    [
      [0, 0, 4, 2, 0, 8, 1],
      [3, 3, 45, 22.5, 3, 90, 11.25],
      [GREY, GREY, BLUE, BLUE, GREY, BLUE, TEAL],
    ],
    [
      [0, 0, 0],
      [3, 3, 3],
      [GREY, GREY, GREY],
    ],
    [
      [1, 0],
      [90, 3],
      [BLUE, GREY],
    ],
    [
      [0, 2],
      [3, 90],
      [GREY, TEAL],
    ],
  ])('counts %j give bars %j in %j', (counts, heights, colors) => {
    const bars = trend(days(...counts)).bars;
    expect(bars.map((bar) => bar.height)).toEqual(heights);
    expect(bars.map((bar) => bar.color)).toEqual(colors);
  });

  it('describes every day by its raw date and its count in Persian digits', () => {
    const chart = trend([
      { date: '2024-03-19', count: 12 },
      { date: '2024-03-20T00:00:00+03:30', count: 0 },
    ]);
    expect(chart.description).toBe('2024-03-19: ۱۲ پاسخ، 2024-03-20T00:00:00+03:30: ۰ پاسخ');
    expect(chart.bars.map((bar) => [bar.count, bar.label])).toEqual([
      ['۱۲', '۱۲/۲۹'],
      ['۰', '۱/۱'],
    ]);
  });

  // Tehran is 3.5 hours ahead of UTC, so 20:30Z is midnight of the next day and 20:29Z is still
  // 23:59. 01:00 at +05:00 is 20:00Z, or 23:30 in Tehran the day before. 30 February matches the
  // pattern but is no day, so it comes back unchanged, like plain words.
  it.each([
    ['2024-03-20', '۱/۱'],
    ['2024-03-19', '۱۲/۲۹'],
    ['2025-01-01', '۱۰/۱۲'],
    // A day written without a zone stays that day on every device; an instant is read at Tehran time.
    ['2024-03-19T23:00:00', '۱۲/۲۹'],
    ['2024-03-19T20:30:00Z', '۱/۱'],
    ['2024-03-19T20:29:00Z', '۱۲/۲۹'],
    ['2024-03-20T01:00:00+05:00', '۱۲/۲۹'],
    ['2024-02-30', '2024-02-30'],
    ['دیروز', 'دیروز'],
  ])('the day %s is labelled %s, month first', (date, label) => {
    expect(dayLabel(date)).toBe(label);
  });
});

describe('the percentages of a question', () => {
  // Halves round up: 1 of 8 is 12.5 and becomes 13, 3 of 8 is 37.5 and becomes 38. Each option is
  // rounded by itself, so a question may add up to 101.
  it.each([
    [8, [1, 3, 4], [13, 38, 50]],
    [3, [1, 2], [33, 67]],
    [0, [0, 0], [0, 0]],
    [7, [0, 7], [0, 100]],
  ])('answered %i with counts %j gives %j', (answered, counts, percents) => {
    expect(counts.map((count) => percentOf(count, answered))).toEqual(percents);
  });

  it('shows count and percent per option in the colour cycle, bars filled against those who answered', () => {
    // The index 2 counts from 0 and gives heading ۳. Fills are not rounded: 1 of 8 stays 0.125
    // while its text says ۱۳٪. The card's own fill is 8 of the version's 10 responses, and the
    // fifth option starts the four colours again.
    const card = questionCard(question(8, 1, 3, 4, 0, 0), 10, 2);
    expect(card.heading).toBe('سؤال ۳');
    expect(card.counts).toBe('۸ پاسخ داده‌شده، ۲ بدون پاسخ');
    expect(card.answeredFill).toBe(0.8);
    expect(card.options.map((option) => [option.figures, option.color, option.fill])).toEqual([
      ['۱، ۱۳٪', BLUE, 0.125],
      ['۳، ۳۸٪', TEAL, 0.375],
      ['۴، ۵۰٪', PURPLE, 0.5],
      ['۰، ۰٪', AMBER, 0],
      ['۰، ۰٪', BLUE, 0],
    ]);
  });

  it('nobody answered, of a version without responses: every bar is empty', () => {
    // Both divisors are 0 here, and the fills must come out as 0 rather than NaN. A missing
    // skipped count reads as a dash, not as zero.
    const card = questionCard({ ...question(0, 0, 0), skipped: undefined }, 0, 0);
    expect(card.answeredFill).toBe(0);
    expect(card.counts).toBe('۰ پاسخ داده‌شده، — بدون پاسخ');
    expect(card.options.map((option) => [option.figures, option.fill])).toEqual([
      ['۰، ۰٪', 0],
      ['۰، ۰٪', 0],
    ]);
  });
});

describe('the version shown', () => {
  // A pick still listed wins, even over a version with more responses. A pick no longer listed
  // counts as none: the first version with responses is taken, then the first of all, and null for
  // an empty list.
  it.each([
    [[0, 5, 2], null, 'v-1'],
    [[0, 5, 2], 'v-2', 'v-2'],
    [[0, 5, 2], 'gone', 'v-1'],
    [[0, 0], null, 'v-0'],
    [[3], null, 'v-0'],
    [[], 'v-0', null],
  ])('totals %j with the pick %s show %s', (totals, picked, shown) => {
    expect(chooseVersion(versions(...totals), picked)?.id ?? null).toBe(shown);
  });

  it('numbers the versions from the highest down, with their totals', () => {
    // The number is the length less the index, so the first of three is ۳. The order of the list
    // is kept.
    expect(versionEntries(versions(0, 5, 2)).map((entry) => entry.text)).toEqual([
      'نسخهٔ ۳، ۰ پاسخ',
      'نسخهٔ ۲، ۵ پاسخ',
      'نسخهٔ ۱، ۲ پاسخ',
    ]);
  });
});

describe('the whole analysis', () => {
  // Fields given in `summary` replace the defaults, even with undefined, which is how a missing
  // count is made.
  const record = (summary: Partial<InsightsRecord['summary']>, totals: number[]): InsightsRecord => ({
    formId: 'f',
    summary: { total: 12, read: 9, today: 1, last7Days: 4, unread: 3, ...summary },
    trend: days(1),
    versions: versions(...totals),
  });

  it('reads the four counts in order; one that is not a number shows as a dash', () => {
    // The text '۱' looks like a count but is not a number, so it gets the dash too.
    const content = analysisContent(record({ today: '۱', last7Days: undefined }, [5]), null);
    expect(content.stats.map((stat) => [stat.label, stat.value, stat.color, stat.background])).toEqual([
      ['همهٔ پاسخ‌ها', '۱۲', BLUE, '#EFF6FF'],
      ['خوانده‌شده', '۹', TEAL, '#E6F7F3'],
      ['پاسخ امروز', '—', AMBER, '#FFF3D6'],
      ['۷ روز اخیر', '—', PURPLE, '#F2ECFF'],
    ]);
  });

  it.each([
    [3, '۳ پاسخ خوانده‌نشده داری'],
    [0, null],
  ])('%i unread responses give the banner %s', (unread, banner) => {
    expect(analysisContent(record({ unread }, [5]), null).unreadBanner).toBe(banner);
  });

  // A single version needs no picker, so it is null. With totals 0, 5 and 2 and nothing picked,
  // the line speaks of the second version, the first with responses.
  it.each([
    [[5], null, '۵ پاسخ برای این نسخه، سؤال‌ها و گزینه‌های هر نسخه جدا تحلیل می‌شوند.'],
    [[0, 5, 2], 3, '۵ پاسخ برای این نسخه، سؤال‌ها و گزینه‌های هر نسخه جدا تحلیل می‌شوند.'],
  ])('versions %j: a picker of %s entries and the line of the version shown', (totals, entries, line) => {
    const section = analysisContent(record({}, totals), null).version;
    expect(section?.picker?.length ?? null).toBe(entries);
    expect(section?.line).toBe(line);
  });

  it('a form without a published version has no version section', () => {
    expect(analysisContent(record({}, []), null).version).toBeNull();
  });
});
