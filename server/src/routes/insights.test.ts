/*
 * Drives the insights route through a test server whose clock stands still at NOW, so that day
 * boundaries and counts can be stated exactly. The shared fixture publishes two versions of one
 * form and stores six responses placed on either side of Tehran midnights. Three tests read that
 * fixture back as summary, trend and per-version analysis; the other two build their own forms, a
 * draft without versions and a form of oversized versions. Numbers in the fixture and in the
 * expectations depend on each other, so a response added there changes several tests at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { insertForm, insertResponse, insertVersion, signedInOwner } from '../testing/records.ts';
import { getJson, testServer } from '../testing/test-server.ts';
import { INSIGHTS_SLICE_CHARS } from './insights.ts';

// 00:15 of 21 March in Tehran (UTC+03:30).
const NOW = new Date('2026-03-20T20:45:00.000Z');

/**
 * The text question has no options and must come back with an empty list. Options o3 and o4 are
 * picked by no response, which checks that unchosen options are still listed, with a count of 0.
 */
const VERSION_1 = {
  title: 'نظرسنجی',
  questions: [
    {
      id: 'color',
      type: 'single_choice',
      title: 'رنگ محبوب',
      options: [
        { id: 'o1', label: 'آبی' },
        { id: 'o2', label: 'سبز' },
        { id: 'o3', label: 'قرمز' },
        { id: 'o4', label: 'زرد' },
      ],
    },
    { id: 'note', type: 'long_text', title: 'توضیح' },
    {
      id: 'pic',
      type: 'picture_choice',
      title: 'منظره',
      options: [
        { id: 'p1', label: 'کوه', assetId: 'm1' },
        { id: 'p2', label: 'دریا', assetId: 'm2' },
      ],
    },
  ],
};
/**
 * Reuses the question id "color" with another type, so that counts kept by question id alone would
 * mix the two versions.
 */
const VERSION_2 = { title: 'نظرسنجی', questions: [{ id: 'color', type: 'short_text', title: 'رنگ' }] };

/**
 * Builds the form that the first three tests read. Version 1 gets five responses and version 2
 * gets one, and both version ids are returned because the analysis names them.
 */
async function analysedForm() {
  const { app } = testServer({ clock: () => NOW });
  const owner = await signedInOwner(app);
  const { db } = app.panel;
  const formId = insertForm(db, owner.workspaceId);
  const v1 = insertVersion(db, formId, VERSION_1);
  const answer = (versionId: string, createdAt: string, answers: Record<string, string>, readAt?: string) =>
    insertResponse(db, owner.workspaceId, formId, versionId, { createdAt, answers, readAt: readAt ?? null });
  // 00:01 today in Tehran, and 23:59 yesterday: two minutes apart, on two days.
  answer(v1, '2026-03-20T20:31:00.000Z', { color: 'o1', note: 'عالی', pic: 'p1' });
  // The note of three spaces is stored but must count as skipped: of three notes given to version
  // 1, two are answers.
  answer(v1, '2026-03-20T20:29:00.000Z', { color: 'o1', note: '   ', pic: 'p2' });
  // The first moment of the oldest of the seven days, and the last moment before it.
  answer(v1, '2026-03-14T20:30:00.000Z', { color: 'o2', pic: 'p1' });
  // The one read response, and the one outside the seven days. It is why the total is 6 while
  // last7Days is 5, and its "o9" matches no option.
  answer(v1, '2026-03-14T20:29:59.999Z', { color: 'o9', note: 'خوب' }, '2026-03-15T08:00:00.000Z');
  // An empty response still adds to the version's total, so it makes every question's skipped
  // count at least 1.
  answer(v1, '2026-03-17T10:00:00.000Z', {});
  const v2 = insertVersion(db, formId, VERSION_2);
  answer(v2, '2026-03-17T12:00:00.000Z', { color: 'بنفش' });

  // Another form's response counts nowhere here.
  const otherForm = insertForm(db, owner.workspaceId);
  // 21:00 UTC is 00:30 on 21 March in Tehran, so "today" would read 2 instead of 1 if the query
  // lost its form condition.
  insertResponse(db, owner.workspaceId, otherForm, insertVersion(db, otherForm, VERSION_2), {
    createdAt: '2026-03-20T21:00:00.000Z',
  });
  return { app, owner, formId, v1, v2 };
}

describe('GET /forms/:id/insights', () => {
  it('counts the summary by Tehran days of the server clock', async () => {
    const { app, owner, formId } = await analysedForm();
    const reply = await getJson(app, `/api/v1/forms/${formId}/insights`, owner.token);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.formId).toBe(formId);
    // Six responses less the one read leaves 5 unread. Only the 20:31 UTC response falls after
    // Tehran's midnight at 20:30 UTC, so today is 1.
    expect(body.summary).toEqual({ total: 6, read: 1, unread: 5, today: 1, last7Days: 5 });
  });

  it('gives exactly the last seven Tehran days, oldest first, split at Tehran midnight', async () => {
    const { app, owner, formId } = await analysedForm();
    const { trend } = (await getJson(app, `/api/v1/forms/${formId}/insights`, owner.token)).json();
    // Days without responses are listed with 0, not left out. 17 March has 2 because it takes one
    // response of each version, and the counts add up to last7Days: 1 + 2 + 1 + 1 = 5.
    expect(trend).toEqual([
      { date: '2026-03-15', count: 1 },
      { date: '2026-03-16', count: 0 },
      { date: '2026-03-17', count: 2 },
      { date: '2026-03-18', count: 0 },
      { date: '2026-03-19', count: 0 },
      { date: '2026-03-20', count: 1 },
      { date: '2026-03-21', count: 1 },
    ]);
  });

  it('analyses every version on its own, newest first, by the questions and options of that version', async () => {
    const { app, owner, formId, v1, v2 } = await analysedForm();
    const { versions } = (await getJson(app, `/api/v1/forms/${formId}/insights`, owner.token)).json();
    expect(versions).toEqual([
      {
        id: v2,
        number: 2,
        publishedAt: expect.any(String),
        total: 1,
        questions: [{ id: 'color', type: 'short_text', title: 'رنگ', answered: 1, skipped: 0, options: [] }],
      },
      {
        id: v1,
        number: 1,
        publishedAt: expect.any(String),
        total: 5,
        questions: [
          {
            id: 'color',
            type: 'single_choice',
            title: 'رنگ محبوب',
            // An answer that names no option of this version is still an answer.
            answered: 4,
            skipped: 1,
            options: [
              { id: 'o1', label: 'آبی', count: 2 },
              { id: 'o2', label: 'سبز', count: 1 },
              { id: 'o3', label: 'قرمز', count: 0 },
              { id: 'o4', label: 'زرد', count: 0 },
            ],
          },
          // White space alone is no answer.
          { id: 'note', type: 'long_text', title: 'توضیح', answered: 2, skipped: 3, options: [] },
          {
            id: 'pic',
            type: 'picture_choice',
            title: 'منظره',
            answered: 3,
            skipped: 2,
            options: [
              { id: 'p1', label: 'کوه', count: 2 },
              { id: 'p2', label: 'دریا', count: 1 },
            ],
          },
        ],
      },
    ]);
  });

  // With no responses and no versions the reply keeps its full shape: seven trend days of 0 and an
  // empty version list.
  it('answers zeros and no versions for a draft that was never published', async () => {
    const { app } = testServer({ clock: () => NOW });
    const owner = await signedInOwner(app);
    const formId = insertForm(app.panel.db, owner.workspaceId, { status: 'draft' });
    const body = (await getJson(app, `/api/v1/forms/${formId}/insights`, owner.token)).json();
    expect(body.summary).toEqual({ total: 0, read: 0, unread: 0, today: 0, last7Days: 0 });
    expect(body.trend.map((day: { count: number }) => day.count)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(body.versions).toEqual([]);
  });

  it('analyses every version of a form of large versions, reading each once and letting other requests through', async () => {
    const { app } = testServer({ clock: () => NOW });
    const owner = await signedInOwner(app);
    const other = await signedInOwner(app, '09120000002');
    const formId = insertForm(app.panel.db, owner.workspaceId);
    // Five versions of two slices each: read whole, the analysis gives way after every one of them.
    const padding = 'x'.repeat(2 * INSIGHTS_SLICE_CHARS);
    const texts: string[] = [];
    for (let n = 1; n <= 5; n++) {
      const definition = { ...VERSION_2, title: `نسخهٔ ${n}`, padding };
      insertVersion(app.panel.db, formId, definition);
      texts.push(JSON.stringify(definition));
    }
    // The spy still runs the real JSON.parse; it is there to count how often each stored
    // definition is parsed.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const answered: string[] = [];
      const insights = getJson(app, `/api/v1/forms/${formId}/insights`, owner.token).then((reply) => {
        answered.push('insights');
        return reply.json();
      });
      const forms = getJson(app, '/api/v1/forms?page=1', other.token).then(() => answered.push('forms'));
      const [{ versions }] = await Promise.all([insights, forms]);
      // The insights request was sent first yet must finish last: each definition exceeds a slice,
      // so the route yields after each version and the other owner's request gets its turn.
      expect(answered).toEqual(['forms', 'insights']);
      expect(versions.map((version: { number: number }) => version.number)).toEqual([5, 4, 3, 2, 1]);
      expect(versions.map((version: { questions: { id: string }[] }) => version.questions.map((q) => q.id))).toEqual(
        Array(5).fill(['color']),
      );
      await getJson(app, `/api/v1/forms/${formId}/insights`, owner.token);
      // Counted over both insights requests: the first parses five definitions and the second
      // takes them from the cache. Replies are parsed through JSON.parse as well, hence the filter
      // by the definitions' own text.
      expect(parse.mock.calls.filter(([text]) => texts.includes(String(text)))).toHaveLength(5);
    } finally {
      // JSON.parse is global, so the spy has to go even when an assertion fails.
      parse.mockRestore();
    }
  });
});
