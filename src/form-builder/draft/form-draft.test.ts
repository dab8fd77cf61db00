/*
 * Follows a `FormDraft` from its making, empty or from a server record, through edits and
 * validation to the body of a save, and checks the helpers `draftId` and `copyJson` beside it. Two
 * properties recur. Copies share no structure with their source, shown by changing one side and
 * reading the other; and keys keep their order, which is read with `Object.keys` or
 * `JSON.stringify` because `toEqual` ignores it.
 */
import { describe, expect, it } from 'vitest';
import type { FormRecord } from '../../../contract/forms.ts';
import type { JsonObject } from '../../../contract/json.ts';
import { copyJson, draftId, FormDraft, type Question } from './index.ts';

/**
 * The 4 that opens the third group is the UUID version, and the 8, 9, a or b that opens the fourth
 * is its variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds a fresh object on each call, so a test can hold a used record against an untouched one.
 * An override replaces a whole value: a given `definition` is not merged with this one.
 */
const record = (overrides: Partial<FormRecord> = {}): FormRecord => ({
  id: 'form-1',
  revision: 3,
  name: 'مشاوره',
  definition: { schemaVersion: 2, title: 'درخواست', settings: { appearance: { primaryColor: 'blue' } }, questions: [] },
  hasUnpublishedChanges: false,
  ...overrides,
});

describe('a new draft', () => {
  it('is built in the document order with one empty short-text question', () => {
    const draft = FormDraft.empty();
    expect([draft.id, draft.revision, draft.name]).toEqual([null, 0, '']);
    expect(Object.keys(draft.definition)).toEqual(['schemaVersion', 'title', 'description', 'settings', 'questions']);
    // Compared as text so that the order of the nested keys counts too.
    expect(JSON.stringify(draft.settings)).toBe(
      JSON.stringify({
        appearance: { template: 'plain', primaryColor: 'black' },
        completion: { title: 'ممنون از وقتی که گذاشتی!', message: 'پاسخ شما با موفقیت ثبت شد.' },
      }),
    );
    const [question] = draft.questions;
    expect(draft.questions).toHaveLength(1);
    expect(Object.keys(question ?? {})).toEqual(['id', 'type', 'title', 'description', 'required']);
    expect(question).toMatchObject({ type: 'short_text', title: '', description: '', required: false });
    expect(question?.id).toMatch(UUID_V4);
  });

  it('gives two drafts no shared settings', () => {
    const a = FormDraft.empty();
    // If the default settings were one shared object, this red would turn up in the next empty
    // draft.
    a.appearance.primaryColor = 'red';
    expect(FormDraft.empty().appearance.primaryColor).toBe('black');
  });
});

describe('fromRecord', () => {
  it('takes the four values, truncates the revision and copies the definition', () => {
    const source = record({ revision: 7.9 });
    const draft = FormDraft.fromRecord(source);
    expect([draft.id, draft.revision, draft.name]).toEqual(['form-1', 7, 'مشاوره']);
    draft.appearance.primaryColor = 'green';
    // A second call to `record` gives the untouched definition to compare with; green would show
    // here if the draft had kept the source's own object.
    expect(source.definition).toEqual(record().definition);
    // Present settings stay as they came, even without "completion"; a missing description stays missing.
    expect(draft.definition.settings).toEqual({ appearance: { primaryColor: 'green' } });
    expect('description' in draft.definition).toBe(false);
  });

  it('adds the default settings to a definition without them, at the end', () => {
    const draft = FormDraft.fromRecord(record({ definition: { title: 'ت', questions: [] } }));
    // `settings` is assigned after the copy is made, so the new key lands behind those that came
    // from the server.
    expect(Object.keys(draft.definition)).toEqual(['title', 'questions', 'settings']);
    expect(draft.completion.title).toBe('ممنون از وقتی که گذاشتی!');
  });
});

describe('saveBody', () => {
  it('sends the trimmed name, a copy of the definition and the revision, in that order', () => {
    const draft = FormDraft.fromRecord(record());
    draft.name = '  مشاوره ۲ ';
    const body = draft.saveBody();
    expect(Object.keys(body)).toEqual(['name', 'definition', 'revision']);
    expect([body.name, body.revision]).toEqual(['مشاوره ۲', 3]);
    // Trimming happens in the body alone; the draft keeps the spaces as typed, so a save does not
    // change the text under the owner's cursor.
    expect(draft.name).toBe('  مشاوره ۲ ');
    // The draft's list starts empty, so a length still 0 after this push proves that the body has
    // its own array.
    (body.definition.questions as JsonObject[]).push({ id: 'late' });
    body.definition.title = 'دیگر';
    expect([draft.questions.length, draft.definition.title]).toEqual([0, 'درخواست']);
  });
});

describe('validate', () => {
  it('fails a new draft on its name in both modes', () => {
    const d = FormDraft.empty();
    // The empty draft has no form title either, yet the name's message is the one answered in both
    // modes.
    expect([d.validate(false), d.validate(true)]).toEqual(['نام فرم را وارد کن.', 'نام فرم را وارد کن.']);
  });

  it('reads the draft as the owner edits it: the typed name and the live definition', () => {
    const d = FormDraft.fromRecord(record({ name: ' ' }));
    // The name is a single space, which counts as missing.
    expect(d.validate()).toBe('نام فرم را وارد کن.');
    d.name = 'مشاوره';
    d.completion.title = '';
    expect(d.validate()).toBe('عنوان پیام پایانی را وارد کن.');
  });
});

describe('changeType', () => {
  // Without `flags` the key is left out altogether rather than set to undefined, since some tests
  // compare the list of keys.
  const text = (type: string, flags?: JsonObject): Question => ({
    id: 'q',
    type,
    title: 'شماره',
    description: 'توضیح',
    required: true,
    ...(flags ? { flags } : {}),
  });
  const choice = (type = 'single_choice'): Question => ({
    ...text(type),
    options: [{ id: 'o1', label: 'الف', assetId: 'a1' }],
  });

  // These rows cover the early return in `changeType`: the type is the same already, or the wanted
  // kind is not selectable. A picture choice is refused as a target whatever the question was
  // before.
  it.each([
    ['to its own type', choice(), 'single_choice'],
    ['a text question to a picture choice', text('short_text', { phoneNumber: true }), 'picture_choice'],
    ['a choice to a picture choice', choice(), 'picture_choice'],
  ])('changes nothing %s', (_, question, type) => {
    // Kept as text because `changeType` edits the question in place, so a second reference to it
    // would change along with it.
    const before = JSON.stringify(question);
    FormDraft.changeType(question, type);
    expect(JSON.stringify(question)).toBe(before);
  });

  it.each([
    ['short_text', 'long_text', text('short_text', { phoneNumber: true })],
    ['long_text', 'short_text', text('long_text', { identity: true })],
    ['single_choice', 'long_text', choice()],
    ['picture_choice', 'short_text', choice('picture_choice')],
  ])('from %s to %s keeps flags and the rest, and drops options', (_, type, question) => {
    // Read before the change; undefined for the choice rows, for which `text` then builds the
    // expected question without flags.
    const flags = question.flags as JsonObject | undefined;
    FormDraft.changeType(question, type);
    // The expected question has no `options`, so any left behind by a former choice would fail
    // here.
    expect(question).toEqual(text(type, flags));
  });

  it('to a choice drops the flags and adds four empty options with distinct fresh ids', () => {
    const question = text('short_text', { phoneNumber: true });
    FormDraft.changeType(question, 'single_choice');
    // `options` comes last because it is deleted first and added again at the end, and `flags` is
    // gone.
    expect(Object.keys(question)).toEqual(['id', 'type', 'title', 'description', 'required', 'options']);
    const options = question.options as JsonObject[];
    expect(options.map((option) => [Object.keys(option), option.label])).toEqual(Array(4).fill([['id', 'label'], '']));
    const ids = options.map((option) => option.id as string);
    // One id drawn once and repeated over the four options would give a size of 1.
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});

describe('copyQuestion', () => {
  it('copies every key in its order under a new id, with new option ids, sharing nothing', () => {
    const question: Question = {
      id: 'q1',
      type: 'picture_choice',
      title: 'کدام؟',
      required: true,
      options: [
        { id: 'o1', label: 'الف', assetId: 'a1', alt: 'گل' },
        { id: 'o2', label: 'ب', assetId: 'a2' },
      ],
      extra: { kept: [1, 2] },
    };
    const before = JSON.stringify(question);
    const copy = FormDraft.copyQuestion(question);
    // The new ids must go to the copy; `copyQuestion` writes them in place, so it has to copy
    // before it writes.
    expect(JSON.stringify(question)).toBe(before);
    expect(Object.keys(copy)).toEqual(Object.keys(question));
    expect(copy.id).toMatch(UUID_V4);
    const options = copy.options as JsonObject[];
    expect(options.map((option) => option.id)).toEqual([
      expect.stringMatching(UUID_V4),
      expect.stringMatching(UUID_V4),
    ]);
    // One question id and two option ids make 3; a smaller set would mean that an id was used
    // twice.
    expect(new Set([copy.id, ...options.map((option) => option.id)]).size).toBe(3);
    // Puts 0 in place of the ids that are meant to differ, so that everything else, `assetId`,
    // `alt` and the unknown `extra` included, can be compared at once.
    const same = (value: Question) => ({
      ...value,
      id: 0,
      options: (value.options as JsonObject[]).map((o) => ({ ...o, id: 0 })),
    });
    expect(same(copy)).toEqual(same(question));
    // The array lies two levels down, so a shallow copy would let the 3 through to the original.
    (copy.extra as { kept: number[] }).kept.push(3);
    expect(question.extra).toEqual({ kept: [1, 2] });
  });
});

describe('draftId', () => {
  it('is a version-4 UUID in lower-case text, drawn afresh each time', () => {
    const ids = Array.from({ length: 50 }, draftId);
    expect(new Set(ids).size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});

describe('copyJson', () => {
  it('shares nothing with its input and keeps key order', () => {
    const source = { b: 1, a: [{ id: 'o', label: 'الف' }], c: { d: null, e: true } };
    const copy = copyJson(source);
    expect(copy).toEqual(source);
    // `toEqual` above would pass with the keys in another order, so the order is checked by
    // itself.
    expect(Object.keys(copy)).toEqual(['b', 'a', 'c']);
    const [option] = copy.a;
    // The check satisfies the type of an indexed element; a missing option would have failed the
    // comparison above already.
    if (option) option.label = 'ب';
    expect(source.a[0]?.label).toBe('الف');
  });
});
