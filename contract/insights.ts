import * as v from 'valibot';
import { anyKey, integer, record } from './json.ts';

/** Counts over all responses; only "unread" is required, the others are shown as they come. */
const summary = record({ total: anyKey, read: anyKey, today: anyKey, last7Days: anyKey, unread: v.number() });

/** Responses on one calendar day ("date" in ISO 8601). */
const trendDay = record({ date: v.string(), count: integer });

const optionCount = record({ label: v.string(), count: integer });

const questionAnalysis = record({
  title: v.string(),
  answered: integer,
  skipped: anyKey,
  options: v.array(optionCount),
});

/** One published version; its questions are needed only when it is the version shown. */
const versionAnalysis = record({ id: v.string(), total: integer, questions: v.optional(v.array(questionAnalysis)) });

/** GET "/forms/<id>/insights". */
export const insightsRecord = record({
  formId: anyKey,
  summary,
  trend: v.array(trendDay),
  versions: v.array(versionAnalysis),
});
export type InsightsRecord = v.InferOutput<typeof insightsRecord>;
export type TrendDay = v.InferOutput<typeof trendDay>;
export type VersionAnalysis = v.InferOutput<typeof versionAnalysis>;
export type QuestionAnalysis = v.InferOutput<typeof questionAnalysis>;
