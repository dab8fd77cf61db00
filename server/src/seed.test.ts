/*
 * Checks the demonstration data that a test server starts with, both through the API as the owner
 * of DEMO_PHONE and with SQL on the server's database. The first suite runs at two fixed instants,
 * because the data is laid out relative to the clock, and each of its cases gets a fresh server
 * from demo. The second suite checks that another owner sees none of the data and that a reset
 * brings it back.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { draftProblem } from '../../contract/form-definition.ts';
import { callableNumber } from '../../contract/phone.ts';
import { type FormDefinition, readDefinition } from './forms/definition.ts';
import { checkAnswers } from './responses/answers.ts';
import { DEMO_PHONE } from './seed.ts';
import { tehranDate } from './tehran-days.ts';
import { getJson, postJson, signIn, testServer } from './testing/test-server.ts';

/**
 * The results are compared with === and counted in a Set below, so they have to be plain values
 * and not Date objects.
 */
const dayOf = (iso: string) => tehranDate(new Date(iso));

interface Summary {
  id: string;
  name: string;
  status: string;
  responseCount: number;
  unreadCount: number;
}

/**
 * Each call makes its own server with the clock standing still at `now`, so the cases share no
 * data and "today" cannot change while one runs.
 */
async function demo(now: string) {
  const { app } = testServer({ clock: () => new Date(now) });
  const token = await signIn(app, DEMO_PHONE);
  const selector = (await getJson(app, '/api/v1/forms/selector', token)).json() as {
    items: Summary[];
    defaultFormId: string;
  };
  return { app, token, selector };
}

/**
 * Goes past the API to the tables, with the values bound to the question marks in order. T is the
 * caller's claim about the columns; nothing checks it at run time.
 */
function rows<T>(app: FastifyInstance, sql: string, ...values: unknown[]): T[] {
  return app.panel.db.prepare(sql).all(...values) as T[];
}

// Mid-afternoon in Tehran, and a quarter of an hour after a Tehran midnight.
describe.each(['2026-03-10T10:00:00.000Z', '2026-03-10T20:45:00.000Z'])(
  'the demonstration workspace seeded at %s',
  (now) => {
    it('holds six forms in every status, the one answered last shown first', async () => {
      const { app, selector } = await demo(now);
      expect(selector.items).toHaveLength(6);
      // The Set drops repeats: each of the three statuses must occur and no other may, however the
      // six forms are divided among them.
      expect(new Set(selector.items.map((form) => form.status))).toEqual(new Set(['published', 'draft', 'closed']));
      // Creation times are ISO texts in UTC, so sorting them as text puts the latest first.
      const [newest] = rows<{ form_id: string }>(app, 'SELECT form_id FROM responses ORDER BY created_at DESC LIMIT 1');
      expect(selector.defaultFormId).toBe(newest?.form_id);
      const busiest = selector.items.find((form) => form.id === selector.defaultFormId);
      // The paging and unread checks of the next case build on these two counts.
      expect(busiest).toMatchObject({ status: 'published', responseCount: 45, unreadCount: 12 });
    });

    it('spreads the 45 responses over the last ten Tehran days, on two published versions, some of today', async () => {
      const { app, token, selector } = await demo(now);
      const formId = selector.defaultFormId;
      const times = rows<{ created_at: string; version_id: string }>(
        app,
        'SELECT created_at, version_id FROM responses WHERE form_id = ? ORDER BY created_at',
        formId,
      );
      // Several responses share a day, so it is the distinct Tehran days that are counted.
      expect(new Set(times.map((row) => dayOf(row.created_at))).size).toBe(10);
      // At the second instant today began at 20:30 UTC, so at least one response has to fall in
      // the fifteen minutes since then.
      expect(times.filter((row) => dayOf(row.created_at) === dayOf(now)).length).toBeGreaterThan(0);
      // Both sides are ISO texts of the same form, so comparing them as text compares the times:
      // no response may lie in the future.
      expect(times.every((row) => row.created_at <= now)).toBe(true);
      // The query sorts upwards, so the first row is the oldest. Ten calendar days ending today
      // begin less than 240 hours ago: at the second instant, nine days and fifteen minutes.
      expect(Date.parse(times[0]?.created_at ?? '')).toBeGreaterThan(Date.parse(now) - 10 * 24 * 60 * 60_000);
      const versions = rows<{ id: string }>(
        app,
        'SELECT id FROM form_versions WHERE form_id = ? ORDER BY number',
        formId,
      );
      expect(versions).toHaveLength(2);
      // Each version needs at least one response, or a record answered under the older questions
      // could not be shown.
      for (const version of versions) expect(times.some((row) => row.version_id === version.id)).toBe(true);

      // Enough for three pages and for the unread filter.
      const pages = [];
      for (const page of [1, 2, 3]) {
        pages.push((await getJson(app, `/api/v1/forms/${formId}/responses?unread=false&page=${page}`, token)).json());
      }
      expect(pages.map((page) => page.items.length)).toEqual([20, 20, 5]);
      const unread = (await getJson(app, `/api/v1/forms/${formId}/responses?unread=true&page=1`, token)).json();
      // The same number as the unreadCount of the selector, so the list and the selector must
      // agree.
      expect(unread.total).toBe(12);
    });

    it('has a picture choice whose every option shows a stored picture', async () => {
      const { app, token } = await demo(now);
      const definitions = rows<{ definition: string }>(app, 'SELECT definition FROM forms').map(
        (row) => JSON.parse(row.definition) as FormDefinition,
      );
      const pictureQuestions = definitions.flatMap((d) => d.questions).filter((q) => q.type === 'picture_choice');
      expect(pictureQuestions).toHaveLength(1);
      const options = pictureQuestions[0]?.options ?? [];
      // Without this check a missing or empty list of options would skip the loop below, and the
      // case would pass without looking at a picture.
      expect(options.length).toBeGreaterThanOrEqual(2);
      for (const option of options) {
        // The range is the Unicode block Arabic, which holds the Persian letters; one such
        // character in the text is enough.
        expect(option.alt).toMatch(/[\u0600-\u06FF]/);
        const thumbnail = await getJson(app, `/api/v1/media/${option.assetId}?thumbnail=1`, token);
        expect(thumbnail.statusCode).toBe(200);
        expect(thumbnail.headers['content-type']).toBe('image/png');
        // The body is checked as well as the header: it has to begin with the eight-byte PNG
        // signature. It is read as raw bytes because it is not JSON.
        expect(thumbnail.rawPayload.subarray(0, 8)).toEqual(
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        );
      }
    });

    it('holds only what the builder and the public page accept', async () => {
      const { app } = await demo(now);
      const forms = rows<{
        id: string;
        name: string;
        status: string;
        definition: string;
        has_unpublished_changes: number;
      }>(app, 'SELECT * FROM forms');
      for (const form of forms) {
        const definition = readDefinition(JSON.parse(form.definition));
        // The last argument is true only for a published or closed form without unpublished
        // changes. A draft, or a form with edits still waiting, is passed with false. Null means
        // that no problem was found.
        expect(
          draftProblem(form.name, definition, form.status !== 'draft' && !form.has_unpublished_changes),
        ).toBeNull();
      }
      expect(forms.filter((form) => form.has_unpublished_changes === 1)).toHaveLength(1);
      const responses = rows<{
        answers: string;
        identity: string;
        phone_numbers: string;
        definition: string;
        created_at: string;
      }>(app, 'SELECT r.*, v.definition FROM responses r JOIN form_versions v ON v.id = r.version_id');
      // Each response is held against the version it was given to, since the form's current
      // definition may have changed afterwards.
      for (const response of responses) {
        const version = readDefinition(JSON.parse(response.definition));
        // Versions have no name of their own in the database, so a fixed one is passed to satisfy
        // the check.
        expect(draftProblem('نام', version, true)).toBeNull();
        // The stored answers go through checkAnswers again, and the identity and phone numbers it
        // derives must equal the stored columns. A change to how they are derived therefore has to
        // reach the seed as well.
        const checked = checkAnswers(version, JSON.parse(response.answers));
        expect(checked.identity).toBe(response.identity);
        expect(checked.phoneNumbers).toEqual(JSON.parse(response.phone_numbers));
      }
      // Refuses a missing identity as well as one of white space alone.
      expect(responses.every((response) => response.identity?.trim())).toBe(true);
      const phones = responses.flatMap((response) => JSON.parse(response.phone_numbers) as { number: string }[]);
      // The check on every number would also pass for an empty list, so a minimum comes first.
      expect(phones.length).toBeGreaterThan(10);
      expect(phones.every((phone) => callableNumber(phone.number) !== null)).toBe(true);
    });

    it('tells of every response in a notification, the newest still unread', async () => {
      const { app, token } = await demo(now);
      // Four counts in a single row. "orphaned" counts the notifications whose response is not
      // found: the left join leaves r.id null for them.
      const counts = rows<{ responses: number; notifications: number; unread: number; orphaned: number }>(
        app,
        `SELECT (SELECT COUNT(*) FROM responses) AS responses, (SELECT COUNT(*) FROM notifications) AS notifications,
              (SELECT COUNT(*) FROM notifications WHERE read_at IS NULL) AS unread,
              (SELECT COUNT(*) FROM notifications n LEFT JOIN responses r ON r.id = n.response_id WHERE r.id IS NULL) AS orphaned`,
      )[0];
      expect(counts?.notifications).toBe(counts?.responses);
      expect(counts?.orphaned).toBe(0);
      expect(counts?.unread).toBeGreaterThan(0);
      // Some notifications must be read and some unread, so that both states can be seen in the
      // demonstration.
      expect(counts?.unread).toBeLessThan(counts?.notifications ?? 0);
      const list = (await getJson(app, '/api/v1/notifications?page=1', token)).json();
      // Compared with the count over the whole table, not with the unread items on the page asked
      // for.
      expect(list.unread).toBe(counts?.unread);
      // A response marked read is never left with an unread notification.
      const mismatched = rows(
        app,
        'SELECT 1 FROM notifications n JOIN responses r ON r.id = n.response_id WHERE r.read_at IS NOT NULL AND n.read_at IS NULL',
      );
      expect(mismatched).toEqual([]);
    });
  },
);

describe('the seed', () => {
  it('leaves another owner with an empty workspace', async () => {
    const { app } = testServer();
    const token = await signIn(app, '09351112233');
    // No forms also means no default form, which is answered as null and not left out.
    expect((await getJson(app, '/api/v1/forms/selector', token)).json()).toEqual({ items: [], defaultFormId: null });
    expect((await getJson(app, '/api/v1/notifications?page=1', token)).json()).toMatchObject({ total: 0, unread: 0 });
  });

  it('is laid again by a reset', async () => {
    const { app } = testServer();
    const token = await signIn(app, DEMO_PHONE);
    // Cleared first, and seen to be empty through the API, so the six forms found at the end can
    // only come from the reset.
    app.panel.db.prepare('DELETE FROM forms').run();
    expect((await getJson(app, '/api/v1/forms/selector', token)).json().items).toEqual([]);
    expect((await postJson(app, '/__dev/reset', {})).statusCode).toBe(200);
    // Signs in anew, so the check does not depend on whether the earlier session outlives the
    // reset.
    const again = await signIn(app, DEMO_PHONE);
    const { items } = (await getJson(app, '/api/v1/forms/selector', again)).json();
    expect(items).toHaveLength(6);
    // The sum over all six forms: 45 belong to the busiest one, which leaves 18 for the other
    // five.
    expect(items.reduce((sum: number, form: Summary) => sum + form.responseCount, 0)).toBe(63);
  });
});
