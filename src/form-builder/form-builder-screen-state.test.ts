/*
 * Tests the state object behind the form builder without drawing anything. `setup` joins it to a
 * scripted client, a set of mocked screen actions and a hand-run frame queue; the tests call its
 * methods and then look at the requests sent, the fields it exposes and the screen actions it
 * asked for. `opened` and `named` give the two usual starting points, an existing form and a new
 * one. A held request lets a test act while an answer is still on its way. The later groups also
 * cover work kept in memory or on the device.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../contract/json.ts';
import { type Scripted, ScriptedClient, testPanelApi } from '../api/testing.ts';
import { type SnackbarAction, UNSAVED_WORK_KEY, UnsavedWork } from '../kernel/index.ts';
import { FakeAppLifecycle, FakeSecureStore } from '../platform/fake/index.ts';
import type { SharedContent, ShareOutcome } from '../platform/index.ts';
import type { BuilderUi, KeptDraftAnswer, SaveAnswer } from './builder-ui.ts';
import { FORM_TEXTS } from './draft/index.ts';
import { FormBuilderScreenState, type KeptDraft, TEXT_FOLLOW_PAUSE_MS } from './form-builder-screen-state.ts';
import type { FormShare } from './form-share.ts';
import { keptDraftOf } from './kept-draft.ts';

/**
 * Waits for a turn of the event loop, by which time the chains of settled promises behind a
 * scripted answer have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Asked for by each started builder, so it is scripted in each setup and left out of `sent`.
 */
const CATALOG = 'GET /forms/builder-options';

/**
 * Complete enough to publish: it has a title, and a short text needs no options.
 */
const question = (id: string, title = 'نام شما'): JsonObject => ({
  id,
  type: 'short_text',
  title,
  description: '',
  required: false,
});

/** A form record as the server keeps it: saved, with a complete definition. */
const stored = (overrides: JsonObject = {}): JsonObject => ({
  id: 'form-1',
  revision: 4,
  name: 'مشاوره',
  definition: {
    schemaVersion: 1,
    title: 'درخواست مشاوره',
    description: null,
    settings: {
      appearance: { template: 'plain', primaryColor: 'black' },
      completion: { title: 'ممنون', message: '' },
    },
    questions: [question('q1'), question('q2', 'شماره تماس')],
  },
  publicUrl: 'https://forms.test/f/abc',
  publishedVersionId: null,
  hasUnpublishedChanges: false,
  ...overrides,
});

/**
 * With a null id the builder is on a new form and no form read is scripted. With an id, `read` is
 * the answer to the first read, by default the stored record.
 */
function setup({ id = null as string | null, read = { body: stored() } as Scripted } = {}) {
  const client = new ScriptedClient();
  client.on(CATALOG, { body: { colors: [] } });
  if (id !== null) client.on(`GET /forms/${id}`, read);
  const api = testPanelApi(client);
  // Returned by the mocked snackbar. The state calls it to take back an undo offer, so its calls
  // count the offers withdrawn.
  const withdrawn = vi.fn();
  // The defaults let work go on: `confirm` says yes, while the two questions with several answers
  // give null, as if dismissed. A test overrides only the answer it is about.
  const ui = {
    confirm: vi.fn(async (_title: string, _message: string) => true),
    askToSave: vi.fn(async (): Promise<SaveAnswer> => null),
    offerKeptDraft: vi.fn(async (): Promise<KeptDraftAnswer> => null),
    showShareSheet: vi.fn(async (_share: FormShare) => {}),
    saveQrCode: vi.fn(async (_share: FormShare) => {}),
    snackbar: vi.fn((_text: string, _action?: SnackbarAction) => withdrawn),
    copy: vi.fn(async (_text: string) => {}),
    share: vi.fn(async (_content: SharedContent): Promise<ShareOutcome> => 'shared'),
    removeFocus: vi.fn(),
    scrollToTop: vi.fn(),
    scrollToQuestion: vi.fn((_id: string) => {}),
    closeScreen: vi.fn(),
    openPreview: vi.fn(),
  } satisfies BuilderUi;
  // Collects the tasks the state puts off to the next frame, so a test can look at the moment
  // before they run.
  const frames: (() => void)[] = [];
  const state = new FormBuilderScreenState({ api, id }, ui, (task) => {
    frames.push(task);
    return () => frames.splice(frames.indexOf(task), 1);
  });
  // Counts notifications to subscribers, which is how a test sees that one action redraws once.
  const redraws = vi.fn();
  state.subscribe(redraws);
  /** The requests beyond the catalog, each with its body as the server received it. */
  const sent = () =>
    client.requests
      .filter((request) => !request.url.endsWith('/builder-options'))
      .map((request) => [
        `${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`,
        request.body === undefined ? undefined : JSON.parse(request.body),
      ]);
  // Empties the queue before running it, so a task queued meanwhile waits for the next call.
  const runFrames = () => {
    for (const task of frames.splice(0)) task();
  };
  // The mocks and the queue runner are handed out with the state, so each test has its own set and
  // nothing carries over.
  return { client, ui, state, sent, redraws, runFrames, withdrawn };
}

/** An existing form, read and shown. */
async function opened(record: JsonObject = stored()) {
  // The id in the route is fixed, so a record passed here should keep form-1 as its id.
  const s = setup({ id: 'form-1', read: { body: record } });
  s.state.start();
  // After this the read and the catalog are both in, and the first entry of `sent` is the read of
  // the form.
  await flush();
  return s;
}

/** A new form whose name and title are filled in, so it may be saved. */
function named() {
  const s = setup();
  s.state.start();
  // The title of a new form follows the name, so this one call fills both. The spaces show later
  // which of the two is trimmed on saving.
  s.state.setName(' مشاوره ');
  return s;
}

describe('first show', () => {
  it('opens a new form ready, with its one question open, asking only for the catalog', async () => {
    const s = setup();
    s.state.start();
    await flush();
    // A new form has nothing to read, so the catalog is the only request.
    expect(s.client.log).toEqual([CATALOG]);
    expect(s.state.ready).toBe(true);
    expect(s.state.expandedQuestionId).toBe(s.state.draft.questions[0]?.id);
    expect(s.state.saveState).toBe('از اولین سؤال شروع کن.');
    // A fresh form is not a change: it is clean, and going back is allowed at once.
    expect([s.state.dirty, s.state.backGuard()]).toEqual([false, true]);
  });

  it('reads an existing form and the catalog side by side, then fills the fields from the record', async () => {
    const s = setup({ id: 'form-1' });
    // Keeps the answer back, so the state can be seen while it is loading.
    const read = s.client.hold('GET /forms/form-1');
    s.state.start();
    await flush();
    // Both requests are out although neither the form's answer nor the catalog's was needed for
    // the other.
    expect(s.client.log).toEqual(['GET /forms/form-1', CATALOG]);
    expect([s.state.loading, s.state.ready]).toEqual([true, false]);
    read.release({ body: stored() });
    await flush();
    expect([s.state.loading, s.state.ready, s.state.dirty]).toEqual([false, true, false]);
    // A null description in the record becomes an empty field text.
    expect([s.state.nameText, s.state.titleText, s.state.descriptionText]).toEqual(['مشاوره', 'درخواست مشاوره', '']);
    expect(s.state.expandedQuestionId).toBe('q1');
    // The generation goes up when a record from the server fills the fields. Sharing is absent
    // from the menu because this form was never published.
    expect([s.state.generation, s.state.saveState, s.state.menuValues]).toEqual([1, 'ذخیره‌شده', ['preview', 'reload']]);
  });

  // Three ways a first read fails: with a message, with an empty one, and with a successful answer
  // whose record is malformed.
  it.each([
    ['the server message', { status: 404, body: { message: 'فرم پیدا نشد.' } }, 'فرم پیدا نشد.'],
    ['the fixed text for an empty message', { status: 500, body: { message: '' } }, 'دریافت فرم انجام نشد.'],
    [
      'the invalid-reply text for a record without a name',
      { body: stored({ name: 3 }) },
      'پاسخ سرور معتبر نیست. دوباره تلاش کن.',
    ],
  ])('shows %s when the first read fails', async (_, read, text) => {
    const s = setup({ id: 'form-1', read });
    s.state.start();
    await flush();
    // A failed read ends the loading but leaves the builder not ready, with the text to show in
    // its place.
    expect([s.state.ready, s.state.loading, s.state.failureText]).toEqual([false, false, text]);
  });

  it('keeps the catalog it had when a later catalog request fails', async () => {
    const s = setup();
    // Answers are used in order: the first request gets the colours and the second fails.
    s.client.on(CATALOG, { body: { colors: [{ id: 'blue', label: 'آبی' }] } }, { status: 500 });
    s.state.start();
    await flush();
    await s.state.loadCatalog();
    // The failure is noted, yet the colours of the first answer stay usable.
    expect([s.state.catalogFailed, s.state.catalog?.colors]).toEqual([true, [{ id: 'blue', label: 'آبی' }]]);
  });
});

describe('saving', () => {
  // Saving a new form takes two requests, since the creation carries only the name and the
  // settings. The questions follow in the update, which must name the revision the creation gave.
  it('creates a new form, then saves it on the revision the creation answered', async () => {
    const s = named();
    s.client.on('POST /forms', { status: 201, body: { id: 'form-9', revision: 1 } });
    s.client.on('PUT /forms/form-9', { body: stored({ id: 'form-9', revision: 2, name: 'مشاوره' }) });
    const saved = await s.state.saveDraft();
    // Taken from the creation's body and compared on its own further down, so the list of requests
    // stays readable.
    const settings = s.sent()[0]?.[1]?.settings;
    // The name is sent trimmed, while the title keeps the spaces it was typed with. Revision 1
    // comes from the answer to the creation.
    expect(s.sent()).toEqual([
      ['POST /forms', { name: 'مشاوره', settings }],
      [
        'PUT /forms/form-9',
        { name: 'مشاوره', definition: expect.objectContaining({ title: ' مشاوره ' }), revision: 1 },
      ],
    ]);
    expect(settings).toEqual({
      appearance: { template: 'plain', primaryColor: 'black' },
      completion: { title: 'ممنون از وقتی که گذاشتی!', message: 'پاسخ شما با موفقیت ثبت شد.' },
    });
    // The result is the record of the update, revision 2, and not the one of the creation.
    expect(saved?.revision).toBe(2);
    expect([s.state.draft.id, s.state.draft.revision, s.state.dirty, s.state.saveState]).toEqual([
      'form-9',
      2,
      false,
      'ذخیره‌شده',
    ]);
    expect(s.ui.snackbar).toHaveBeenCalledWith('پیش‌نویس ذخیره شد.');
  });

  it('keeps the created id when the first update fails, so the next save is an update only', async () => {
    const s = named();
    s.client.on('POST /forms', { status: 201, body: { id: 'form-9', revision: 1 } });
    // The first update gets no answer; the second succeeds.
    s.client.on('PUT /forms/form-9', { offline: true }, { body: stored({ id: 'form-9', revision: 2 }) });
    expect(await s.state.saveDraft()).toBeNull();
    // The failed save leaves the draft changed and the state free again, so the owner can retry at
    // once.
    expect([s.state.error, s.state.dirty, s.state.busy]).toEqual([
      'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.',
      true,
      false,
    ]);
    expect(s.state.saveState).toBe('تغییرات ذخیره‌نشده');
    await s.state.saveDraft();
    // Only one creation in two saves. Both updates carry revision 1, since the first one never
    // brought a newer number.
    expect(s.sent().map(([route, body]) => [route, body?.revision])).toEqual([
      ['POST /forms', undefined],
      ['PUT /forms/form-9', 1],
      ['PUT /forms/form-9', 1],
    ]);
  });

  // When a reply is lost the client cannot tell whether the form was made. Repeating the same key
  // lets the server recognise the request, so the key must outlive failed tries.
  it('sends one Idempotency-Key with every create until one succeeds, then none: a lost reply makes no second form', async () => {
    const s = named();
    s.client.on(
      'POST /forms',
      { offline: true },
      { offline: true },
      { status: 201, body: { id: 'form-9', revision: 1 } },
    );
    s.client.on('PUT /forms/form-9', { body: stored({ id: 'form-9', revision: 2 }) });
    expect(await s.state.saveDraft()).toBeNull();
    // Changing the name between two tries must not bring a new key.
    s.state.setName('مشاورهٔ تازه');
    expect(await s.state.saveDraft()).toBeNull();
    await s.state.saveDraft();
    // A further save once the form exists, to show that it is an update without the key.
    s.state.setName('باز هم');
    await s.state.saveDraft();
    const keys = s.client.requests
      .filter((request) => !request.url.endsWith('/builder-options'))
      .map((request) => [`${request.method} ${new URL(request.url).pathname}`, request.headers['Idempotency-Key']]);
    const key = keys[0]?.[1];
    // Thirty-six characters of hexadecimal digits and dashes, the shape of a UUID.
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    // Three creations share the key. The first update belongs to the third save and the second
    // update to the fourth.
    expect(keys).toEqual([
      ['POST /api/v1/forms', key],
      ['POST /api/v1/forms', key],
      ['POST /api/v1/forms', key],
      ['PUT /api/v1/forms/form-9', undefined],
      ['PUT /api/v1/forms/form-9', undefined],
    ]);
    // Another new form is another key.
    expect(named().state.draft.createKey).not.toBe(key);
  });

  it('sends nothing for a draft that fails validation, shows why and scrolls up to it', async () => {
    const s = setup();
    s.state.start();
    expect(await s.state.saveDraft()).toBeNull();
    // Validation comes before the first request, so not even an empty form is created on the
    // server.
    expect(s.sent()).toEqual([]);
    expect(s.state.error).toBe('نام فرم را وارد کن.');
    expect(s.ui.removeFocus).toHaveBeenCalledOnce();
    // This fault is in the form's name, so the page goes to the top rather than to a question.
    expect(s.ui.scrollToTop).toHaveBeenCalledOnce();
  });

  // A 409 means the server holds a newer revision than the one this draft was based on.
  it('marks a 409 as a conflict, which any typing clears with the message', async () => {
    const s = await opened();
    s.state.setDescription('تازه');
    s.client.on('PUT /forms/form-1', { status: 409, body: { message: 'نسخهٔ تازه‌تری روی سرور هست.' } });
    await s.state.saveDraft();
    expect([s.state.conflict, s.state.error]).toEqual([true, 'نسخهٔ تازه‌تری روی سرور هست.']);
    s.state.setDescription('تازه‌تر');
    // Only the marks of the failure go; the draft itself is still unsaved.
    expect([s.state.conflict, s.state.error, s.state.dirty]).toEqual([false, null, true]);
  });

  // An edit made during a save would be lost or wrongly counted as saved once the answer replaces
  // the draft, so the state ignores it.
  it('drops every edit while a save runs, and the save sends what was there before', async () => {
    const s = await opened();
    s.state.setName('مشاوره ۲');
    // Holds the update open, which keeps the state busy while the edits below are tried.
    const put = s.client.hold('PUT /forms/form-1');
    const saving = s.state.saveDraft();
    await flush();
    expect(s.state.saveState).toBe('در حال ذخیره…');
    // Three different ways in are tried: a field setter, the general `edit`, and a list action.
    s.state.setName('دیگر');
    s.state.edit(() => {
      s.state.draft.definition.title = 'دیگر';
    });
    s.state.addQuestion();
    // Both the field's text and the draft are compared, since they are kept apart and could
    // disagree.
    expect([s.state.nameText, s.state.draft.name, s.state.draft.definition.title]).toEqual([
      'مشاوره ۲',
      'مشاوره ۲',
      'درخواست مشاوره',
    ]);
    expect(s.state.draft.questions).toHaveLength(2);
    put.release({ body: stored({ revision: 5, name: 'مشاوره ۲' }) });
    await saving;
    // Index 1 is the update; index 0 is the read that opened the form.
    expect(s.sent()[1]?.[1]?.name).toBe('مشاوره ۲');
  });
});

describe('publishing', () => {
  // The record as the server answers a publish: one revision further and with a published version.
  const published = stored({ revision: 5, publishedVersionId: 'v1' });

  it('of saved work sends only the publish request, then offers the link', async () => {
    const s = await opened();
    s.client.on('POST /forms/form-1/publish', { body: published });
    await s.state.publish();
    // Clean work needs no update first, so the publish names the revision that was read, 4.
    expect(s.sent()).toEqual([
      ['GET /forms/form-1', undefined],
      ['POST /forms/form-1/publish', { revision: 4 }],
    ]);
    // The key of the revision: a repeat of this publish is answered, not carried out again.
    expect(s.client.requests.at(-1)?.headers['Idempotency-Key']).toBe('publish-form-1-4');
    expect(s.ui.showShareSheet).toHaveBeenCalledWith({ link: 'https://forms.test/f/abc', name: 'مشاوره' });
    // Sharing joins the menu once the record has a published version.
    expect(s.state.menuValues).toEqual(['preview', 'share', 'reload']);
  });

  // Publishing works on what the server has stored, so unsaved work must get there first.
  it('of changed work saves first, without a message of its own, then publishes the saved revision', async () => {
    const s = await opened();
    s.state.setTitle('عنوان تازه');
    s.client.on('PUT /forms/form-1', { body: stored({ revision: 5 }) });
    s.client.on('POST /forms/form-1/publish', { body: published });
    await s.state.publish();
    expect(s.sent().map(([route]) => route)).toEqual([
      'GET /forms/form-1',
      'PUT /forms/form-1',
      'POST /forms/form-1/publish',
    ]);
    // Revision 5 comes from the answer to the update. Sending the 4 that was first read would name
    // an outdated one.
    expect(s.sent()[2]?.[1]).toEqual({ revision: 5 });
    // The share sheet is the publish's outcome; the save's message would lie over it.
    expect(s.ui.snackbar).not.toHaveBeenCalled();
    // The sheet appears once for the whole action, not once for the save and once for the publish.
    expect(s.ui.showShareSheet).toHaveBeenCalledOnce();
  });

  it('says it is published when no link follows to share', async () => {
    const s = await opened();
    // Published but without a public address, so there is nothing the share sheet could offer.
    s.client.on('POST /forms/form-1/publish', { body: stored({ publicUrl: null, publishedVersionId: 'v1' }) });
    await s.state.publish();
    expect(s.ui.snackbar.mock.calls).toEqual([['فرم منتشر شد.']]);
    expect(s.ui.showShareSheet).not.toHaveBeenCalled();
  });

  // The question is asked only if the form is already published and its count is above zero. An
  // absent count is treated like none.
  it.each<[string, JsonObject, boolean]>([
    ['a published form with responses asks first', { publishedVersionId: 'v1', responseCount: 12 }, true],
    ['a published form without responses does not', { publishedVersionId: 'v1', responseCount: 0 }, false],
    ['a draft never published does not', { responseCount: 0 }, false],
    ['a record that gives no count does not', { publishedVersionId: 'v1' }, false],
  ])('%s', async (_, record, asks) => {
    const s = await opened(stored(record));
    s.state.setTitle('عنوان تازه');
    // The update repeats the publication and the count, so the record stays in the same case after
    // the save.
    s.client.on('PUT /forms/form-1', { body: stored({ ...record, revision: 5 }) });
    s.client.on('POST /forms/form-1/publish', { body: published });
    await s.state.publish();
    // The number in the message is written in Persian digits: a count of 12 appears as ۱۲.
    expect(s.ui.confirm.mock.calls).toEqual(
      asks
        ? [
            [
              'انتشار نسخهٔ تازه؟',
              'این فرم ۱۲ پاسخ دارد. انتشار، نسخهٔ تازه‌ای از فرم می‌سازد؛ پاسخ‌های تاکنون و تحلیل هر نسخه جدا حفظ می‌شوند.',
            ],
          ]
        : [],
    );
    // Asked or not, each row ends in the same three requests, because the mocked owner agrees.
    expect(s.sent().map(([route]) => route)).toEqual([
      'GET /forms/form-1',
      'PUT /forms/form-1',
      'POST /forms/form-1/publish',
    ]);
  });

  // The question comes before the save, so a refusal leaves the server untouched and the draft
  // still changed.
  it('of a form with responses sends nothing when the owner holds back', async () => {
    const s = await opened(stored({ publishedVersionId: 'v1', responseCount: 3 }));
    s.state.setTitle('عنوان تازه');
    s.ui.confirm.mockResolvedValueOnce(false);
    await s.state.publish();
    expect(s.sent()).toEqual([['GET /forms/form-1', undefined]]);
    expect([s.state.dirty, s.state.busy, s.state.error]).toEqual([true, false, null]);
  });

  // Going on after a failed save would publish the older stored revision without the owner's
  // changes.
  it('of changed work whose save fails makes no publish request', async () => {
    const s = await opened();
    s.state.setTitle('عنوان تازه');
    s.client.on('PUT /forms/form-1', { status: 500, body: { message: 'ذخیره نشد.' } });
    await s.state.publish();
    expect(s.sent().map(([route]) => route)).toEqual(['GET /forms/form-1', 'PUT /forms/form-1']);
    expect([s.state.error, s.state.conflict, s.state.dirty]).toEqual(['ذخیره نشد.', false, true]);
    expect(s.ui.showShareSheet).not.toHaveBeenCalled();
  });

  // An untitled question may be saved in a draft but not published.
  it('refuses an untitled question before any request, with its number', async () => {
    const s = await opened();
    s.state.edit(
      () => {
        const [first] = s.state.draft.questions;
        // A single space counts as no title.
        if (first) first.title = ' ';
      },
      { question: 'q1' },
    );
    await s.state.publish();
    expect(s.sent()).toEqual([['GET /forms/form-1', undefined]]);
    expect(s.state.error).toBe('متن سؤال ۱ را وارد کن.');
    // The page goes to the question itself, by its id, while the message names its number counted
    // from one.
    expect(s.ui.scrollToQuestion.mock.calls).toEqual([['q1']]);
  });

  // Two questions are at fault here, q2 and q3, to show that only the first is reported.
  it('opens the first question at fault, closed as it was, and marks its field until the next edit', async () => {
    const s = await opened(
      stored({
        definition: {
          ...(stored().definition as JsonObject),
          questions: [question('q1'), question('q2', ''), question('q3', ''), question('q4')],
        },
      }),
    );
    // q1 is open after the read, so this closes it, and the next line opens q4. Publishing then
    // has to move the open card to q2.
    s.state.toggleQuestion('q1');
    s.state.toggleQuestion('q4');
    await s.state.publish();
    // q3 is just as empty but carries no mark; it would be reported by the next attempt.
    expect([s.state.error, s.state.expandedQuestionId, s.state.faultOf('q2'), s.state.faultOf('q3')]).toEqual([
      'متن سؤال ۲ را وارد کن.',
      'q2',
      'title',
      null,
    ]);
    expect(s.ui.scrollToQuestion.mock.calls).toEqual([['q2']]);
    expect(s.ui.scrollToTop).not.toHaveBeenCalled();
    expect(s.sent()).toEqual([['GET /forms/form-1', undefined]]);
    // The change does nothing; the edit alone is enough to clear the message and the mark.
    s.state.edit(() => {}, { question: 'q2', typed: true });
    expect([s.state.error, s.state.faultOf('q2')]).toEqual([null, null]);
  });

  // The mark is the key a question card compares with its own fields. The second row has three
  // filled options, so no single one is to blame and the whole card is marked.
  it.each<[string, JsonObject, string | null]>([
    [
      'the option left empty',
      {
        ...question('q1'),
        type: 'single_choice',
        options: ['الف', '', 'ج', 'د'].map((label, i) => ({ id: `o${i}`, label })),
      },
      'option:o1',
    ],
    [
      'the whole card for three options',
      {
        ...question('q1'),
        type: 'single_choice',
        options: ['الف', 'ب', 'ج'].map((label, i) => ({ id: `o${i}`, label })),
      },
      'question',
    ],
  ])('marks %s', async (_, broken, marked) => {
    // The form has this one question, so the fault found can only be its own.
    const s = await opened(stored({ definition: { ...(stored().definition as JsonObject), questions: [broken] } }));
    await s.state.publish();
    expect(s.state.faultOf('q1')).toBe(marked);
  });

  // Without a question to blame, `fault` stays null and only the message is set.
  it('keeps a fault of the form itself at the top', async () => {
    const s = await opened();
    s.state.setName(' ');
    await s.state.saveDraft();
    expect([s.state.error, s.state.fault]).toEqual(['نام فرم را وارد کن.', null]);
    expect(s.ui.scrollToTop).toHaveBeenCalledOnce();
    // Scrolling to a question would lead away from the name field, where the error is.
    expect(s.ui.scrollToQuestion).not.toHaveBeenCalled();
  });
});

describe('the name and the title', () => {
  // The two rows differ only in the title the record starts with; both then get the same new name.
  it.each([
    ['follows the name when they were equal', 'مشاوره', 'مشاوره ویژه'],
    ['stays when they differed', 'درخواست مشاوره', 'درخواست مشاوره'],
  ])('the title %s', async (_, title, after) => {
    const s = await opened(stored({ definition: { ...(stored().definition as JsonObject), title } }));
    s.state.setName('مشاوره ویژه');
    // The field's text and the draft's title are both checked, since the state moves them
    // together.
    expect([s.state.titleText, s.state.draft.definition.title, s.state.draft.name]).toEqual([
      after,
      after,
      'مشاوره ویژه',
    ]);
  });

  it('of a new form: the title fills in with the name until the owner types a title', () => {
    const s = setup();
    s.state.start();
    // Name and title start equal, so the title follows each of these two calls.
    s.state.setName('ثبت');
    s.state.setName('ثبت‌نام');
    // From here the title differs from the name, which ends the following: the last name gets a
    // digit and the title does not.
    s.state.setTitle('ثبت‌نام دوره');
    s.state.setName('ثبت‌نام ۱');
    expect([s.state.nameText, s.state.titleText, s.state.draft.definition.title]).toEqual([
      'ثبت‌نام ۱',
      'ثبت‌نام دوره',
      'ثبت‌نام دوره',
    ]);
  });
});

// Typing is announced late and in one go, so a header or a kept copy does not work at each key.
describe('what shows a typed text elsewhere', () => {
  it('hears of it once typing pauses, once for a run of keys, and not after the screen closed', () => {
    // The pause is measured with timers, so the test moves the clock itself.
    vi.useFakeTimers();
    try {
      const s = setup();
      s.state.start();
      const form = vi.fn();
      const question = vi.fn();
      // The form's own texts and each question's texts are separate channels; one does not wake
      // the other.
      s.state.subscribeTexts(FORM_TEXTS, form);
      s.state.subscribeTexts('q1', question);
      for (const name of ['ث', 'ثب', 'ثبت']) {
        s.state.setName(name);
        // One millisecond short of the pause, three times over. The time adds up to more than a
        // pause, but each key starts the wait anew.
        vi.advanceTimersByTime(TEXT_FOLLOW_PAUSE_MS - 1);
      }
      // The title has already followed in the state; only the announcement is still waiting.
      expect([form.mock.calls.length, s.state.titleText]).toEqual([0, 'ثبت']);
      // Two channels are now waiting, and a single pause lets both speak once.
      s.state.edit(() => {}, { question: 'q1', typed: true });
      vi.advanceTimersByTime(TEXT_FOLLOW_PAUSE_MS);
      expect([form.mock.calls.length, question.mock.calls.length]).toEqual([1, 1]);
      s.state.setName('ثبت‌نام');
      // Closing while an announcement is waiting must cancel it, or a listener would be called for
      // a screen that is gone.
      s.state.dispose();
      vi.advanceTimersByTime(TEXT_FOLLOW_PAUSE_MS);
      expect(form).toHaveBeenCalledOnce();
    } finally {
      // In `finally`, so a failed check does not leave the later tests with a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('closing', () => {
  // Leaving after a failed save would throw away the work the owner just asked to keep.
  it('with "save" and a failing save stays, with the error shown', async () => {
    const s = await opened();
    s.state.setName('مشاوره ۲');
    s.ui.askToSave.mockResolvedValue('save');
    s.client.on('PUT /forms/form-1', { status: 422, body: { message: 'نام تکراری است.' } });
    await s.state.close();
    // Runs what was put off, so that a close wrongly queued would show up in the check below.
    s.runFrames();
    expect([s.state.leaving, s.state.error]).toEqual([false, 'نام تکراری است.']);
    expect(s.ui.closeScreen).not.toHaveBeenCalled();
  });

  // The state first marks itself as leaving and closes one frame later, so the screen can let the
  // back step through.
  it('with "discard" leaves after the next frame with the last server record, not the draft', async () => {
    const record = stored();
    const s = await opened(record);
    s.state.setName('مشاوره ۲');
    s.ui.askToSave.mockResolvedValue('discard');
    await s.state.close();
    // Still before the frame: leaving is set, but the close has not been called.
    expect(s.state.leaving).toBe(true);
    expect(s.ui.closeScreen).not.toHaveBeenCalled();
    s.runFrames();
    expect(s.ui.closeScreen).toHaveBeenCalledWith(record);
    // The caller gets the name the server knows and not the discarded one.
    expect(s.ui.closeScreen.mock.calls[0]?.[0]?.name).toBe('مشاوره');
  });

  // The mocked question answers null by default, which counts as dismissed: the screen stays and
  // the draft stays changed.
  it('with no answer goes on editing', async () => {
    const s = await opened();
    s.state.setName('مشاوره ۲');
    await s.state.close();
    s.runFrames();
    expect([s.state.leaving, s.state.dirty, s.ui.closeScreen.mock.calls]).toEqual([false, true, []]);
  });

  it('of a clean new form leaves with no record, without asking', async () => {
    const s = setup();
    s.state.start();
    await s.state.close();
    s.runFrames();
    expect(s.ui.askToSave).not.toHaveBeenCalled();
    // With no record from the server, the caller is told that there is nothing to take over.
    expect(s.ui.closeScreen).toHaveBeenCalledWith(undefined);
  });

  // `backGuard` answers true when the system may go back by itself. On false the state has taken
  // the matter over, and may have asked the owner.
  it('and the system back: at once when clean or leaving, otherwise held for close', async () => {
    const s = await opened();
    expect(s.state.backGuard()).toBe(true);

    s.state.setName('مشاوره ۲');
    // A changed draft holds the back step, and this very call puts the question to the owner.
    expect(s.state.backGuard()).toBe(false);
    expect(s.ui.askToSave).toHaveBeenCalledOnce();

    const put = s.client.hold('PUT /forms/form-1');
    const saving = s.state.saveDraft();
    await flush();
    // While a save runs the back step is held too, but without a second question; the count below
    // stays at one.
    expect(s.state.backGuard()).toBe(false);
    expect(s.ui.askToSave).toHaveBeenCalledOnce();
    put.release({ body: stored({ revision: 5 }) });
    await saving;

    s.state.setName('مشاوره ۳');
    s.ui.askToSave.mockResolvedValue('discard');
    await s.state.close();
    // Discarded work is still marked changed. Without the exception for leaving, the guard would
    // hold back the screen's own closing.
    expect([s.state.leaving, s.state.dirty, s.state.backGuard()]).toEqual([true, true, true]);
  });
});

describe('reloading the saved version', () => {
  it('with unsaved changes asks first, and a refusal sends nothing', async () => {
    const s = await opened();
    s.state.setName('مشاوره ۲');
    s.ui.confirm.mockResolvedValue(false);
    // `menu` gives nothing to wait for, hence the flush after it.
    s.state.menu('reload');
    await flush();
    expect(s.ui.confirm).toHaveBeenCalledWith(
      'دریافت نسخهٔ جدید؟',
      'تغییرات ذخیره‌نشده کنار گذاشته می‌شوند. نسخهٔ ذخیره‌شدهٔ فرم از سرور دریافت شود؟',
    );
    // The one request is the read that opened the form.
    expect(s.sent()).toHaveLength(1);
  });

  // The way out of a conflict: the server's copy replaces the draft, and with it comes the
  // revision the next save needs.
  it('replaces the draft with the server copy and clears the conflict', async () => {
    const s = await opened();
    s.state.setName('مشاوره ۲');
    s.client.on('PUT /forms/form-1', { status: 409, body: { message: 'تعارض' } });
    await s.state.saveDraft();
    // Scripts a newer answer for the same route, so this read differs from the one that opened the
    // form.
    s.client.on('GET /forms/form-1', { body: stored({ revision: 6, name: 'نام سرور' }) });
    await s.state.reloadLatest();
    expect([s.state.nameText, s.state.draft.revision, s.state.dirty, s.state.conflict, s.state.error]).toEqual([
      'نام سرور',
      6,
      false,
      false,
      null,
    ]);
    // The first read made it 1 and the reload 2. The failed save in between does not count.
    expect(s.state.generation).toBe(2);
  });
});

// Two kinds of counter keep redraws small: one for each question and one for the list as a whole.
describe('the question list', () => {
  it('redraws only the edited card for a question change, and the list for add, move and delete', async () => {
    const s = await opened();
    s.state.edit(() => {}, { question: 'q2' });
    // Editing q2 moves its own counter only, not its neighbour's and not the list's.
    expect([s.state.questionRevision('q1'), s.state.questionRevision('q2'), s.state.listRevision]).toEqual([0, 1, 0]);
    s.state.addQuestion();
    s.state.moveQuestion('q1', 1);
    s.state.deleteQuestion('q2');
    // One step each for the add, the move and the delete.
    expect(s.state.listRevision).toBe(3);
    expect(s.state.questionRevision('q2')).toBe(1);
  });

  // `deleteQuestion` returns the id of the card open afterwards, or null when no question is left.
  it('opens an added question, keeps the open one open when moved, and opens the one in its place after deleting it', async () => {
    const s = await opened();
    s.state.addQuestion();
    // The id is made by the state, so the test has to read it. Index 2 is the end of a list of
    // three.
    const added = s.state.draft.questions[2]?.id as string;
    expect(s.state.expandedQuestionId).toBe(added);
    s.state.moveQuestion(added, -1);
    // q1 is already first, so this changes nothing.
    s.state.moveQuestion('q1', -1);
    const order = () => s.state.draft.questions.map((q) => q.id);
    // The added question moved from third to second place, and its card stayed open.
    expect([order(), s.state.expandedQuestionId]).toEqual([['q1', added, 'q2'], added]);
    // Deleting another question leaves the open one open.
    expect(s.state.deleteQuestion('q2')).toBe(added);
    expect([order(), s.state.expandedQuestionId]).toEqual([['q1', added], added]);
    s.state.addQuestion();
    const last = s.state.draft.questions[2]?.id as string;
    // Adding opened the new last question, so the one to be deleted must be opened again first.
    s.state.toggleQuestion(added);
    // The one after it takes its place; the last one gives way to the one before it.
    expect(s.state.deleteQuestion(added)).toBe(last);
    expect([order(), s.state.expandedQuestionId]).toEqual([['q1', last], last]);
    // There is no question after the last one, so the one before it opens.
    expect(s.state.deleteQuestion(last)).toBe('q1');
    expect([order(), s.state.expandedQuestionId]).toEqual([['q1'], 'q1']);
    expect(s.state.deleteQuestion('q1')).toBe(null);
    // An empty list is allowed while editing; it is a change like any other.
    expect([order(), s.state.expandedQuestionId, s.state.dirty]).toEqual([[], null, true]);
  });

  // Which card is open belongs to the view and not to the form, so there is nothing to save.
  it('opens and closes a card without marking the draft changed', async () => {
    const s = await opened();
    s.state.toggleQuestion('q2');
    expect(s.state.expandedQuestionId).toBe('q2');
    s.state.toggleQuestion('q2');
    expect([s.state.expandedQuestionId, s.state.dirty]).toEqual([null, false]);
  });

  it('adds no question beyond 100 and says why', async () => {
    // Exactly at the limit, so a single further question is refused.
    const questions = Array.from({ length: 100 }, (_, i) => question(`q${i}`));
    const s = await opened(stored({ definition: { ...(stored().definition as JsonObject), questions } }));
    s.state.addQuestion();
    // The refusal sets the message but leaves the draft clean.
    expect([s.state.draft.questions.length, s.state.error, s.state.dirty]).toEqual([
      100,
      'هر فرم حداکثر ۱۰۰ سؤال دارد.',
      false,
    ]);
  });
});

describe('reordering, duplicating and undoing a delete', () => {
  // The order of the ids is what most of these tests compare.
  const ids = (s: { state: FormBuilderScreenState }) => s.state.draft.questions.map((q) => q.id);
  // Three questions give a middle one, so both a wrong place and a wrong neighbour can be seen.
  const three = () =>
    opened(
      stored({
        definition: { ...(stored().definition as JsonObject), questions: ['q1', 'q2', 'q3'].map((id) => question(id)) },
      }),
    );

  it('puts a dragged question at its new place in one edit, which marks the draft changed and redraws once', async () => {
    const s = await three();
    // Opening the form already redrew, so the count starts anew here.
    s.redraws.mockClear();
    s.state.reorderQuestion('q3', 0);
    // q3 jumps over two places, yet the list counter and the subscribers move only once.
    expect([ids(s), s.state.dirty, s.state.listRevision, s.redraws.mock.calls.length]).toEqual([
      ['q3', 'q1', 'q2'],
      true,
      1,
      1,
    ]);
    // Four calls that must do nothing: the place it already has, an index past the last one, 2, a
    // negative index, and an id that is not in the list.
    for (const [id, to] of [
      ['q3', 0],
      ['q1', 3],
      ['q1', -1],
      ['missing', 1],
    ] as const)
      s.state.reorderQuestion(id, to);
    // The list counter is still 1, so the refused calls caused no redraw of the list either.
    expect([ids(s), s.state.listRevision]).toEqual([['q3', 'q1', 'q2'], 1]);
    s.state.moveQuestion('q2', -1);
    expect(ids(s)).toEqual(['q3', 'q2', 'q1']);
  });

  // The ids must be new, for options as well: two questions with the same id could not be told
  // apart by edits, deletes or marks.
  it('inserts an open copy right after the question, with new ids for it and its options', async () => {
    const choice = {
      ...question('q2', 'رنگ'),
      type: 'single_choice',
      options: ['o1', 'o2', 'o3', 'o4'].map((id, i) => ({ id, label: `گزینه ${i}` })),
    };
    const s = await opened(
      stored({
        definition: { ...(stored().definition as JsonObject), questions: [question('q1'), choice, question('q3')] },
      }),
    );
    s.state.duplicateQuestion('q2');
    // Skips q1 and takes the next two, the question and the copy placed right after it.
    const [, original, copy] = s.state.draft.questions as [JsonObject, JsonObject, JsonObject];
    expect(ids(s)).toEqual(['q1', 'q2', copy.id, 'q3']);
    expect(s.state.expandedQuestionId).toBe(copy.id);
    expect(copy.id).not.toBe('q2');
    const optionIds = (q: JsonObject) => (q.options as JsonObject[]).map((o) => o.id);
    // Looks for ids the two questions share; none may be left.
    expect(optionIds(copy).filter((id) => optionIds(original).includes(id))).toEqual([]);
    expect((copy.options as JsonObject[]).map((o) => o.label)).toEqual(['گزینه 0', 'گزینه 1', 'گزینه 2', 'گزینه 3']);
    expect([copy.title, copy.type, s.state.dirty]).toEqual(['رنگ', 'single_choice', true]);
    // The body for a save can be built from the changed list and holds the copy too.
    expect(s.state.draft.saveBody().definition.questions).toHaveLength(4);
  });

  // Duplicating obeys the same limit as adding, with the same message.
  it('duplicates nothing in a form of 100 questions, and says why', async () => {
    const questions = Array.from({ length: 100 }, (_, i) => question(`q${i}`));
    const s = await opened(stored({ definition: { ...(stored().definition as JsonObject), questions } }));
    s.state.duplicateQuestion('q5');
    expect([s.state.draft.questions.length, s.state.error, s.state.dirty]).toEqual([
      100,
      'هر فرم حداکثر ۱۰۰ سؤال دارد.',
      false,
    ]);
  });

  it('offers to put a deleted question back, which restores its place, id, options and open card', async () => {
    const s = await three();
    s.state.toggleQuestion('q2');
    // Compared as text, so a restored question must match in its place, its values and even the
    // order of its keys.
    const before = JSON.stringify(s.state.draft.definition);
    s.state.deleteQuestion('q2');
    // q3 took the place of q2 and opened, which the undo has to turn back as well.
    expect([ids(s), s.state.expandedQuestionId]).toEqual([['q1', 'q3'], 'q3']);
    expect(s.ui.snackbar).toHaveBeenCalledWith('سؤال حذف شد.', { label: 'بازگردانی', run: expect.any(Function) });
    // Presses the button of the snackbar by calling the action it was given.
    s.ui.snackbar.mock.calls[0]?.[1]?.run();
    expect(JSON.stringify(s.state.draft.definition)).toBe(before);
    // The content is as before, but the draft stays marked as changed.
    expect([s.state.expandedQuestionId, s.state.dirty]).toEqual(['q2', true]);
    // Put back once only.
    s.ui.snackbar.mock.calls[0]?.[1]?.run();
    expect(ids(s)).toEqual(['q1', 'q2', 'q3']);
  });

  // After another edit the remembered place may no longer be right, so the offer ends at the first
  // change.
  it('puts nothing back once another edit came between, and takes the offer away at that edit', async () => {
    // A name, a typed question text and a move go through different methods, and each must end the
    // offer.
    for (const other of [
      (state: FormBuilderScreenState) => state.setName('دیگر'),
      (state: FormBuilderScreenState) => state.edit(() => {}, { question: 'q1', typed: true }),
      (state: FormBuilderScreenState) => state.moveQuestion('q3', -1),
    ]) {
      const s = await three();
      s.state.deleteQuestion('q2');
      expect(s.withdrawn).not.toHaveBeenCalled();
      other(s.state);
      expect(s.withdrawn).toHaveBeenCalledTimes(1);
      const order = ids(s);
      // Calls the old action all the same, as a late press would; the order must not change.
      s.ui.snackbar.mock.calls[0]?.[1]?.run();
      expect(ids(s)).toEqual(order);
    }
  });

  // A save changes nothing in the list, so the offer stays good. A reload may bring the question
  // back, and a second copy with the same id must not join it.
  it('keeps the offer across a save, and drops it when a reload brings the question back', async () => {
    const s = await three();
    // Answers with the definition that was sent, as a server that stored it would, so the saved
    // form really lacks q2.
    s.client.on('PUT /forms/form-1', (request) => ({
      body: { ...stored(), definition: JSON.parse(request.body ?? '').definition },
    }));
    s.state.deleteQuestion('q2');
    await s.state.saveDraft();
    s.ui.snackbar.mock.calls[0]?.[1]?.run();
    // Putting the question back makes the draft differ from what was just saved, so it is changed
    // again.
    expect([ids(s), s.state.dirty]).toEqual([['q1', 'q2', 'q3'], true]);

    // A second form, because the first one's offer is used up.
    const again = await three();
    again.state.deleteQuestion('q2');
    await again.state.reloadLatest();
    expect(again.withdrawn).toHaveBeenCalledTimes(1);
    again.ui.snackbar.mock.calls[0]?.[1]?.run();
    expect(ids(again)).toEqual(['q1', 'q2', 'q3']);
  });

  // The snackbar may outlast the screen, and its action would work on a draft no one sees.
  it('takes the offer away when the screen closes', async () => {
    const s = await three();
    s.state.deleteQuestion('q2');
    s.state.dispose();
    expect(s.withdrawn).toHaveBeenCalledTimes(1);
  });
});

describe('after the screen closed', () => {
  it('drops the results of every request still in flight', async () => {
    const s = setup({ id: 'form-1' });
    // Both first requests are held, so that the screen can close before either is answered.
    const read = s.client.hold('GET /forms/form-1');
    const catalog = s.client.hold(CATALOG);
    s.state.start();
    await flush();
    s.state.dispose();
    // Redraws before the closing do not matter here.
    s.redraws.mockClear();
    read.release({ body: stored() });
    catalog.release({ body: { colors: [] } });
    await flush();
    // Late answers leave no trace: nothing is stored and no subscriber is told.
    expect([s.state.ready, s.state.record, s.state.catalog, s.redraws.mock.calls]).toEqual([false, null, null, []]);
  });

  it.each([
    ['succeeds', { body: stored({ revision: 5 }) }, 5],
    ['fails', { status: 409, body: { message: 'تعارض' } }, undefined],
  ])('shows nothing for a save that %s after it', async (_, answer, revision) => {
    // The screen closes in the middle of a save, which itself still runs to its end.
    const s = await opened();
    s.state.setName('مشاوره ۲');
    const put = s.client.hold('PUT /forms/form-1');
    const saving = s.state.saveDraft();
    await flush();
    s.state.dispose();
    put.release(answer);
    // Whoever waited for the save still gets the record, or null when it failed.
    expect((await saving)?.revision).toBe(revision);
    // The record shown stays at revision 4 even when the server has answered 5.
    expect([s.state.error, s.state.conflict, s.state.record?.revision]).toEqual([null, false, 4]);
    expect(s.ui.snackbar).not.toHaveBeenCalled();
    expect(s.ui.scrollToTop).not.toHaveBeenCalled();
  });
});

describe('the preview', () => {
  it('gets a copy of the definition that shares nothing with the draft', async () => {
    const s = await opened();
    s.state.menu('preview');
    // The preview receives two things, the copied definition and the form's colour as a value
    // ready for drawing.
    const [copy, accent] = s.ui.openPreview.mock.lastCall ?? [];
    expect(copy).toEqual(s.state.draft.definition);
    // The stored form is black, which the empty catalog here does not hold.
    expect(accent).toBe('#171717');
    // Empties the list inside the copy. A shallow copy would share that list, and the draft would
    // lose its questions too.
    (copy?.questions as JsonObject[] | undefined)?.splice(0);
    expect(s.state.draft.questions).toHaveLength(2);
    expect(s.ui.removeFocus).toHaveBeenCalledOnce();
  });
});

describe('work kept from a session that ended under the builder', () => {
  it('is named while the draft is changed, and a builder opened on it starts changed, saving on its id and revision', async () => {
    // Made without a store, so the work is held in memory only.
    const work = new UnsavedWork<KeptDraft>();
    const client = new ScriptedClient();
    client.on(CATALOG, { body: { colors: [] } });
    client.on('GET /forms/form-1', { body: stored() });
    const api = testPanelApi(client);
    // Makes fresh mocks for each of the two builders, so their calls do not mix.
    const ui = () =>
      ({
        confirm: vi.fn(async () => true),
        askToSave: vi.fn(async (): Promise<SaveAnswer> => null),
        offerKeptDraft: vi.fn(async (): Promise<KeptDraftAnswer> => null),
        showShareSheet: vi.fn(async () => {}),
        saveQrCode: vi.fn(async () => {}),
        snackbar: vi.fn((_text: string, _action?: SnackbarAction) => () => {}),
        copy: vi.fn(async () => {}),
        share: vi.fn(async (): Promise<ShareOutcome> => 'shared'),
        removeFocus: vi.fn(),
        scrollToTop: vi.fn(),
        scrollToQuestion: vi.fn(),
        closeScreen: vi.fn(),
        openPreview: vi.fn(),
      }) satisfies BuilderUi;
    const first = new FormBuilderScreenState({ api, id: 'form-1', unsavedWork: work }, ui());
    first.start();
    await flush();
    work.keep('owner-1');
    // Nothing has been edited yet, so there is no work to keep.
    expect(work.take('owner-1')).toBeNull();
    first.setName('مشاورهٔ حقوقی');
    // Comes before `dispose`, while the builder can still hand over its draft.
    work.keep('owner-1');
    first.dispose();
    const kept = work.take('owner-1');
    expect(kept?.draft.name).toBe('مشاورهٔ حقوقی');

    // Counted now, to show at the end that the second builder does not read the form again.
    const reads = client.log.filter((r) => r === 'GET /forms/form-1').length;
    const again = new FormBuilderScreenState({ api, id: 'form-1', kept: kept ?? undefined }, ui());
    again.start();
    // Checked without waiting, since a kept draft needs no answer from the server to be shown.
    expect([again.ready, again.dirty, again.nameText]).toEqual([true, true, 'مشاورهٔ حقوقی']);
    expect(again.saveState).toBe('تغییرات ذخیره‌نشده');
    client.on('PUT /forms/form-1', { body: stored({ name: 'مشاورهٔ حقوقی', revision: 5 }) });
    await again.saveDraft();
    const put = client.requests.at(-1);
    // The update names revision 4, the one the first builder read, so the server can still notice
    // a newer version.
    expect(JSON.parse(put?.body ?? '{}')).toMatchObject({ name: 'مشاورهٔ حقوقی', revision: 4 });
    expect(client.log.filter((r) => r === 'GET /forms/form-1')).toHaveLength(reads);
  });
});

describe('an unsaved draft kept on the device', () => {
  // Plays two runs of the app on one device: the first leaves a draft behind, the second opens the
  // builder and gives `answer` to the offer.
  async function device(answer: KeptDraftAnswer) {
    const store = new FakeSecureStore();
    const client = new ScriptedClient();
    client.on(CATALOG, { body: { colors: [] } });
    const api = testPanelApi(client);
    const work = new UnsavedWork<KeptDraft>(store);
    // The owner is set before anything is stored, because what is stored belongs to that owner.
    work.forOwner('owner-1');
    const ui = () => {
      // Borrows the mocked actions of a full setup and replaces only the answer to the offer.
      const made = setup().ui;
      made.offerKeptDraft.mockResolvedValue(answer);
      return made;
    };
    // The app is ended with a new form's name and two questions typed, never saved.
    const first = new FormBuilderScreenState({ api, id: null, unsavedWork: work }, ui());
    first.start();
    first.setName('نظرسنجی رضایت');
    first.addQuestion();
    const [, second] = first.draft.questions;
    first.edit(() => {
      if (second) second.title = 'چه پیشنهادی داری؟';
    });
    // Waits until the write has reached the store; ending earlier could leave nothing to offer.
    await work.settled();
    first.dispose();
    // The app starts again: a new memory, the same device.
    const restarted = new UnsavedWork<KeptDraft>(store);
    restarted.forOwner('owner-1');
    const shown = ui();
    const again = new FormBuilderScreenState({ api, id: null, unsavedWork: restarted }, shown);
    again.start();
    // Three waits in a row: for the store to be read, for the offer to be answered and acted on,
    // and for the write or removal that follows from it.
    await restarted.settled();
    await flush();
    await restarted.settled();
    return { store, client, again, shown, restarted };
  }

  it('is offered back when the builder opens again, with the name and the questions, and removed once saved', async () => {
    const { store, client, again, shown, restarted } = await device('restore');
    expect(shown.offerKeptDraft).toHaveBeenCalledOnce();
    expect([again.nameText, again.dirty, again.draft.questions.map((q) => q.title)]).toEqual([
      'نظرسنجی رضایت',
      true,
      ['', 'چه پیشنهادی داری؟'],
    ]);
    // Restoring alone does not remove the kept copy, so the work would survive another sudden end.
    expect(store.values.has(UNSAVED_WORK_KEY)).toBe(true);
    // The form was never created, so saving it takes the creation and the update.
    client.on('POST /forms', { body: stored({ id: 'form-9', revision: 1, name: 'نظرسنجی رضایت' }) });
    client.on('PUT /forms/form-9', { body: stored({ id: 'form-9', revision: 2, name: 'نظرسنجی رضایت' }) });
    again.draft.questions.forEach((q, i) => {
      q.title = `سؤال ${i + 1}`;
    });
    await again.saveDraft();
    await restarted.settled();
    // Once the server has the work, the copy on the device is removed.
    expect(store.values.has(UNSAVED_WORK_KEY)).toBe(false);
  });

  // Giving up removes the copy, while dismissing the question decides nothing, so the copy stays.
  // In both cases the new form starts empty and clean.
  it.each([
    ['given up', 'discard' as const, false],
    ['dismissed', null, true],
  ])('%s, the builder stays empty; the draft is kept only while nothing replaced it', async (_, answer, kept) => {
    const { store, again } = await device(answer);
    expect([again.nameText, again.dirty]).toEqual(['', false]);
    expect(store.values.has(UNSAVED_WORK_KEY)).toBe(kept);
  });

  it('takes a typed text when the owner pauses, or at once when the app goes to the background', async () => {
    vi.useFakeTimers();
    try {
      const store = new FakeSecureStore();
      // Counts the writes to the device, which should follow the pauses and not the keys.
      const writes = vi.spyOn(store, 'write');
      const lifecycle = new FakeAppLifecycle();
      const work = new UnsavedWork<KeptDraft>(store);
      work.forOwner('owner-1');
      const client = new ScriptedClient();
      client.on(CATALOG, { body: { colors: [] } });
      const state = new FormBuilderScreenState(
        { api: testPanelApi(client), id: null, unsavedWork: work, lifecycle },
        setup().ui,
      );
      state.start();
      // Reads back what is on the device, under the key of a new form, and gives the name found
      // there or null.
      const keptName = async () => {
        await work.settled();
        const text = await work.stored('/builder/new');
        return text === null ? null : keptDraftOf(text)?.draft.name;
      };
      for (const name of ['ن', 'نظ', 'نظر']) state.setName(name);
      // Three keys without any time passing have written nothing yet.
      expect(await keptName()).toBeNull();
      vi.advanceTimersByTime(TEXT_FOLLOW_PAUSE_MS);
      expect(await keptName()).toBe('نظر');
      state.setName('نظرسنجی');
      // No time passes here. The app may be ended in the background, so the waiting text is
      // written at once.
      lifecycle.set('paused');
      expect(await keptName()).toBe('نظرسنجی');
      // One write a pause, not one a key.
      expect(writes).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  // Tests the store of kept work by itself, without a builder, since the rule about owners lives
  // there.
  it('is another owner’s to no one: a sign-in of another owner removes it unoffered', async () => {
    const store = new FakeSecureStore();
    const work = new UnsavedWork<KeptDraft>(store);
    work.forOwner('owner-1');
    work.store('/builder/new', () => 'پیش‌نویس');
    await work.settled();
    expect(await work.stored('/builder/new')).toBe('پیش‌نویس');
    // A new object on the same store, as after a restart.
    const next = new UnsavedWork<KeptDraft>(store);
    next.forOwner('owner-2');
    expect(await next.stored('/builder/new')).toBeNull();
    await next.settled();
    // The first owner's draft is not merely hidden from the second; the store is empty.
    expect(store.values.size).toBe(0);
    // A sign-out removes the owner's own.
    next.store('/builder/new', () => 'پیش‌نویس دوم');
    // Drops the second owner's work, including what was handed over for storing just before.
    next.drop();
    await next.settled();
    expect(store.values.size).toBe(0);
  });
});
