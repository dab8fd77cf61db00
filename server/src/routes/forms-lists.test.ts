/*
 * Tests the forms lists over HTTP, with a new server for each test: the selector, the paged search
 * and the builder's colours, along with the response counts and the refusal of callers who are not
 * signed in. Forms come either straight from the database helpers or through the publishing
 * helper. Where order matters, a clock moved by hand gives the forms different creation times, so
 * newest first has one right answer.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../../contract/form-definition.ts';
import { createForm } from '../forms/form-writes.ts';
import { definitionDoc, publishedForm, questionDoc, standingClock } from '../testing/form-fixtures.ts';
import { insertForm, insertResponse, insertVersion, signedInOwner } from '../testing/records.ts';
import { errorMessage, getJson, postJson, testServer } from '../testing/test-server.ts';

/** Forms laid straight into the workspace, one minute apart, in the order given. */
function formsNamed(
  app: FastifyInstance,
  workspaceId: string,
  names: string[],
  clock: ReturnType<typeof standingClock>,
) {
  // The clock moves before each insert, so no two forms share a time. The ids come back in the
  // order of the names, oldest first, which is the reverse of the order in the lists.
  return names.map((name) => {
    clock.advance(60_000);
    return createForm(app.panel.db, workspaceId, name, definitionDoc([], name), clock.clock()).id;
  });
}

async function names(app: FastifyInstance, token: string, search: string): Promise<string[]> {
  // Encoding keeps "%", spaces and Persian letters intact in the address. Only page 1 is read,
  // which is enough for the five forms searched here.
  const reply = await getJson(app, `/api/v1/forms?search=${encodeURIComponent(search)}&page=1`, token);
  expect(reply.statusCode).toBe(200);
  return reply.json().items.map((item: { name: string }) => item.name);
}

describe('GET /forms/selector', () => {
  it('starts empty for a new owner: no forms and no default', async () => {
    const { app } = testServer();
    const { token } = await signedInOwner(app, '09350000001');
    const reply = await getJson(app, '/api/v1/forms/selector', token);
    expect(reply.statusCode).toBe(200);
    // The default must be an explicit null: toEqual would not take a missing field for it.
    expect(reply.json()).toEqual({ items: [], defaultFormId: null });
  });

  it('lists every form newest first with its counts; the default is the newest form, then the one last answered', async () => {
    const time = standingClock();
    const { app } = testServer({ clock: time.clock });
    const { token } = await signedInOwner(app);
    const older = await publishedForm(app, token, definitionDoc(), 'فرم قدیمی');
    // Without this step both forms would carry the same time and their order would prove nothing.
    time.advance(60_000);
    const newer = await publishedForm(app, token, definitionDoc(), 'فرم تازه');

    const before = (await getJson(app, '/api/v1/forms/selector', token)).json();
    expect(before.defaultFormId).toBe(newer.id);
    expect(before.items.map((item: { name: string }) => item.name)).toEqual(['فرم تازه', 'فرم قدیمی']);

    time.advance(60_000);
    // The answer goes to the older form, so the default has to move away from the newest one.
    const answered = await postJson(app, '/__dev/responses', { formId: older.id, answers: { q1: 'سلام' } });
    expect(answered.statusCode).toBe(200);
    const after = (await getJson(app, '/api/v1/forms/selector', token)).json();
    expect(after.defaultFormId).toBe(older.id);
    // Only the default moved: the list is still ordered by the age of the forms, with the newer
    // one first although the older was answered last.
    expect(after.items).toEqual([
      expect.objectContaining({
        id: newer.id,
        name: 'فرم تازه',
        status: 'published',
        responseCount: 0,
        unreadCount: 0,
      }),
      expect.objectContaining({
        id: older.id,
        name: 'فرم قدیمی',
        status: 'published',
        responseCount: 1,
        unreadCount: 1,
      }),
    ]);
  });

  it("shows none of another workspace's forms", async () => {
    const { app } = testServer();
    const owner = await signedInOwner(app, '09120000001');
    const stranger = await signedInOwner(app, '09120000002');
    // The only form on this server belongs to the stranger, so anything the owner sees would have
    // leaked from there.
    await publishedForm(app, stranger.token);
    const reply = (await getJson(app, '/api/v1/forms/selector', owner.token)).json();
    expect(reply).toEqual({ items: [], defaultFormId: null });
    // The search has its own query path, so its total is checked as well.
    expect((await getJson(app, '/api/v1/forms?search=&page=1', owner.token)).json().total).toBe(0);
  });
});

describe('the counts of a form', () => {
  it('follow every response added, read and removed, in the list and the analysis alike', async () => {
    const { app } = testServer();
    const owner = await signedInOwner(app);
    const { db } = app.panel;
    const formId = insertForm(db, owner.workspaceId);
    const versionId = insertVersion(db, formId, {
      questions: [{ id: 'q1', type: 'single_choice', title: 'رنگ', options: [{ id: 'a', label: 'آبی' }] }],
    });
    // Responses 0, 1 and 2 choose option "a"; 3 and 4 hold only spaces, which count as no answer.
    const ids = Array.from({ length: 5 }, (_, i) =>
      insertResponse(db, owner.workspaceId, formId, versionId, { answers: i < 3 ? { q1: 'a' } : { q1: '  ' } }),
    );
    // Two of the five become read, which leaves three unread.
    db.prepare('UPDATE responses SET read_at = ? WHERE id IN (?, ?)').run('2026-03-03T10:00:00.000Z', ids[0], ids[1]);
    // Response 0 was read already. Changing its time must not lower the unread count a second
    // time.
    db.prepare('UPDATE responses SET read_at = ? WHERE id = ?').run('2026-03-04T10:00:00.000Z', ids[0]);
    // Removes one read response (1) and one unread (4). What stays is 0, read, with 2 and 3,
    // unread: three responses, two of them unread.
    db.prepare('DELETE FROM responses WHERE id IN (?, ?)').run(ids[1], ids[4]);
    const listed = (await getJson(app, '/api/v1/forms/selector', owner.token)).json().items;
    expect(listed.find((item: { id: string }) => item.id === formId)).toMatchObject({
      responseCount: 3,
      unreadCount: 2,
    });
    const insights = (await getJson(app, `/api/v1/forms/${formId}/insights`, owner.token)).json();
    expect(insights.summary).toMatchObject({ total: 3, read: 1, unread: 2 });
    // Of the three left, 0 and 2 chose "a" and 3 is blank, so two answered and one skipped. The
    // removed responses must have left these counts too.
    expect(insights.versions[0]).toMatchObject({
      total: 3,
      questions: [{ answered: 2, skipped: 1, options: [{ count: 2 }] }],
    });
  });
});

describe('GET /forms', () => {
  it('finds a name whatever the case and whichever ی and ک it was written with', async () => {
    const time = standingClock();
    const { app } = testServer({ clock: time.clock });
    const { token, workspaceId } = await signedInOwner(app);
    // The first name is written with the Arabic ك and ي, the second with the Persian ک and ی, so
    // the searches below can cross from one spelling to the other.
    formsNamed(app, workspaceId, ['سفارش كيك تولد', 'نظرسنجی کیفیت', 'Café Survey', 'فرم ۵۰٪ تخفیف', 'ثبت‌نام'], time);

    expect(await names(app, token, 'کیک')).toEqual(['سفارش كيك تولد']);
    expect(await names(app, token, 'كيفيت')).toEqual(['نظرسنجی کیفیت']);
    // One Arabic ي finds three names, two of which hold only the Persian letter, and they come
    // newest first.
    expect(await names(app, token, 'ي')).toEqual(['فرم ۵۰٪ تخفیف', 'نظرسنجی کیفیت', 'سفارش كيك تولد']);
    // Matching É with é takes case folding beyond the ASCII letters.
    expect(await names(app, token, 'CAFÉ')).toEqual(['Café Survey']);
    expect(await names(app, token, 'survey')).toEqual(['Café Survey']);
    // The spaces around the search are dropped, while the zero-width non-joiner inside the word
    // stays part of it.
    expect(await names(app, token, '  ثبت‌نام ')).toEqual(['ثبت‌نام']);
    // Search text is matched as it is: "%" and "_" are no wildcards.
    expect(await names(app, token, '%')).toEqual([]);
    // As a wildcard, "_" would match any one character and so return all five names.
    expect(await names(app, token, '_')).toEqual([]);
    expect(await names(app, token, 'نیست')).toEqual([]);
    // An empty search filters nothing.
    expect(await names(app, token, '')).toHaveLength(5);
  });

  it('answers total 0 and no items when nothing matches', async () => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    const reply = await getJson(app, '/api/v1/forms?search=&page=1', token);
    // This server is given no page size, so 20 here is the default.
    expect(reply.json()).toEqual({ items: [], total: 0, pageSize: 20 });
  });

  it('pages 45 forms as 20, 20 and 5, newest first, and an empty page past the end', async () => {
    const time = standingClock();
    const { app } = testServer({ clock: time.clock, pageSize: 20 });
    const { token, workspaceId } = await signedInOwner(app);
    // Reversed because formsNamed returns the oldest first and the list gives the newest first.
    const ids = formsNamed(
      app,
      workspaceId,
      Array.from({ length: 45 }, (_, i) => `فرم ${i + 1}`),
      time,
    ).reverse();
    const pages = [];
    // Page 4 lies past the end. It still answers 200, with no items and the full total of 45.
    for (const page of [1, 2, 3, 4]) {
      const reply = await getJson(app, `/api/v1/forms?search=&page=${page}`, token);
      expect(reply.statusCode).toBe(200);
      pages.push(reply.json());
    }
    expect(pages.map((page) => page.items.length)).toEqual([20, 20, 5, 0]);
    expect(pages.every((page) => page.total === 45 && page.pageSize === 20)).toBe(true);
    // Joined together, the pages must give each id once and in order: forms 45 to 26, then 25 to
    // 6, then 5 to 1. A form repeated or lost at a page edge would fail here.
    expect(pages.flatMap((page) => page.items.map((item: { id: string }) => item.id))).toEqual(ids);
    expect(pages[0].items[0]).toEqual({
      id: ids[0],
      name: 'فرم 45',
      status: 'draft',
      responseCount: 0,
      unreadCount: 0,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
  });

  // The last case is one letter over the limit of 200.
  it.each([
    ['page 0', '/api/v1/forms?search=&page=0'],
    ['a page that is no number', '/api/v1/forms?search=&page=two'],
    ['a repeated search', '/api/v1/forms?search=a&search=b&page=1'],
    ['a search of 201 letters', `/api/v1/forms?search=${'ب'.repeat(201)}&page=1`],
  ])('refuses %s with a Persian message', async (_case, url) => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    // encodeURI encodes the Persian letters but leaves "?", "&" and "=" alone, so the query keeps
    // its shape and the repeated search stays repeated.
    const reply = await getJson(app, encodeURI(url), token);
    expect(reply.statusCode).toBe(400);
    errorMessage(reply);
  });
});

describe('GET /forms/builder-options', () => {
  it('offers the form colours, "plain" and "black" among them, each with a #RRGGBB value', async () => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    const { colors } = (await getJson(app, '/api/v1/forms/builder-options', token)).json();
    expect(colors.map((color: { id: string }) => color.id)).toEqual(expect.arrayContaining(['plain', 'black']));
    for (const color of colors) {
      // toEqual also refuses extra fields. The label needs at least one letter of the Arabic
      // script, and the value exactly six hex digits.
      expect(color).toEqual({
        id: expect.any(String),
        label: expect.stringMatching(/[\u0600-\u06FF]/),
        value: expect.stringMatching(/^#[0-9A-F]{6}$/i),
      });
    }
    const ids = colors.map((color: { id: string }) => color.id);
    // A Set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    // A new draft's colour is among them, so the builder's colour list needs no stand-in entry.
    expect(ids).toContain(defaultSettings().appearance.primaryColor);
  });
});

describe('the forms lists', () => {
  it.each(['/api/v1/forms/selector', '/api/v1/forms?search=&page=1', '/api/v1/forms/builder-options'])(
    'answer %s only to a signed-in owner',
    async (url) => {
      const { app } = testServer();
      // Tries a request without any header and one with a token that was never issued; both must
      // get 401.
      for (const headers of [{}, { authorization: 'Bearer not-a-token' }]) {
        const reply = await app.inject({ method: 'GET', url, headers });
        expect(reply.statusCode).toBe(401);
        errorMessage(reply);
      }
    },
  );

  it('count only the responses of each form, unread among them', async () => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    const form = await publishedForm(app, token, definitionDoc([questionDoc('q1', { required: true })]));
    for (const text of ['یک', 'دو', 'سه']) {
      expect((await postJson(app, '/__dev/responses', { formId: form.id, answers: { q1: text } })).statusCode).toBe(
        200,
      );
    }
    const { db } = app.panel;
    // Marks one response as read directly in the table, the one with the lowest rowid for this
    // form. Three responses with one read leave two unread.
    db.prepare(
      'UPDATE responses SET read_at = ? WHERE rowid = (SELECT MIN(rowid) FROM responses WHERE form_id = ?)',
    ).run('2026-03-10T09:00:00.000Z', form.id);
    const [item] = (await getJson(app, '/api/v1/forms?search=&page=1', token)).json().items;
    expect(item).toMatchObject({ id: form.id, responseCount: 3, unreadCount: 2 });
  });
});
