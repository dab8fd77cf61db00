/*
 * Exercises the list, single-record and mark-read routes for a form's responses with HTTP requests
 * to a test server. The cases write their rows straight into the server's database with the insert
 * helpers, then call the routes with the owner's token and check status and JSON. Apart from the
 * draft form, they start from formWithResponses, which returns the response ids oldest first.
 * Expectations on the list, which runs newest first, therefore read those ids backwards.
 */
import { describe, expect, it } from 'vitest';
import { insertForm, insertNotification, insertResponse, insertVersion, signedInOwner } from '../testing/records.ts';
import { errorMessage, getJson, postJson, testServer } from '../testing/test-server.ts';

/**
 * The clock of every server that formWithResponses makes. It lies after all the creation and
 * reading times written below, so a reading time equal to NOW can only have been set by the
 * request under test.
 */
const NOW = new Date('2026-03-20T12:00:00.000Z');

const DEFINITION_V1 = {
  title: 'نظرسنجی',
  questions: [
    { id: 'name', type: 'short_text', title: 'نام', flags: { identity: true } },
    { id: 'phone', type: 'short_text', title: 'تلفن', flags: { phoneNumber: true } },
  ],
};
/**
 * Differs from the first version in the type and title of "name" and has no "phone" question, so a
 * record that came back with this definition could not equal DEFINITION_V1.
 */
const DEFINITION_V2 = { title: 'نظرسنجی', questions: [{ id: 'name', type: 'long_text', title: 'نام و نشانی' }] };

/** An owner with one published form of `count` responses, one minute apart, the first the oldest. */
async function formWithResponses(count: number, options: { pageSize?: number; read?: (i: number) => boolean } = {}) {
  // pageSize is passed on only when a case sets it; otherwise the server keeps its own, which the
  // cases below expect to be 20.
  const { app } = testServer({ clock: () => NOW, ...(options.pageSize ? { pageSize: options.pageSize } : {}) });
  const owner = await signedInOwner(app);
  const { db } = app.panel;
  const formId = insertForm(db, owner.workspaceId, { name: 'فرم ثبت‌نام' });
  const versionId = insertVersion(db, formId, DEFINITION_V1);
  // Response i is created i minutes after 08:00, so three of them get 08:00, 08:01 and 08:02. The
  // times are distinct, which leaves the order of the list no ties. Without a read function every
  // response stays unread.
  const ids = Array.from({ length: count }, (_, i) =>
    insertResponse(db, owner.workspaceId, formId, versionId, {
      answers: { name: `پاسخ‌دهنده ${i}` },
      identity: `پاسخ‌دهنده ${i}`,
      createdAt: new Date(Date.parse('2026-03-10T08:00:00.000Z') + i * 60_000).toISOString(),
      readAt: options.read?.(i) ? '2026-03-11T08:00:00.000Z' : null,
    }),
  );
  return { app, owner, formId, versionId, ids };
}

describe('GET /forms/:id/responses', () => {
  it('lists the responses newest first as list items', async () => {
    // Only index 0, the oldest, is read, so the last item of the list shows the read form and the
    // first item the unread one.
    const { app, owner, formId, versionId, ids } = await formWithResponses(3, { read: (i) => i === 0 });
    const reply = await getJson(app, `/api/v1/forms/${formId}/responses?unread=false`, owner.token);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ total: 3, pageSize: 20 });
    expect(body.items.map((item: { id: string }) => item.id)).toEqual([ids[2], ids[1], ids[0]]);
    // Compared whole, so a list item that also carried the answers or the definition would fail
    // here.
    expect(body.items[2]).toEqual({
      id: ids[0],
      formId,
      formName: 'فرم ثبت‌نام',
      versionId,
      createdAt: '2026-03-10T08:00:00.000Z',
      identity: 'پاسخ‌دهنده 0',
      phoneNumbers: [],
      isRead: true,
      readAt: '2026-03-11T08:00:00.000Z',
    });
    expect(body.items[0]).toMatchObject({ isRead: false, readAt: null });
  });

  it('keeps only the unread ones with unread=true, and counts only those', async () => {
    // Indexes 0, 2 and 4 are read, which leaves 1 and 3; newest first that is ids[3], then ids[1].
    const { app, owner, formId, ids } = await formWithResponses(5, { read: (i) => i % 2 === 0 });
    const body = (await getJson(app, `/api/v1/forms/${formId}/responses?unread=true`, owner.token)).json();
    expect(body.total).toBe(2);
    expect(body.items.map((item: { id: string }) => item.id)).toEqual([ids[3], ids[1]]);
  });

  // Two ways to an empty list: a form without rows, and four rows that the filter drops. In the
  // second the total must be 0 and not 4, because it counts after the filter.
  it.each([
    ['no response at all', 0, () => false, 'false'],
    ['every response read, unread only', 4, () => true, 'true'],
  ])('answers a total of 0 and no items for %s', async (_case, count, read, unread) => {
    const { app, owner, formId } = await formWithResponses(count, { read });
    const reply = await getJson(app, `/api/v1/forms/${formId}/responses?unread=${unread}`, owner.token);
    expect(reply.json()).toEqual({ items: [], total: 0, pageSize: 20 });
  });

  it('pages 45 responses by 20: 20, 20, 5, then an empty page past the end', async () => {
    const { app, owner, formId, ids } = await formWithResponses(45, { pageSize: 20 });
    // reverse() changes its array in place, so it works on a copy.
    const newestFirst = [...ids].reverse();
    // Each entry is a page and the range of newestFirst it must hold: page 3 takes 40 to 45, which
    // is five items, and page 4 the empty range 45 to 45.
    for (const [page, from, to] of [
      [1, 0, 20],
      [2, 20, 40],
      [3, 40, 45],
      [4, 45, 45],
    ] as const) {
      const body = (
        await getJson(app, `/api/v1/forms/${formId}/responses?unread=false&page=${page}`, owner.token)
      ).json();
      // The page stands on both sides only so that a failure names it. The total must stay 45 even
      // on the page past the end.
      expect({ page, total: body.total, pageSize: body.pageSize }).toEqual({ page, total: 45, pageSize: 20 });
      expect(body.items.map((item: { id: string }) => item.id)).toEqual(newestFirst.slice(from, to));
    }
  });

  it('lists a draft form without versions as empty', async () => {
    const { app } = testServer();
    const owner = await signedInOwner(app);
    // The form exists but nothing was ever published or answered, and that must give an empty
    // list, not a 404.
    const formId = insertForm(app.panel.db, owner.workspaceId, { status: 'draft' });
    const reply = await getJson(app, `/api/v1/forms/${formId}/responses?unread=false`, owner.token);
    expect(reply.json()).toEqual({ items: [], total: 0, pageSize: 20 });
  });

  // Covers wrong words, an empty value, a repeated parameter, a page below 1 and a page that is no
  // number. In the last, "unread" is left out, which is allowed, so the refusal comes from the
  // page alone.
  it.each(['unread=yes', 'unread=1', 'unread=', 'unread=true&unread=false', 'unread=false&page=0', 'page=abc'])(
    'refuses ?%s with 400 and a Persian message',
    async (query) => {
      const { app, owner, formId } = await formWithResponses(1);
      const reply = await getJson(app, `/api/v1/forms/${formId}/responses?${query}`, owner.token);
      expect(reply.statusCode).toBe(400);
      errorMessage(reply);
    },
  );
});

describe('GET /forms/:id/responses/:responseId', () => {
  it('answers the whole record with the definition of the version that was answered', async () => {
    // No responses from the helper: only its form and first version are needed, since this case
    // inserts a response with answers and a phone number of its own.
    const { app, owner, formId, versionId } = await formWithResponses(0);
    const { db } = app.panel;
    const responseId = insertResponse(db, owner.workspaceId, formId, versionId, {
      answers: { name: 'زهرا', phone: '۰۹۱۲ ۰۰۰ ۰۰۰۰' },
      identity: 'زهرا',
      phoneNumbers: [{ number: '۰۹۱۲ ۰۰۰ ۰۰۰۰', label: 'تلفن' }],
      createdAt: '2026-03-15T09:30:00.000Z',
    });
    // Published again after the response: the record still shows the questions the respondent saw.
    insertVersion(db, formId, DEFINITION_V2);

    const reply = await getJson(app, `/api/v1/forms/${formId}/responses/${responseId}`, owner.token);
    expect(reply.statusCode).toBe(200);
    // The record is still unread in this reply: fetching it does not mark it read, only the POST
    // route does.
    expect(reply.json()).toEqual({
      id: responseId,
      formId,
      formName: 'فرم ثبت‌نام',
      versionId,
      createdAt: '2026-03-15T09:30:00.000Z',
      identity: 'زهرا',
      phoneNumbers: [{ number: '۰۹۱۲ ۰۰۰ ۰۰۰۰', label: 'تلفن' }],
      isRead: false,
      readAt: null,
      answers: { name: 'زهرا', phone: '۰۹۱۲ ۰۰۰ ۰۰۰۰' },
      definition: DEFINITION_V1,
    });
  });

  it('does not find a response through another form of the same workspace', async () => {
    const { app, owner, ids } = await formWithResponses(1);
    const otherForm = insertForm(app.panel.db, owner.workspaceId, { name: 'فرم دیگر' });
    // Both the form and the response exist in the owner's workspace and only their pairing is
    // wrong, so the 404 shows that the form in the path takes part in the lookup.
    const reply = await getJson(app, `/api/v1/forms/${otherForm}/responses/${ids[0]}`, owner.token);
    expect(reply.statusCode).toBe(404);
    errorMessage(reply);
  });
});

describe('POST /forms/:id/responses/:responseId/read', () => {
  it('marks the response read at the server time, and its notification with it', async () => {
    const { app, owner, formId, ids } = await formWithResponses(2);
    const { db } = app.panel;
    const [first, second] = ids as [string, string];
    // Both responses get a notification, so the untouched second one shows that the update reaches
    // only the response that was read.
    const ofFirst = insertNotification(db, owner.workspaceId, formId, first);
    const ofSecond = insertNotification(db, owner.workspaceId, formId, second);

    const reply = await postJson(app, `/api/v1/forms/${formId}/responses/${first}/read`, {}, owner.token);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ readAt: NOW.toISOString() });

    const record = (await getJson(app, `/api/v1/forms/${formId}/responses/${first}`, owner.token)).json();
    expect(record).toMatchObject({ isRead: true, readAt: NOW.toISOString() });
    const notifications = (await getJson(app, '/api/v1/notifications', owner.token)).json();
    expect(notifications.unread).toBe(1);
    // Keyed by id, so the check does not depend on the order of the notifications.
    const readAtById = Object.fromEntries(
      notifications.items.map((item: { id: string; readAt: string | null }) => [item.id, item.readAt]),
    );
    expect(readAtById).toEqual({ [ofFirst]: NOW.toISOString(), [ofSecond]: null });
    const unread = (await getJson(app, `/api/v1/forms/${formId}/responses?unread=true`, owner.token)).json();
    expect(unread.items.map((item: { id: string }) => item.id)).toEqual([second]);
  });

  it('keeps the first reading time when a response is marked read again', async () => {
    // Already read on 11 March, before NOW, so an overwritten time would show up as NOW in the
    // reply.
    const { app, owner, formId, ids } = await formWithResponses(1, { read: () => true });
    const reply = await postJson(app, `/api/v1/forms/${formId}/responses/${ids[0]}/read`, {}, owner.token);
    expect(reply.json()).toEqual({ readAt: '2026-03-11T08:00:00.000Z' });
  });

  // Both bodies are valid JSON but not objects, so they get past the JSON parser and have to be
  // refused by the route's body schema.
  it.each([
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
  ])('refuses %s as the body, and leaves the response unread', async (_case, payload) => {
    const { app, owner, formId, ids } = await formWithResponses(1);
    const reply = await app.inject({
      method: 'POST',
      url: `/api/v1/forms/${formId}/responses/${ids[0]}/read`,
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    errorMessage(reply);
    // Read back through the API to show that the refusal came before anything was written.
    const record = (await getJson(app, `/api/v1/forms/${formId}/responses/${ids[0]}`, owner.token)).json();
    expect(record.isRead).toBe(false);
  });
});
