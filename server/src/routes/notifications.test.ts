/*
 * Exercises the notification routes through the app: the list with its paging and counts, marking
 * everything read, and the mobile push setting. The list and marking tests seed a fresh server
 * with a known number of notifications whose times, read marks and respondent details follow from
 * their index. Expected orders and counts are then worked out from that index.
 */
import { describe, expect, it } from 'vitest';
import { insertForm, insertNotification, insertResponse, insertVersion, signedInOwner } from '../testing/records.ts';
import { errorMessage, getJson, postJson, testServer } from '../testing/test-server.ts';

/**
 * The server's clock stands still at this time, so a reading time written during a test can be
 * compared exactly.
 */
const NOW = new Date('2026-03-20T12:00:00.000Z');

/** `count` notifications, one minute apart, the first the oldest; `read(i)` marks some read. */
async function notified(count: number, options: { pageSize?: number; read?: (i: number) => boolean } = {}) {
  // The page size is passed on only when given; otherwise the server keeps its own, which the
  // tests below expect to be 20.
  const { app } = testServer({ clock: () => NOW, ...(options.pageSize ? { pageSize: options.pageSize } : {}) });
  const owner = await signedInOwner(app);
  const { db } = app.panel;
  const formId = insertForm(db, owner.workspaceId, { name: 'فرم ثبت‌نام' });
  const versionId = insertVersion(db, formId, { questions: [] });
  const ids = Array.from({ length: count }, (_, i) => {
    // Index 2 gives 08:02. Distinct times make the newest-first order depend on the time alone,
    // never on the ids.
    const createdAt = new Date(Date.parse('2026-03-10T08:00:00.000Z') + i * 60_000).toISOString();
    // Only the oldest response, index 0, has a name and a phone number, so one list shows both the
    // filled and the empty form of these fields.
    const responseId = insertResponse(db, owner.workspaceId, formId, versionId, {
      createdAt,
      identity: i === 0 ? 'علی رضایی' : null,
      phoneNumbers: i === 0 ? [{ number: '09120000000', label: 'تلفن همراه' }] : [],
    });
    return {
      responseId,
      id: insertNotification(db, owner.workspaceId, formId, responseId, {
        createdAt,
        readAt: options.read?.(i) ? '2026-03-11T08:00:00.000Z' : null,
      }),
    };
  });
  return { app, owner, formId, ids };
}

describe('GET /notifications', () => {
  it('lists the notifications newest first, with the form, the respondent and the unread count', async () => {
    const { app, owner, formId, ids } = await notified(3, { read: (i) => i === 2 });
    const reply = await getJson(app, '/api/v1/notifications', owner.token);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // Index 2 of the three is read, which leaves 2 unread.
    expect(body).toMatchObject({ total: 3, pageSize: 20, unread: 2 });
    expect(body.items.map((item: { id: string }) => item.id)).toEqual(ids.map((n) => n.id).reverse());
    // The newest comes first, so item 0 is index 2, the read one without a respondent's name, and
    // item 2 below is index 0.
    expect(body.items[0]).toMatchObject({ readAt: '2026-03-11T08:00:00.000Z', identity: null, phoneNumbers: [] });
    expect(body.items[2]).toEqual({
      id: ids[0]?.id,
      formId,
      responseId: ids[0]?.responseId,
      formName: 'فرم ثبت‌نام',
      identity: 'علی رضایی',
      createdAt: '2026-03-10T08:00:00.000Z',
      readAt: null,
      phoneNumbers: [{ number: '09120000000', label: 'تلفن همراه' }],
      workspaceId: owner.workspaceId,
    });
  });

  it('answers an empty first page with zero counts for a new owner', async () => {
    const { app, owner } = await notified(0);
    expect((await getJson(app, '/api/v1/notifications', owner.token)).json()).toEqual({
      items: [],
      total: 0,
      pageSize: 20,
      unread: 0,
    });
  });

  it('pages 45 by 20 and counts every unread one on every page', async () => {
    // The five oldest are read, so 45 - 5 = 40 are unread, whichever page is asked for.
    const { app, owner, ids } = await notified(45, { read: (i) => i < 5 });
    const newestFirst = ids.map((n) => n.id).reverse();
    // Page 3 starts at 40 and holds the last five. Page 4 starts at 45, past the end, and must
    // answer an empty list with the same counts, not an error.
    for (const [page, from, to] of [
      [1, 0, 20],
      [3, 40, 45],
      [4, 45, 45],
    ] as const) {
      const body = (await getJson(app, `/api/v1/notifications?page=${page}`, owner.token)).json();
      // The page number stands on both sides so that a failure shows which page it came from.
      expect({ page, total: body.total, unread: body.unread }).toEqual({ page, total: 45, unread: 40 });
      expect(body.items.map((item: { id: string }) => item.id)).toEqual(newestFirst.slice(from, to));
    }
  });

  it.each(['0', 'x', '-2'])('refuses page=%s with 400', async (page) => {
    const { app, owner } = await notified(1);
    const reply = await getJson(app, `/api/v1/notifications?page=${page}`, owner.token);
    expect(reply.statusCode).toBe(400);
    errorMessage(reply);
  });
});

describe('POST /notifications/read', () => {
  it('marks every notification of the workspace read and keeps earlier reading times', async () => {
    const { app, owner } = await notified(3, { read: (i) => i === 0 });
    const reply = await postJson(app, '/api/v1/notifications/read', {}, owner.token);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({});
    const body = (await getJson(app, '/api/v1/notifications', owner.token)).json();
    expect(body.unread).toBe(0);
    // The notification read beforehand is the oldest, so it comes last and keeps its own time,
    // while the two newer ones get the server's clock time.
    expect(body.items.map((item: { readAt: string }) => item.readAt)).toEqual([
      NOW.toISOString(),
      NOW.toISOString(),
      '2026-03-11T08:00:00.000Z',
    ]);
  });

  it('refuses a body that is not an object, and marks nothing', async () => {
    const { app, owner } = await notified(2);
    // An array is valid JSON but not an object. The count read afterwards shows that the refusal
    // came before the update.
    const reply = await postJson(app, '/api/v1/notifications/read', [], owner.token);
    expect(reply.statusCode).toBe(400);
    errorMessage(reply);
    expect((await getJson(app, '/api/v1/notifications', owner.token)).json().unread).toBe(2);
  });
});

describe('GET /notifications/config', () => {
  it.each([
    [true, true],
    [false, false],
  ])('answers mobilePush %s when the server runs with mobile push %s', async (mobilePush, expected) => {
    const { app } = testServer({ mobilePush });
    const owner = await signedInOwner(app);
    const reply = await getJson(app, '/api/v1/notifications/config', owner.token);
    expect(reply.json()).toEqual({ mobilePush: expected });
  });
});
