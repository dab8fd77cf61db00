import type { FastifyPluginAsync } from 'fastify';
import type { InsightsRecord, QuestionAnalysis } from '../../../contract/insights.ts';
import { isJsonObject, textOf } from '../../../contract/json.ts';
import { statement } from '../database.ts';
import { findForm } from '../forms/form-store.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { idParams, type RouteSchemas, routeSchema } from '../route-schema.ts';
import { lastTehranDays, nextTehranDate, tehranDate, tehranDayStart } from '../tehran-days.ts';

const TREND_DAYS = 7;
const CHOICE_TYPES = new Set(['single_choice', 'picture_choice']);

interface VersionRow {
  id: string;
  number: number;
  definition: string;
  published_at: string;
}

interface AnswerTally {
  version_id: string;
  question_id: string;
  answer: string;
  n: number;
}

function entry<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/**
 * One version's questions with how many answered each and, for a choice question, how many
 * chose each option. `answers` holds, per question id, the count of each non-empty answer text.
 */
export function versionQuestions(
  definition: unknown,
  total: number,
  answers: Map<string, Map<string, number>>,
): QuestionAnalysis[] {
  const questions = isJsonObject(definition) && Array.isArray(definition.questions) ? definition.questions : [];
  return questions.filter(isJsonObject).map((question) => {
    const id = textOf(question.id);
    const given = answers.get(id) ?? new Map<string, number>();
    const answered = [...given.values()].reduce((sum, n) => sum + n, 0);
    const type = textOf(question.type);
    const options =
      CHOICE_TYPES.has(type) && Array.isArray(question.options)
        ? question.options.filter(isJsonObject).map((option) => ({
            id: textOf(option.id),
            label: textOf(option.label),
            count: given.get(textOf(option.id)) ?? 0,
          }))
        : [];
    return { id, type, title: textOf(question.title), answered, skipped: total - answered, options };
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

    const counts = statement<[string, string], { total: number; read: number }>(
      db,
      'SELECT COUNT(*) AS total, COUNT(read_at) AS read FROM responses WHERE form_id = ? AND workspace_id = ?',
    ).get(form.id, workspaceId) as { total: number; read: number };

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
      'SELECT id, number, definition, published_at FROM form_versions WHERE form_id = ? ORDER BY number DESC',
    ).all(form.id);
    const totals = new Map(
      statement<[string, string], { version_id: string; n: number }>(
        db,
        'SELECT version_id, COUNT(*) AS n FROM responses WHERE form_id = ? AND workspace_id = ? GROUP BY version_id',
      )
        .all(form.id, workspaceId)
        .map((row) => [row.version_id, row.n]),
    );
    const tallies = statement<[string, string], AnswerTally>(
      db,
      `SELECT r.version_id, a.key AS question_id, a.value AS answer, COUNT(*) AS n
         FROM responses r, json_each(r.answers) a
        WHERE r.form_id = ? AND r.workspace_id = ? AND a.type = 'text'
        GROUP BY r.version_id, a.key, a.value`,
    ).all(form.id, workspaceId);
    const byVersion = new Map<string, Map<string, Map<string, number>>>();
    for (const tally of tallies) {
      // An answer of nothing but white space was left empty.
      if (tally.answer.trim() === '') continue;
      const questions = entry(byVersion, tally.version_id, () => new Map<string, Map<string, number>>());
      const answers = entry(questions, tally.question_id, () => new Map<string, number>());
      answers.set(tally.answer, (answers.get(tally.answer) ?? 0) + tally.n);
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
      versions: versions.map((version) => {
        const total = totals.get(version.id) ?? 0;
        return {
          id: version.id,
          number: version.number,
          publishedAt: version.published_at,
          total,
          questions: versionQuestions(JSON.parse(version.definition), total, byVersion.get(version.id) ?? new Map()),
        };
      }),
    };
  });
};
