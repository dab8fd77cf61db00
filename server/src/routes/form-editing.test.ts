/*
 * Exercises the owner's form requests (create, read, save, publish) over HTTP against a test
 * server, checking status codes, Persian messages and what stays stored afterwards. A typical test
 * signs in an owner, stores a form through the fixtures, sends one request and reads the form back
 * to see whether it changed. Revisions link the steps: a save raises the number, and the next save
 * or publish has to carry the newest one, so replies are handed on from call to call. Where
 * requests would be too slow or would be refused, rows are written straight into the database.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../../contract/form-definition.ts';
import {
  DEFINITION_TOO_LARGE,
  EXTRA_FORM_TOO_LARGE,
  extraQuestionTooLarge,
  type FormDefinition,
  type QuestionDoc,
} from '../forms/definition.ts';
import { MAX_FORMS, MAX_VERSIONS, TOO_MANY_FORMS, TOO_MANY_VERSIONS } from '../forms/form-writes.ts';
import { newId } from '../ids.ts';
import { BODY_TOO_DEEP } from '../json-body.ts';
import {
  definitionDoc,
  type FormReply,
  formNow,
  fourOptions,
  publishedForm,
  putJson,
  questionDoc,
  savedForm,
} from '../testing/form-fixtures.ts';
import { insertVersion, signedInOwner } from '../testing/records.ts';
import { errorMessage, getJson, postJson, testServer } from '../testing/test-server.ts';

/**
 * Written out here rather than imported, so a change to the server's wording fails the save and
 * publish tests that expect it with a 409.
 */
const OUT_OF_DATE = 'این فرم پس از آخرین دریافت تو تغییر کرده است؛ نسخهٔ جدید را دریافت کن.';
/**
 * Matches a lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Calls testServer anew for each test, so limits and form counts start from that test's own
 * records. The selector check further down, which expects exactly one form, depends on this.
 */
async function owner() {
  const { app } = testServer();
  const { token } = await signedInOwner(app);
  return { app, token };
}

/**
 * Sends the revision carried by the object it is given, so a test picks a current or an outdated
 * publish by choosing which reply, or which hand-made pair of id and revision, it passes.
 */
function publish(app: FastifyInstance, token: string, form: { id: string; revision: number }) {
  return postJson(app, `/api/v1/forms/${form.id}/publish`, { revision: form.revision }, token);
}

/**
 * The revision comes from `form`, so consecutive saves must each pass the reply of the one before;
 * passing the same reply twice makes the second save out of date. `definition` is unknown so that
 * documents the types would reject can be sent too.
 */
function save(app: FastifyInstance, token: string, form: FormReply, definition: unknown, name = 'فرم آزمایشی') {
  return putJson(app, `/api/v1/forms/${form.id}`, { name, definition, revision: form.revision }, token);
}

describe('creating a form', () => {
  it('makes a draft from the name and the settings, with no questions yet, at revision 1', async () => {
    const { app, token } = await owner();
    const settings = { ...defaultSettings(), appearance: { template: 'plain', primaryColor: 'teal' } };
    // The spaces around the name must be gone from the stored name and from the definition's
    // title, which is taken from the same trimmed text.
    const reply = await postJson(app, '/api/v1/forms', { name: '  فرم ثبت‌نام  ', settings }, token);
    expect(reply.statusCode).toBe(201);
    const record = reply.json();
    expect(record).toEqual({
      id: expect.stringMatching(UUID),
      name: 'فرم ثبت‌نام',
      status: 'draft',
      revision: 1,
      definition: { schemaVersion: 1, title: 'فرم ثبت‌نام', description: '', settings, questions: [] },
      publicUrl: null,
      publishedVersionId: null,
      hasUnpublishedChanges: false,
      responseCount: 0,
      unreadCount: 0,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    // Reading must give back the same record, timestamps included, so the create's reply cannot
    // differ from what was stored.
    expect(await formNow(app, token, record.id)).toEqual(record);
  });
});

describe('saving a draft', () => {
  it('stores the definition as sent, raises the revision, and refuses the old revision with 409', async () => {
    const { app, token } = await owner();
    const created = (await postJson(app, '/api/v1/forms', { name: 'فرم', settings: defaultSettings() }, token)).json();
    const definition = {
      ...definitionDoc([
        questionDoc('name', { flags: { identity: true }, required: true }),
        questionDoc('pick', { type: 'single_choice', options: fourOptions('o') }),
        questionDoc('photo', {
          type: 'picture_choice',
          options: [{ id: 'p1', label: 'دریا', assetId: 'a1', alt: 'موج' }],
        }),
      ]),
      laterKey: { kept: true },
    };
    const first = await save(app, token, created, definition, 'نام تازه');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ id: created.id, name: 'نام تازه', revision: 2, status: 'draft' });
    // Compared as JSON text because toEqual ignores the order of keys. This also shows that
    // `laterKey`, which the server does not know, comes back in its place.
    expect(JSON.stringify(first.json().definition)).toBe(JSON.stringify(definition));

    // `created` still says revision 1 while the form is at 2, hence the 409. Name and definition
    // both differ from the stored ones, so a write that slipped through would show in the read
    // below.
    const stale = await save(app, token, created, definitionDoc(), 'نام کهنه');
    expect(stale.statusCode).toBe(409);
    expect(errorMessage(stale)).toBe(OUT_OF_DATE);
    expect(await formNow(app, token, created.id)).toMatchObject({ name: 'نام تازه', revision: 2 });

    // Goes from 2 to 3: the refused save in between used up no revision.
    const second = await save(app, token, first.json(), definitionDoc());
    expect(second.json().revision).toBe(3);
  });

  // Each case changes one thing, and what it leaves out falls back to a valid default: an
  // undefined name takes the default of `save`, undefined questions that of `definitionDoc`. The
  // name of one space counts as empty because the route trims it first.
  it.each<[string, { name?: string; completionTitle?: string; questions?: QuestionDoc[] }, string]>([
    ['an empty name', { name: ' ' }, 'نام فرم را وارد کن.'],
    ['an empty completion title', { completionTitle: '' }, 'عنوان پیام پایانی را وارد کن.'],
    [
      '101 questions',
      { questions: Array.from({ length: 101 }, (_, i) => questionDoc(`q${i}`)) },
      'هر فرم حداکثر ۱۰۰ سؤال دارد.',
    ],
    [
      'a single choice of three options',
      { questions: [questionDoc('c', { type: 'single_choice', options: fourOptions('c').slice(0, 3) })] },
      'سؤال چهارگزینه‌ای باید دقیقاً چهار گزینه داشته باشد.',
    ],
  ])('refuses %s with the builder’s message and keeps the stored draft', async (_case, change, message) => {
    const { app, token } = await owner();
    const form = await savedForm(app, token);
    const definition = definitionDoc(change.questions);
    // Changes the document in place. The new definitionDoc() compared at the end must therefore
    // not share its settings object, or the expected value would change along with it.
    if (change.completionTitle !== undefined) definition.settings.completion.title = change.completionTitle;
    const reply = await save(app, token, form, definition, change.name);
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toBe(message);
    expect(await formNow(app, token, form.id)).toMatchObject({ revision: form.revision, definition: definitionDoc() });
  });
});

describe('what one owner may keep', () => {
  it(`makes at most ${MAX_FORMS} forms in a workspace; a create's retry is still answered`, async () => {
    const { app, token } = await owner();
    const { workspaceId } = (await getJson(app, '/api/v1/auth/me', token)).json();
    // Rows go in directly, without a request for each. Their empty definition would not pass as a
    // draft, but here the rows only need to be counted.
    const insert = app.panel.db.prepare(
      `INSERT INTO forms (id, workspace_id, name, status, definition, created_at, updated_at)
       VALUES (?, ?, 'فرم', 'draft', '{}', '2026-03-01T08:00:00.000Z', '2026-03-01T08:00:00.000Z')`,
    );
    app.panel.db.transaction(() => {
      // Starting at 1 inserts MAX_FORMS - 1 rows, which leaves room for exactly one more form; a
      // limit of 3 would give two rows here. The single transaction avoids a commit per row.
      for (let i = 1; i < MAX_FORMS; i++) insert.run(newId(), workspaceId);
    })();
    // The body is the same in each call, so the idempotency key alone tells a retry from a new
    // create.
    const create = (key: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/forms',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': key },
        payload: JSON.stringify({ name: 'فرم تازه', settings: defaultSettings() }),
      });
    const last = await create('last-form-key');
    expect(last.statusCode).toBe(201);
    const refused = await create('one-too-many-key');
    expect([refused.statusCode, errorMessage(refused)]).toEqual([403, TOO_MANY_FORMS]);
    // The workspace is full by now, yet the first key still gets its first reply. The stored reply
    // has to be found before the limit is checked, or an owner whose reply was lost would be told
    // there are too many forms.
    expect((await create('last-form-key')).json()).toEqual(last.json());
    // Another workspace is not held back.
    const other = await signedInOwner(app, '09120000002');
    expect(
      (await postJson(app, '/api/v1/forms', { name: 'فرم', settings: defaultSettings() }, other.token)).statusCode,
    ).toBe(201);
  });

  it(`publishes at most ${MAX_VERSIONS} versions of a form; publishing it unchanged still works`, async () => {
    const { app, token } = await owner();
    const form = await publishedForm(app, token);
    // Counts from 2 because publishedForm has already made the first version, so the loop ends
    // with exactly MAX_VERSIONS of them.
    for (let n = 2; n <= MAX_VERSIONS; n++) insertVersion(app.panel.db, form.id, definitionDoc());
    // Read after the inserts, so the later checks compare with whatever version the form points to
    // once the limit is reached.
    const live = (await formNow(app, token, form.id)).publishedVersionId;
    const edited = (await save(app, token, form, definitionDoc([questionDoc('q2')]))).json();
    const refused = await publish(app, token, edited);
    expect([refused.statusCode, errorMessage(refused)]).toEqual([403, TOO_MANY_VERSIONS]);
    // The refusal concerns the new version only: the edited draft stays saved and respondents keep
    // the version that was live.
    expect(await formNow(app, token, form.id)).toMatchObject({ publishedVersionId: live, hasUnpublishedChanges: true });
    // Putting back the published content means the publish has no version to add, so it answers
    // 200 with the live id even at the limit.
    const restored = (await save(app, token, edited, definitionDoc())).json();
    const again = await publish(app, token, restored);
    expect([again.statusCode, again.json().publishedVersionId]).toEqual([200, live]);
  });
});

describe('question ids every object already has', () => {
  // These names are inherited by ordinary JavaScript objects, so looking up such an id in a plain
  // object finds something even when nothing was stored under it.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'refuses %s as a question id, on a save and on the publish of a draft stored before',
    async (id) => {
      const { app, token } = await owner();
      const form = await savedForm(app, token);
      // The odd id comes second, which is why the message names question ۲: the numbering for
      // people starts at 1.
      const definition = definitionDoc([questionDoc('q1'), questionDoc(id)]);
      const saved = await save(app, token, form, definition);
      expect([saved.statusCode, errorMessage(saved)]).toEqual([400, `شناسهٔ سؤال ۲ نمی‌تواند «${id}» باشد.`]);
      expect(await formNow(app, token, form.id)).toEqual(form);

      // Writes past the check on saving, as a draft stored earlier would be. The revision column
      // is left alone, so the publish below gets beyond the revision check and is refused for the
      // id, with 400 and not 409.
      app.panel.db.prepare('UPDATE forms SET definition = ? WHERE id = ?').run(JSON.stringify(definition), form.id);
      const published = await publish(app, token, form);
      expect([published.statusCode, errorMessage(published)]).toEqual([400, `شناسهٔ سؤال ۲ نمی‌تواند «${id}» باشد.`]);
      expect(await formNow(app, token, form.id)).toMatchObject({ status: 'draft', publishedVersionId: null });
    },
  );
});

describe('publishing', () => {
  it('makes a version with its public link; a later save marks unpublished changes until the next publish', async () => {
    const { app, token } = await owner();
    const form = await savedForm(app, token);
    // Sent by hand instead of through `publish`, because this request needs its own Host header.
    const reply = await app.inject({
      method: 'POST',
      url: `/api/v1/forms/${form.id}/publish`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', host: 'localhost:9443' },
      payload: JSON.stringify({ revision: form.revision }),
    });
    expect(reply.statusCode).toBe(200);
    const published = reply.json();
    // The revision is still the one that was sent: publishing does not raise it, so the next save
    // can carry the number from this reply.
    expect(published).toMatchObject({
      status: 'published',
      revision: form.revision,
      publishedVersionId: expect.stringMatching(UUID),
      // The server's own address (not yet listening, so without a port), not the Host the request named.
      publicUrl: `http://localhost/f/${form.id}`,
      hasUnpublishedChanges: false,
    });

    const changed = definitionDoc([questionDoc('q1'), questionDoc('q2')]);
    const edited = (await save(app, token, published, changed)).json();
    expect(edited).toMatchObject({ hasUnpublishedChanges: true, publishedVersionId: published.publishedVersionId });

    const republished = (await publish(app, token, edited)).json();
    expect(republished.hasUnpublishedChanges).toBe(false);
    expect(republished.publishedVersionId).not.toBe(published.publishedVersionId);

    // Publishing again with nothing changed hands out the same version.
    const again = (await publish(app, token, republished)).json();
    expect(again.publishedVersionId).toBe(republished.publishedVersionId);
    const versions = app.panel.db
      .prepare('SELECT number FROM form_versions WHERE form_id = ? ORDER BY number')
      .all(form.id);
    // Three publishes leave two versions, since the third had nothing new to store.
    expect(versions).toEqual([{ number: 1 }, { number: 2 }]);
  });

  it('clears unpublished changes when a save puts back exactly what respondents see', async () => {
    const { app, token } = await owner();
    const published = await publishedForm(app, token);
    const edited = (await save(app, token, published, definitionDoc([questionDoc('other')]))).json();
    expect(edited.hasUnpublishedChanges).toBe(true);
    // The mark follows from comparing contents, not from a save having happened: the revision has
    // moved on twice, yet the draft equals the live version again.
    const restored = (await save(app, token, edited, definitionDoc())).json();
    expect(restored.hasUnpublishedChanges).toBe(false);
  });

  it('refuses an out-of-date revision with 409 and publishes nothing', async () => {
    const { app, token } = await owner();
    const form = await savedForm(app, token);
    // One below the current revision, as from a device that has not seen the last save.
    const reply = await publish(app, token, { id: form.id, revision: form.revision - 1 });
    expect(reply.statusCode).toBe(409);
    expect(errorMessage(reply)).toBe(OUT_OF_DATE);
    expect(await formNow(app, token, form.id)).toMatchObject({
      status: 'draft',
      publishedVersionId: null,
      publicUrl: null,
    });
  });

  it.each<[string, FormDefinition, string]>([
    ['no questions', definitionDoc([]), 'برای انتشار، حداقل یک سؤال اضافه کن.'],
    [
      'an untitled second question',
      definitionDoc([questionDoc('a'), questionDoc('b', { title: '  ' })]),
      'متن سؤال ۲ را وارد کن.',
    ],
    [
      'a choice with a blank option',
      definitionDoc([questionDoc('c', { type: 'single_choice', options: fourOptions('c', ['یک', '', 'سه', 'چهار']) })]),
      'متن هر چهار گزینهٔ سؤال ۱ را وارد کن.',
    ],
  ])('refuses a draft with %s with the builder’s message', async (_case, definition, message) => {
    const { app, token } = await owner();
    // The save must succeed with these same definitions: a draft may be unfinished, and having no
    // questions, a blank title or a blank option only stops a publish.
    const form = await savedForm(app, token, definition);
    const reply = await publish(app, token, form);
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toBe(message);
    expect(await formNow(app, token, form.id)).toMatchObject({ status: 'draft', publishedVersionId: null });
  });

  it('builds the public link from the configured public address, whatever Host a request names', async () => {
    // The address has a path and a closing slash. The link must keep the path and join it with a
    // single slash, giving /panel/f/ and then the id.
    const { app } = testServer({ publicUrl: 'https://forms.example.test/panel/' });
    const { token } = await signedInOwner(app);
    const form = await publishedForm(app, token);
    const read = (host: string) =>
      app.inject({
        method: 'GET',
        url: `/api/v1/forms/${form.id}`,
        headers: { authorization: `Bearer ${token}`, host },
      });
    // Names of the local machine, with and without a port and in IPv6 form, are answered, but none
    // of them finds its way into the link.
    for (const host of ['localhost:9443', '[::1]:8443', '127.0.0.1']) {
      expect((await read(host)).json().publicUrl).toBe(`https://forms.example.test/panel/f/${form.id}`);
    }
    // A name that is not the server's own gets no reply at all (host-names.ts).
    for (const host of ['evil.test', 'evil.test:8443', 'evil.test/"><script>', 'a b']) {
      expect((await read(host)).statusCode).toBe(421);
    }
  });
});

describe('bodies the form requests refuse', () => {
  const question = questionDoc('q');
  // Lays one wrong field over a valid question, so the refusal can only come from that field. The
  // cast to never lets values of the wrong type past the compiler.
  const withQuestion = (change: Record<string, unknown>) => definitionDoc([{ ...question, ...change } as never]);
  const cases: [string, 'POST' | 'PUT', unknown][] = [
    ['a create without a name', 'POST', { settings: defaultSettings() }],
    ['a create with a number for a name', 'POST', { name: 5, settings: defaultSettings() }],
    ['a create without settings', 'POST', { name: 'فرم' }],
    [
      'a create whose settings lack completion',
      'POST',
      { name: 'فرم', settings: { appearance: defaultSettings().appearance } },
    ],
    ['a create as a JSON array', 'POST', [{ name: 'فرم' }]],
    ['a save without a definition', 'PUT', { name: 'فرم', revision: 2 }],
    ['a save with a revision in text', 'PUT', { name: 'فرم', definition: definitionDoc(), revision: '2' }],
    ['a save with a negative revision', 'PUT', { name: 'فرم', definition: definitionDoc(), revision: -1 }],
    [
      'a save whose questions are no list',
      'PUT',
      { name: 'فرم', definition: { ...definitionDoc(), questions: {} }, revision: 2 },
    ],
    [
      'a save with an unknown answer kind',
      'PUT',
      { name: 'فرم', definition: withQuestion({ type: 'rating' }), revision: 2 },
    ],
    ['a save with a question without id', 'PUT', { name: 'فرم', definition: withQuestion({ id: '' }), revision: 2 }],
    ['a save with a title in a number', 'PUT', { name: 'فرم', definition: withQuestion({ title: 7 }), revision: 2 }],
    [
      'a save with "required" in text',
      'PUT',
      { name: 'فرم', definition: withQuestion({ required: 'true' }), revision: 2 },
    ],
    [
      'a save with a flag in text',
      'PUT',
      { name: 'فرم', definition: withQuestion({ flags: { phoneNumber: 'yes' } }), revision: 2 },
    ],
    [
      'a save with a choice without options',
      'PUT',
      { name: 'فرم', definition: withQuestion({ type: 'single_choice' }), revision: 2 },
    ],
    [
      'a save with an option label in a number',
      'PUT',
      {
        name: 'فرم',
        definition: withQuestion({ type: 'single_choice', options: [{ id: 'a', label: 1 }] }),
        revision: 2,
      },
    ],
    [
      'a save with two options of one id',
      'PUT',
      {
        name: 'فرم',
        definition: withQuestion({ type: 'single_choice', options: fourOptions('x').map((o) => ({ ...o, id: 'x' })) }),
        revision: 2,
      },
    ],
    [
      'a save with two questions of one id',
      'PUT',
      { name: 'فرم', definition: definitionDoc([question, question]), revision: 2 },
    ],
    [
      'a save without settings in the definition',
      'PUT',
      { name: 'فرم', definition: { ...definitionDoc(), settings: undefined }, revision: 2 },
    ],
  ];

  it.each(cases)(
    'refuse %s with a 400 and a Persian message, leaving the form as it was',
    async (_case, method, body) => {
      const { app, token } = await owner();
      const form = await savedForm(app, token);
      const url = method === 'POST' ? '/api/v1/forms' : `/api/v1/forms/${form.id}`;
      const reply = method === 'POST' ? await postJson(app, url, body, token) : await putJson(app, url, body, token);
      expect(reply.statusCode).toBe(400);
      // No wording is compared here, unlike in the tests above; the cases only need a refusal
      // whose message can be read.
      errorMessage(reply);
      expect(await formNow(app, token, form.id)).toEqual(form);
      // The comparison above covers the existing form only. Counting the forms shows that a
      // refused create did not add a second one.
      const forms = (await getJson(app, '/api/v1/forms/selector', token)).json().items;
      expect(forms).toHaveLength(1);
    },
  );
});

describe('definitions without bounds', () => {
  // JSON text, since a document this deep is more than JSON.stringify takes.
  const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  // Cuts the closing brace and appends the key as raw text, so {"a":1} with extra 2 becomes
  // {"a":1,"extra":2}. The document needs at least one key, or the added comma would make the JSON
  // invalid.
  const withExtra = (document: object, extra: string) => `${JSON.stringify(document).slice(0, -1)},"extra":${extra}}`;
  // The definition is the first level; its "extra" the second.
  const cases: [string, 'POST' | 'PUT', string, string | null][] = [
    // Refused while the body is read, before it is parsed: a definition can nest no deeper than its body may.
    ['a save nested 5,000 levels deep', 'PUT', nested(5000), BODY_TOO_DEEP],
    ['a save one level deeper than 64', 'PUT', nested(64), BODY_TOO_DEEP],
    ['a save of more than 1 MB', 'PUT', JSON.stringify('ب'.repeat(600_000)), DEFINITION_TOO_LARGE],
    ['a create whose settings nest 5,000 levels deep', 'POST', nested(5000), BODY_TOO_DEEP],
    ['a save exactly 64 levels deep', 'PUT', nested(63), null],
    ['a save with more than 16 KB of unknown keys', 'PUT', JSON.stringify('x'.repeat(16 * 1024)), EXTRA_FORM_TOO_LARGE],
    [
      'a create with more than 16 KB of unknown settings',
      'POST',
      JSON.stringify('x'.repeat(16 * 1024)),
      EXTRA_FORM_TOO_LARGE,
    ],
    ['a save with 15 KB of unknown keys', 'PUT', JSON.stringify('x'.repeat(15 * 1024)), null],
  ];

  // The sizes sit close to the limits. nested(63) plus the definition's own level makes 64, and
  // nested(64) makes 65. The letter ب takes two bytes in UTF-8, so 600,000 of them are 1.2 million
  // bytes, over 1 MB but under the route's 4 MB body limit. 16 * 1024 letters and their two quotes
  // make 16,386 bytes, just over 16 KB.
  it.each(cases)('answers %s', async (_case, method, extra, message) => {
    const { app, token } = await owner();
    const form = await savedForm(app, token);
    const payload =
      method === 'POST'
        ? `{"name":"فرم","settings":${withExtra(defaultSettings(), extra)}}`
        : `{"name":"فرم آزمایشی","revision":${form.revision},"definition":${withExtra(definitionDoc(), extra)}}`;
    const reply = await app.inject({
      method,
      url: method === 'POST' ? '/api/v1/forms' : `/api/v1/forms/${form.id}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload,
    });
    // A null message marks a case that must be accepted. Both such cases are saves, so 200 is
    // right here; a create would answer 201.
    if (message === null) {
      expect(reply.statusCode).toBe(200);
      // Looks for the exact JSON text, so the unknown key must come back whole, neither dropped
      // nor shortened.
      expect(JSON.stringify((await formNow(app, token, form.id)).definition)).toContain(`"extra":${extra}`);
      return;
    }
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toBe(message);
    expect(await formNow(app, token, form.id)).toEqual(form);
  });
});

describe('unknown keys of a question', () => {
  // One ASCII letter is one byte, so the count given is the size in bytes before quotes and key
  // names.
  const filler = (bytes: number) => 'x'.repeat(bytes);
  // The second case spreads 4 × 1024 letters over four options, each far below the limit, and is
  // refused only because they are added up. The third comes to 2048 + 1024 = 3072 bytes plus a few
  // for keys, and passes.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['4 KB of its own', { note: filler(4 * 1024) }, false],
    [
      '4 KB over its options',
      { type: 'single_choice', options: fourOptions('c').map((o) => ({ ...o, n: filler(1024) })) },
      false,
    ],
    ['3 KB of its own and in its flags', { note: filler(2048), flags: { phoneNumber: false, x: filler(1024) } }, true],
  ])('count together for at most 4 KB: %s', async (_case, extra, accepted) => {
    const { app, token } = await owner();
    const form = await savedForm(app, token);
    const reply = await save(
      app,
      token,
      form,
      definitionDoc([questionDoc('q1'), questionDoc('q2', extra as Partial<QuestionDoc>)]),
    );
    if (accepted) {
      expect(reply.statusCode).toBe(200);
      return;
    }
    // The oversized question is the second of two, so the message must name 2, and the whole save
    // is refused along with the valid first question.
    expect([reply.statusCode, errorMessage(reply)]).toEqual([400, extraQuestionTooLarge(2)]);
    expect(await formNow(app, token, form.id)).toEqual(form);
  });
});

describe('the form requests', () => {
  // Address and body are functions because the id and revision exist only once a test has stored
  // its form.
  const requests: [string, 'GET' | 'POST' | 'PUT', (id: string) => string, (form: FormReply) => unknown][] = [
    ['reading', 'GET', (id) => `/api/v1/forms/${id}`, () => undefined],
    [
      'saving',
      'PUT',
      (id) => `/api/v1/forms/${id}`,
      (form) => ({ name: 'فرم', definition: definitionDoc(), revision: form.revision }),
    ],
    ['publishing', 'POST', (id) => `/api/v1/forms/${id}/publish`, (form) => ({ revision: form.revision })],
  ];

  // Without a token no authorization header is sent at all, and without a body neither payload nor
  // content type. The cast on `method` only satisfies inject's type; the given method is what gets
  // sent.
  function send(app: FastifyInstance, method: string, url: string, body: unknown, token?: string) {
    return app.inject({
      method: method as 'GET',
      url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  }

  it.each(requests)(
    "answer %s another workspace's form exactly as a form that does not exist",
    async (_case, method, url, body) => {
      const { app } = testServer();
      const owner = await signedInOwner(app, '09120000001');
      const stranger = await signedInOwner(app, '09120000002');
      const form = await savedForm(app, owner.token);

      // The body carries the form's true revision, so nothing but the ownership can cause the
      // refusal.
      const foreign = await send(app, method, url(form.id), body(form), stranger.token);
      const missing = await send(app, method, url(newId()), body(form), owner.token);
      expect(foreign.statusCode).toBe(404);
      expect(missing.statusCode).toBe(404);
      // Same status and same message, so a stranger cannot tell from the reply whether an id is in
      // use.
      expect(errorMessage(foreign)).toBe(errorMessage(missing));
      expect(await formNow(app, owner.token, form.id)).toEqual(form);
    },
  );

  // Creating joins the list only here: its address names no form, so the comparison with another
  // workspace's form has nothing to test for it.
  it.each([
    ...requests,
    ['creating', 'POST', () => '/api/v1/forms', () => ({ name: 'فرم', settings: defaultSettings() })] as const,
  ])('answer %s only to a signed-in owner', async (_case, method, url, body) => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    const form = await savedForm(app, token);
    // `send` gets no token. The bodies are otherwise valid, so the 401 comes from the absent
    // sign-in, and the read below shows that the save and the publish changed nothing.
    const reply = await send(app, method, url(form.id), body(form));
    expect(reply.statusCode).toBe(401);
    errorMessage(reply);
    expect(await formNow(app, token, form.id)).toEqual(form);
  });
});
