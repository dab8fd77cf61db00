/*
 * Exercises what respondents meet at /f/…: the page with its assets and pictures, and responses
 * sent as JSON or as a plain form post. Tests that need real sockets and addresses go through
 * liveForm, which listens over HTTPS; the rest inject requests into a server that does not listen.
 * Most check the reply and then read the database, since a refusal must also leave nothing stored.
 * Every test makes its own server, and the certificate is what they share.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { type Certificate, createCertificate } from '../certificate.ts';
import type { FormDefinition } from '../forms/definition.ts';
import { newId } from '../ids.ts';
import { createRelayToken, relayKey } from '../push/relay.ts';
import { CLIENT_TOO_MANY } from '../rate-limits.ts';
import { NOT_A_PHONE, NOT_AN_OPTION, REQUIRED } from '../responses/answers.ts';
import { manualClock } from '../testing/clock.ts';
import {
  definitionDoc,
  fourOptions,
  publishedForm,
  putJson,
  questionDoc,
  savedForm,
} from '../testing/form-fixtures.ts';
import { httpsRequest } from '../testing/https-client.ts';
import { insertDevice, insertForm, insertVersion, signedInOwner } from '../testing/records.ts';
import { errorMessage, getJson, postJson, testServer } from '../testing/test-server.ts';

let certificate: Certificate;

// One certificate serves all the tests here; each liveForm call hands it to its server, and its
// requests are made with the same one.
beforeAll(async () => {
  certificate = await createCertificate();
});

/**
 * Stored with the type image/png. The tests look at the status and type of the picture reply, not
 * at these bytes.
 */
const PICTURE = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** A form of every kind of question, published, on a server listening over HTTPS. */
async function liveForm(change?: (definition: FormDefinition) => void) {
  const { app } = testServer({ https: certificate });
  // Port 0 lets the system pick a free port, so the origin can be put together only after
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `https://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  const owner = await signedInOwner(app);
  const assetId = newId();
  // Written straight to the table, and before the form is published, because the picture question
  // below names this asset.
  app.panel.db
    .prepare("INSERT INTO media_assets (id, workspace_id, mime, bytes, created_at) VALUES (?, ?, 'image/png', ?, ?)")
    .run(assetId, owner.workspaceId, PICTURE, '2026-03-01T08:00:00.000Z');
  // The order of the questions matters to the tests: inputs are numbered from 0 and messages from
  // ۱, so "drink", the fourth, is answer-3 on the page and «سؤال ۴» in an error. "name" and
  // "drink" are required, so a valid response needs both.
  const definition = definitionDoc(
    [
      questionDoc('name', { title: 'نام شما', required: true, flags: { identity: true } }),
      questionDoc('phone', { title: 'شمارهٔ همراه', flags: { phoneNumber: true } }),
      questionDoc('story', { type: 'long_text', title: 'چه شد؟', description: 'هرچه خواستید بنویسید' }),
      questionDoc('drink', {
        type: 'single_choice',
        title: 'نوشیدنی',
        required: true,
        options: fourOptions('d', ['چای', 'قهوه', 'دمنوش', 'آب']),
      }),
      questionDoc('view', {
        type: 'picture_choice',
        title: 'منظرهٔ محبوب',
        options: [
          { id: 'sea', label: 'دریا', assetId, alt: 'موج‌های آبی' },
          { id: 'hill', label: 'کوه' },
        ],
      }),
    ],
    'نظرسنجی کافه',
  );
  definition.settings.completion = { title: 'سپاس از شما', message: 'پاسخ‌تان رسید.' };
  // Lets a test alter the definition in place before it is saved and published.
  change?.(definition);
  const form = await publishedForm(app, owner.token, definition);
  const call = (path: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}) =>
    httpsRequest(`${origin}${path}`, certificate.cert, init);
  // Sends answers as the page's script does, as JSON; a success is answered with 201 and a JSON
  // body.
  const postAnswers = (answers: unknown) =>
    call(`/f/${form.id}/responses`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answers }),
    });
  // Sends fields as a browser does without the script. The accept header asks for HTML, so both
  // success and refusal come back as pages.
  const postForm = (fields: [string, string][]) =>
    call(`/f/${form.id}/responses`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html' },
      body: new URLSearchParams(fields).toString(),
    });
  return { app, origin, owner, form, assetId, call, postAnswers, postForm };
}

/**
 * Reads the stored rows by the form's name, the one the fixture forms are saved under, so
 * responses of other forms in the database do not count.
 */
function responses(app: FastifyInstance) {
  return app.panel.db
    .prepare('SELECT * FROM responses WHERE form_id IN (SELECT id FROM forms WHERE name = ?)')
    .all('فرم آزمایشی') as {
    id: string;
    version_id: string;
    answers: string;
    identity: string | null;
    phone_numbers: string;
    read_at: string | null;
  }[];
}

describe('the public form page', () => {
  it('is the published version, right to left, every question by its kind, under a strict policy', async () => {
    const { origin, owner, form, assetId, call } = await liveForm();
    const record = await call(`/api/v1/forms/${form.id}`, { headers: { authorization: `Bearer ${owner.token}` } });
    // The address given to the owner must be the one respondents can open, with the port the
    // server really listens on.
    expect(JSON.parse(record.body).publicUrl).toBe(`${origin}/f/${form.id}`);

    const page = await call(`/f/${form.id}`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // Checks single directives and not the whole header, so further directives can be added
    // without breaking this test.
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    const html = page.body;
    expect(html).toContain('<html lang="fa" dir="rtl">');
    expect(html).toContain('<h1><bdi>نظرسنجی کافه</bdi></h1>');
    for (const text of [
      'نام شما',
      'شمارهٔ همراه',
      'چه شد؟',
      'هرچه خواستید بنویسید',
      'نوشیدنی',
      'منظرهٔ محبوب',
      'ارسال پاسخ',
    ]) {
      expect(html).toContain(text);
    }
    // The id comes from the question's place and the name from its id; the name is what a plain
    // form post sends back.
    expect(html).toMatch(/<input id="answer-0" name="name" type="text"[^>]*aria-required="true"/);
    expect(html).toMatch(/<input id="answer-1" name="phone" type="tel"/);
    expect(html).toMatch(/<textarea id="answer-2" name="story"/);
    // An option's id, not its label, is the submitted value, so labels need not be unique or
    // stable.
    for (const id of ['d-1', 'd-2', 'd-3', 'd-4', 'sea', 'hill']) expect(html).toContain(`value="${id}"`);
    // Pictures are addressed under the form, because the owner's media route asks for a sign-in
    // that respondents do not have.
    expect(html).toContain(`<img src="/f/${form.id}/media/${assetId}" alt="موج‌های آبی"`);
    expect(html).toContain(`action="/f/${form.id}/responses"`);
    // Nothing inline for the policy to allow: the script and the style come from this server.
    expect(html).not.toMatch(/<script>|<style|\sstyle=|\son[a-z]+=/);

    const script = await call('/f/assets/form.js');
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.body).toContain('fetch(form.action');
    const style = await call('/f/assets/form.css');
    expect(style.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(style.body).toContain('.accent-black');
    // Its own icon, so that the browser does not ask for a /favicon.ico there is none of.
    expect(html).toContain('<link rel="icon" type="image/svg+xml" href="/f/assets/icon.svg">');
    const icon = await call('/f/assets/icon.svg');
    expect([icon.status, icon.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(icon.body).toMatch(/^<svg /);

    // Fetched without an authorization header, as a respondent's browser would.
    const picture = await call(`/f/${form.id}/media/${assetId}`);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('records a response sent by its script: identity, phone numbers, the version, a notification and a push message', async () => {
    const { app, owner, form, postAnswers } = await liveForm();
    const relayToken = createRelayToken(app.panel, '127.0.0.1');
    // The device has to be registered before the response is sent, since the push message is
    // looked for under this device's token.
    insertDevice(app.panel.db, owner.workspaceId, owner.ownerId, relayToken);

    // Covers the clean-up of answers: the name has spaces around it, the phone is in Persian
    // digits with spaces, and the story is empty.
    const reply = await postAnswers({
      name: '  مریم احمدی ',
      phone: '۰۹۱۲ ۳۴۵ ۶۷۸۹',
      drink: 'd-2',
      view: 'sea',
      story: '',
    });
    expect(reply.status).toBe(201);
    const body = JSON.parse(reply.body);
    expect(body).toEqual({ id: expect.any(String), completion: { title: 'سپاس از شما', message: 'پاسخ‌تان رسید.' } });

    const [stored] = responses(app);
    // The response is tied to the published version, so that later edits of the form do not change
    // what it answered. The identity is the trimmed answer of the question flagged as identity.
    expect(stored).toMatchObject({
      id: body.id,
      version_id: form.publishedVersionId,
      identity: 'مریم احمدی',
      read_at: null,
    });
    // The empty story is left out altogether, not stored as an empty text, while the phone number
    // keeps its digits and spacing as typed.
    expect(JSON.parse(stored?.answers ?? '')).toEqual({
      name: 'مریم احمدی',
      phone: '۰۹۱۲ ۳۴۵ ۶۷۸۹',
      drink: 'd-2',
      view: 'sea',
    });
    // The label is the title of the question the number was given to.
    expect(JSON.parse(stored?.phone_numbers ?? '')).toEqual([{ number: '۰۹۱۲ ۳۴۵ ۶۷۸۹', label: 'شمارهٔ همراه' }]);

    const notifications = app.panel.db
      .prepare('SELECT id, title, body, read_at FROM notifications WHERE response_id = ?')
      .all(body.id) as {
      id: string;
      title: string;
      body: string;
      read_at: null;
    }[];
    // U+2068 and U+2069 isolate the name and the form title, so that text of another direction
    // inside them cannot reorder the sentence around them.
    expect(notifications).toEqual([
      {
        id: expect.any(String),
        title: 'پاسخ تازه دریافت شد',
        body: '\u2068مریم احمدی\u2069 به «\u2068فرم آزمایشی\u2069» پاسخ داد',
        read_at: null,
      },
    ]);
    // Messages are kept under a key derived from the token, so the lookup derives the same key.
    const pushed = app.panel.db
      .prepare('SELECT message FROM push_relay_messages WHERE token_hash = ?')
      .all(relayKey(relayToken)) as {
      message: string;
    }[];
    // Exactly one message is queued. It carries the id of the notification row just read, along
    // with the form, response and workspace, and repeats the same title and body.
    expect(pushed.map((row) => JSON.parse(row.message))).toEqual([
      {
        data: {
          notificationId: notifications[0]?.id,
          formId: form.id,
          responseId: body.id,
          workspaceId: owner.workspaceId,
        },
        notification: {
          title: 'پاسخ تازه دریافت شد',
          body: '\u2068مریم احمدی\u2069 به «\u2068فرم آزمایشی\u2069» پاسخ داد',
        },
      },
    ]);
  });

  it('records a plain form post and answers with the closing page', async () => {
    const { app, postForm } = await liveForm();
    const reply = await postForm([
      ['name', 'علی'],
      ['drink', 'd-4'],
      ['story', 'خط اول\nخط دوم'],
    ]);
    // A form post gets 200 with the closing page, where the script gets 201 with JSON.
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('<h1><bdi>سپاس از شما</bdi></h1>');
    expect(reply.body).toContain('پاسخ‌تان رسید.');
    const [stored] = responses(app);
    // The line break inside the long text survives, and the questions that were not sent have no
    // entry.
    expect(JSON.parse(stored?.answers ?? '')).toEqual({ name: 'علی', drink: 'd-4', story: 'خط اول\nخط دوم' });
  });

  // Each row holds the case's name, the answers sent, the question id reported with the problem,
  // and the message. The id is null where the problem belongs to no question of the form. The
  // picture row sends "d-1", a real option of another question, so options must be checked per
  // question; 1001 letters is one above the limit.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['a missing required answer', { drink: 'd-1' }, 'name', `سؤال ۱: ${REQUIRED}`],
    ['a required answer of only spaces', { name: '   ', drink: 'd-1' }, 'name', `سؤال ۱: ${REQUIRED}`],
    ['a choice that is not an option', { name: 'علی', drink: 'coffee' }, 'drink', `سؤال ۴: ${NOT_AN_OPTION}`],
    ['a picture that is not an option', { name: 'علی', drink: 'd-1', view: 'd-1' }, 'view', `سؤال ۵: ${NOT_AN_OPTION}`],
    [
      'a phone answer that is no number',
      { name: 'علی', drink: 'd-1', phone: 'فردا زنگ بزنید' },
      'phone',
      `سؤال ۲: ${NOT_A_PHONE}`,
    ],
    ['a phone answer of six digits', { name: 'علی', drink: 'd-1', phone: '123456' }, 'phone', `سؤال ۲: ${NOT_A_PHONE}`],
    ['an answer that is no text', { name: ['علی'], drink: 'd-1' }, 'name', 'سؤال ۱: پاسخ این سؤال باید متن باشد.'],
    [
      'a short answer above 1000 letters',
      { name: 'ب'.repeat(1001), drink: 'd-1' },
      'name',
      'سؤال ۱: پاسخ این سؤال حداکثر ۱۰۰۰ نویسه است.',
    ],
    [
      'an answer to a question the form does not have',
      { name: 'علی', drink: 'd-1', extra: 'x' },
      null,
      'پاسخی برای سؤالی فرستاده شده که در این فرم نیست.',
    ],
  ])('refuses %s and records nothing', async (_case, answers, questionId, message) => {
    const { app, postAnswers } = await liveForm();
    const reply = await postAnswers(answers);
    expect(reply.status).toBe(400);
    expect(errorMessage(reply)).toBe(message);
    expect(JSON.parse(reply.body).problems[0].questionId).toBe(questionId);
    // A refused response leaves neither a row nor a notification, so the owner is not told of an
    // answer that does not exist.
    expect(responses(app)).toEqual([]);
    expect(
      app.panel.db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE form_id IN (SELECT id FROM forms WHERE name = ?)')
        .get('فرم آزمایشی'),
    ).toEqual({ n: 0 });
  });

  it('shows a refused form post again with the problems beside their questions and the answers kept', async () => {
    const { app, postForm } = await liveForm();
    // Two problems at once: the required name is missing and the phone has two digits. The story
    // and the drink are valid and must survive the refusal.
    const reply = await postForm([
      ['phone', '12'],
      ['story', 'متن <b>من</b>'],
      ['drink', 'd-3'],
    ]);
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = reply.body;
    // The question's own id counts from 1 and its problem's id from 0, so the first question pairs
    // question-1 with problem-0. The lazy [^]*? also crosses line breaks.
    expect(html).toMatch(
      new RegExp(`id="question-1"[^]*?<p class="question-problem" id="problem-0" aria-live="polite">${REQUIRED}</p>`),
    );
    // The full stop in the message is escaped so that the pattern matches it literally.
    expect(html).toMatch(
      new RegExp(
        `id="question-2"[^]*?<p class="question-problem" id="problem-1" aria-live="polite">${NOT_A_PHONE.replace('.', '\\.')}</p>`,
      ),
    );
    // What was typed is filled in again, even the refused phone number, and the markup in the
    // story comes back as text.
    expect(html).toContain('value="12"');
    expect(html).toContain('>متن &lt;b&gt;من&lt;/b&gt;</textarea>');
    expect(html).toContain('value="d-3" checked');
    expect(responses(app)).toEqual([]);
  });

  it('refuses 900 KB of answers sent in chunks, over its socket, as it would the same body declared', async () => {
    const { app, form, call } = await liveForm();
    // The letter takes two bytes in UTF-8, so 450,000 of them make 900,000 bytes.
    const body = JSON.stringify({ answers: { name: 'ب'.repeat(450_000), drink: 'd-1' } });
    // A declared length can be refused from the header alone; a chunked body has none, so its size
    // shows only as it is read. Both must end alike.
    const lengths: Record<string, string>[] = [
      { 'content-length': String(Buffer.byteLength(body)) },
      { 'transfer-encoding': 'chunked' },
    ];
    for (const length of lengths) {
      const reply = await call(`/f/${form.id}/responses`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...length },
        body,
      });
      // The connection is closed along with the refusal, so the rest of an oversized body is not
      // taken for a next request.
      expect([reply.status, reply.headers.connection]).toEqual([413, 'close']);
      errorMessage(reply);
    }
    expect(responses(app)).toEqual([]);
  });

  it('shows what respondents see, not the draft saved since', async () => {
    const { owner, form, call, app } = await liveForm();
    const changed = definitionDoc([questionDoc('q', { title: 'سؤال پیش‌نویس' })]);
    // Saves a new draft on top of the published version and does not publish it; the revision is
    // the one the form had when it was published.
    const saved = await putJson(
      app,
      `/api/v1/forms/${form.id}`,
      { name: 'فرم آزمایشی', definition: changed, revision: form.revision },
      owner.token,
    );
    expect(saved.json().hasUnpublishedChanges).toBe(true);
    const page = await call(`/f/${form.id}`);
    expect(page.body).toContain('نوشیدنی');
    expect(page.body).not.toContain('سؤال پیش‌نویس');
  });

  // The two titles try different ways out: one is a plain script element, the other first closes
  // an attribute and its tag.
  it('escapes whatever the owner wrote', async () => {
    const { call, form } = await liveForm((definition) => {
      definition.title = '<script>alert(1)</script>';
      (definition.questions[0] as { title: string }).title = '"><img src=x onerror=alert(1)>';
    });
    const html = (await call(`/f/${form.id}`)).body;
    expect(html).not.toContain('<script>alert');
    // The page has a genuine img element for the picture question, so the check looks for the
    // injected source and not for any image.
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('a published version', () => {
  it('is parsed once for every view and response, and its page made once', async () => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    const form = await publishedForm(app, token, definitionDoc([questionDoc('q', { title: 'سؤال نگه‌داشته' })]));
    const text = (
      app.panel.db.prepare('SELECT definition FROM form_versions WHERE form_id = ?').get(form.id) as {
        definition: string;
      }
    ).definition;
    // Set up after publishing, so that any parsing done while publishing does not count.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const pages = [];
      for (let i = 0; i < 3; i++) pages.push((await app.inject({ method: 'GET', url: `/f/${form.id}` })).body);
      expect((await postJson(app, `/f/${form.id}/responses`, { answers: { q: 'پاسخ' } })).statusCode).toBe(201);
      expect(pages[0]).toContain('سؤال نگه‌داشته');
      // A set of the three bodies has one member only if they are identical.
      expect(new Set(pages).size).toBe(1);
      // Matching the stored text exactly leaves out other parsing, such as that of the request's
      // JSON. One call has to serve three views and one response.
      expect(parse.mock.calls.filter(([parsed]) => parsed === text)).toHaveLength(1);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('an answer with a lone surrogate', () => {
  it('is stored as one text, U+FFFD in its place, in the answers and the identity alike', async () => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    const form = await publishedForm(app, token, definitionDoc([questionDoc('name', { flags: { identity: true } })]));
    const reply = await postJson(app, `/f/${form.id}/responses`, { answers: { name: 'علی\ud800 رضا\udc00' } });
    expect(reply.statusCode).toBe(201);
    const response = (await getJson(app, `/api/v1/forms/${form.id}/responses?page=1`, token)).json().items[0];
    const detail = (await getJson(app, `/api/v1/forms/${form.id}/responses/${response.id}`, token)).json();
    // The identity and the answers are stored separately, so both are read back to show that the
    // same text went into each.
    expect([response.identity, detail.answers.name]).toEqual(['علی\ufffd رضا\ufffd', 'علی\ufffd رضا\ufffd']);
  });
});

describe('a version published before its question ids were checked', () => {
  it('stores the answer to a question whose id is __proto__ of a respondent it thanks', async () => {
    const { app } = testServer();
    const { workspaceId } = await signedInOwner(app);
    // The form and its version are written straight to the database, past the checks that saving
    // through the API would make.
    const formId = insertForm(app.panel.db, workspaceId);
    insertVersion(app.panel.db, formId, definitionDoc([questionDoc('__proto__', { required: true })]));
    const reply = await app.inject({
      method: 'POST',
      url: `/f/${formId}/responses`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html' },
      payload: '__proto__=%D8%B9%D9%84%DB%8C',
    });
    expect(reply.statusCode).toBe(200);
    const stored = app.panel.db.prepare('SELECT answers FROM responses WHERE form_id = ?').get(formId) as {
      answers: string;
    };
    // Compares the raw JSON text. Assigning a text to __proto__ on an ordinary object adds no key,
    // so answers collected that way would be stored as {} although the respondent was thanked.
    expect(stored.answers).toBe('{"__proto__":"علی"}');
  });
});

describe('a form that takes no responses', () => {
  // The draft was never published; the closed form was published first and then closed directly in
  // the database, so it does have a version that could be shown.
  async function formsInEveryState() {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    const draft = await savedForm(app, token, definitionDoc([questionDoc('q', { title: 'سؤال محرمانهٔ پیش‌نویس' })]));
    const closed = await publishedForm(app, token);
    app.panel.db.prepare("UPDATE forms SET status = 'closed' WHERE id = ?").run(closed.id);
    return { app, draft, closed };
  }

  // A draft and an unknown form give the same status and message, so a visitor cannot learn that a
  // draft exists. A closed form was public before, so it may say that it is closed, with 410.
  it.each([
    ['a draft', 'draft', 404, 'این فرم در حال حاضر پاسخ نمی‌پذیرد.'],
    ['a closed form', 'closed', 410, 'این فرم بسته شده است و دیگر پاسخ نمی‌پذیرد.'],
    ['an unknown form', 'unknown', 404, 'این فرم در حال حاضر پاسخ نمی‌پذیرد.'],
  ] as const)('shows %s as a Persian page saying so, never its questions', async (_case, which, status, message) => {
    const { app, draft, closed } = await formsInEveryState();
    const id = which === 'draft' ? draft.id : which === 'closed' ? closed.id : newId();
    const page = await app.inject({ method: 'GET', url: `/f/${id}`, headers: { accept: 'text/html,*/*' } });
    expect(page.statusCode).toBe(status);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`<h1>${message}</h1>`);
    expect(page.body).not.toContain('سؤال محرمانهٔ پیش‌نویس');

    // Hiding the page is not enough: a response posted directly must be refused as well, with the
    // same status and message, as JSON and as a form post.
    const posted = await postJson(app, `/f/${id}/responses`, { answers: { q: 'x' } });
    expect(posted.statusCode).toBe(status);
    expect(errorMessage(posted)).toBe(message);
    const formPost = await app.inject({
      method: 'POST',
      url: `/f/${id}/responses`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'q=x',
    });
    expect(formPost.statusCode).toBe(status);
    expect(formPost.body).toContain(message);
    expect(app.panel.db.prepare('SELECT COUNT(*) AS n FROM responses WHERE form_id = ?').get(id)).toEqual({ n: 0 });
  });
});

describe('responses from one client address', () => {
  it('are taken only so many in a while, as JSON and as a form post alike', async () => {
    const time = manualClock();
    // Two responses a minute for each address, measured by a clock that the test moves itself.
    const { app } = testServer({ clock: time.clock, limits: { responses: { count: 2, windowMs: 60_000 } } });
    const { token } = await signedInOwner(app);
    const form = await publishedForm(app, token);
    // Takes the client address as a parameter, since the limit is counted by address. Empty
    // answers are accepted because this form has no required question.
    const post = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: `/f/${form.id}/responses`, payload: { answers: {} }, remoteAddress });
    expect((await post('127.0.0.1')).statusCode).toBe(201);
    expect((await post('127.0.0.1')).statusCode).toBe(201);
    const refused = await post('127.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(errorMessage(refused)).toBe(CLIENT_TOO_MANY);
    const formPost = await app.inject({
      method: 'POST',
      url: `/f/${form.id}/responses`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html' },
      payload: 'q1=x',
    });
    expect(formPost.statusCode).toBe(429);
    // The clock has not moved since the first response, so the whole window of 60 seconds is still
    // to wait.
    expect(formPost.headers['retry-after']).toBe('60');
    expect(formPost.body).toContain(CLIENT_TOO_MANY);

    expect((await post('127.0.0.2')).statusCode).toBe(201);
    // After the full window the first address may send again.
    time.advance(60_000);
    expect((await post('127.0.0.1')).statusCode).toBe(201);
    // Two responses from the first address, one from the second and one after the wait make 4; the
    // two refused posts added nothing.
    expect(app.panel.db.prepare('SELECT COUNT(*) AS n FROM responses WHERE form_id = ?').get(form.id)).toEqual({
      n: 4,
    });
  });
});

describe('pictures of the public page', () => {
  it('are only the ones the form shows, of its own workspace', async () => {
    const { app, form, assetId, call } = await liveForm();
    const { db } = app.panel;
    const unused = newId();
    // Copies the workspace of the form's own picture, so the 404 can come only from the form not
    // showing this one, not from a foreign workspace.
    db.prepare(
      "INSERT INTO media_assets (id, workspace_id, mime, bytes, created_at) VALUES (?, (SELECT workspace_id FROM media_assets WHERE id = ?), 'image/png', ?, ?)",
    ).run(unused, assetId, PICTURE, '2026-03-01T08:00:00.000Z');
    expect((await call(`/f/${form.id}/media/${unused}`)).status).toBe(404);

    // A stranger's form that names this workspace's picture does not open it.
    const stranger = await signedInOwner(app, '09120000002');
    // Here the published form does name the picture, so what refuses it is the workspace, not the
    // list of pictures shown.
    const borrowed = definitionDoc([
      questionDoc('v', { type: 'picture_choice', title: 'کدام؟', options: [{ id: 'x', label: 'این', assetId }] }),
    ]);
    const theirs = await publishedForm(app, stranger.token, borrowed);
    expect((await call(`/f/${theirs.id}/media/${assetId}`)).status).toBe(404);
  });
});
