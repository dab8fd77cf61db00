import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { InsightsRecord, QuestionAnalysis } from '../../../contract/insights.ts';
import { isJsonObject, textOf } from '../../../contract/json.ts';
import { isChoice } from '../../../contract/question-types.ts';
import { BoundedCache } from '../bounded-cache.ts';
import { statement } from '../database.ts';
import { findForm } from '../forms/form-store.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { idParams, type RouteSchemas, routeSchema } from '../route-schema.ts';
import { lastTehranDays, nextTehranDate, tehranDate, tehranDayStart } from '../tehran-days.ts';

const TREND_DAYS = 7;

// A version's definition never changes once published: its questions are read once and kept, counted by the JSON
// text they came from. A form of many large versions is read a slice at a time, giving way to other requests
// between slices, so that its first analysis does not hold every other owner's requests.
const KEPT_VERSIONS = 256;
const KEPT_VERSION_SIZE = 16 * 1024 * 1024;
export const INSIGHTS_SLICE_CHARS = 512 * 1024;
const skeletonsOf = new WeakMap<Database, BoundedCache<QuestionSkeleton[]>>();

interface QuestionSkeleton {
  id: string;
  type: string;
  title: string;
  options: { id: string; label: string }[];
}

interface VersionRow {
  id: string;
  number: number;
  published_at: string;
  response_count: number;
}

/** What the analysis reads of one version's answers: per question, how many answered and the count of each answer. */
export interface VersionAnswers {
  answered(questionId: string): number;
  chose(questionId: string, optionId: string): number;
}

/** What the analysis needs of one version's definition: each question's id, type, title and choice options. */
export function questionSkeletons(definition: unknown): QuestionSkeleton[] {
  const questions = isJsonObject(definition) && Array.isArray(definition.questions) ? definition.questions : [];
  return questions.filter(isJsonObject).map((question) => {
    const type = textOf(question.type);
    const options =
      isChoice(type) && Array.isArray(question.options)
        ? question.options
            .filter(isJsonObject)
            .map((option) => ({ id: textOf(option.id), label: textOf(option.label) }))
        : [];
    return { id: textOf(question.id), type, title: textOf(question.title), options };
  });
}

/** One version's questions with how many answered each and, for a choice question, how many chose each option. */
function countedQuestions(skeletons: QuestionSkeleton[], total: number, answers: VersionAnswers): QuestionAnalysis[] {
  return skeletons.map(({ id, type, title, options }) => {
    const answered = answers.answered(id);
    return {
      id,
      type,
      title,
      answered,
      skipped: total - answered,
      options: options.map((option) => ({ ...option, count: answers.chose(id, option.id) })),
    };
  });
}

/** A form's analysis: summary counts, the last seven Tehran days, and every published version. */
export const insightsRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<RouteSchemas>();
  app.addHook('onRequest', requireOwner);
  const byForm = routeSchema({ params: idParams });

  app.get('/forms/:id/insights', { schema: byForm }, async (request): Promise<InsightsRecord> => {
    const { workspaceId } = ownerOf(request);
    const { db } = app.panel;
    const form = findForm(db, workspaceId, request.params.id);
    const days = lastTehranDays(app.panel.now(), TREND_DAYS);
    const firstDay = days[0] as string;
    const today = days.at(-1) as string;

    // Kept by the database as responses come and are read (schema.ts), so the analysis costs the same however many
    // responses the form has.
    const counts = { total: form.response_count, read: form.response_count - form.unread_count };

    const recent = statement<[string, string, string, string], { created_at: string }>(
      db,
      `SELECT created_at FROM responses
        WHERE form_id = ? AND workspace_id = ? AND created_at >= ? AND created_at < ?`,
    ).all(
      form.id,
      workspaceId,
      tehranDayStart(firstDay).toISOString(),
      tehranDayStart(nextTehranDate(today)).toISOString(),
    );
    const perDay = new Map(days.map((date) => [date, 0]));
    for (const { created_at } of recent) {
      const date = tehranDate(new Date(created_at));
      perDay.set(date, (perDay.get(date) ?? 0) + 1);
    }
    const trend = days.map((date) => ({ date, count: perDay.get(date) ?? 0 }));

    const versions = statement<[string], VersionRow>(
      db,
      `SELECT id, number, published_at, response_count FROM form_versions
        WHERE form_id = ? ORDER BY number DESC`,
    ).all(form.id);
    const definitionOf = statement<[string, string], { definition: string }>(
      db,
      'SELECT definition FROM form_versions WHERE id = ? AND form_id = ?',
    );
    let skeletons = skeletonsOf.get(db);
    if (!skeletons) {
      skeletons = new BoundedCache(KEPT_VERSIONS, KEPT_VERSION_SIZE);
      skeletonsOf.set(db, skeletons);
    }
    const kept = skeletons;
    let sliceChars = 0;
    const answered = statement<[string, string], { n: number }>(
      db,
      'SELECT n FROM answered_counts WHERE version_id = ? AND question_id = ?',
    );
    const chose = statement<[string, string, string], { n: number }>(
      db,
      'SELECT n FROM answer_counts WHERE version_id = ? AND question_id = ? AND answer = ?',
    );
    const answersOf = (versionId: string): VersionAnswers => ({
      answered: (questionId) => answered.get(versionId, questionId)?.n ?? 0,
      chose: (questionId, optionId) => chose.get(versionId, questionId, optionId)?.n ?? 0,
    });

    const analysed = [];
    for (const version of versions) {
      const questions = kept.get(version.id, () => {
        const text = definitionOf.get(version.id, form.id)?.definition ?? '{}';
        sliceChars += text.length;
        return { value: questionSkeletons(JSON.parse(text)), size: text.length };
      });
      analysed.push({
        id: version.id,
        number: version.number,
        publishedAt: version.published_at,
        total: version.response_count,
        questions: countedQuestions(questions, version.response_count, answersOf(version.id)),
      });
      if (sliceChars >= INSIGHTS_SLICE_CHARS) {
        sliceChars = 0;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }

    return {
      formId: form.id,
      summary: {
        total: counts.total,
        read: counts.read,
        unread: counts.total - counts.read,
        today: perDay.get(today) ?? 0,
        last7Days: recent.length,
      },
      trend,
      versions: analysed,
    };
  });
};
