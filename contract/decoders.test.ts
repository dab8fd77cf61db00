/*
 * Pins down which replies the contract's decoders accept and which they refuse. Each group starts
 * from a reply its decoder accepts, then alters it by spreading a patch over it or by dropping a
 * key, and hands the resulting rows to one helper that registers a test per row. An accepted row
 * must come back from `decode` as the same object, and a refused one as null. Where a refused row
 * differs from the accepted reply in one key, it shows that this key alone causes the refusal. The
 * sample replies are shared between rows but not modified, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  anyRecord,
  builderCatalog,
  challengeReply,
  countOf,
  createdForm,
  type Decoder,
  decode,
  formRecord,
  formSelectorReply,
  formSummary,
  formsPage,
  insightsRecord,
  notificationsConfig,
  notificationsPage,
  notificationsSummary,
  ownerRecord,
  pageReply,
  pushPayload,
  readReply,
  registeredDevice,
  responseListItem,
  responseRecord,
  responsesPage,
  tokenReply,
} from './index.ts';

/**
 * The text that completes the test's title, then the reply. The reply is `unknown` so that wrong
 * shapes can be written without casts.
 */
type Case = [string, unknown];

const createdAt = '2026-03-01T08:30:00Z';

/**
 * Returns a copy that lacks the key altogether, which is not the same as holding undefined or null
 * under it. The original stays whole for the other rows: `without(owner, 'phone')` leaves id and
 * workspaceId.
 */
function without(reply: object, key: string): unknown {
  const { [key]: _, ...rest } = reply as Record<string, unknown>;
  return rest;
}

/** An accepted reply must come back as the very object; a refused one as null. */
function replies<T>(decoder: Decoder<T>, accepted: Case[], refused: Case[]): void {
  // Vitest spreads each row over the arguments, so the label fills %s in the title and the reply
  // arrives second.
  it.each(accepted)('accepts %s', (_, reply) => {
    // `toBe` compares identity, so a decoder path that returned an equal copy would fail here.
    expect(decode(decoder, reply)).toBe(reply);
  });
  it.each(refused)('refuses %s', (_, reply) => {
    expect(decode(decoder, reply)).toBeNull();
  });
}

// The keys are in an unusual order on purpose, so that an object rebuilt from the schema would
// most likely list them differently. The nested definition is checked for identity too, because a
// shallow copy would pass that check but fail the one on the whole reply.
it('hands back the object it was given, keys in their order', () => {
  const definition = { questions: [], title: 'نظرسنجی رضایت' };
  const reply = { hasUnpublishedChanges: true, definition, name: 'نظرسنجی رضایت', revision: 3, id: 'f-9' };
  const decoded = decode(formRecord, reply);
  expect(decoded).toBe(reply);
  expect(decoded?.definition).toBe(definition);
  // Comparing the arrays of keys makes order count; comparing the objects with `toEqual` would
  // ignore it. The fallback to an empty object satisfies the type, as `decode` may return null.
  expect(Object.keys(decoded ?? {})).toEqual(['hasUnpublishedChanges', 'definition', 'name', 'revision', 'id']);
});

// All three fields must be text, and nothing is converted: a phone sent as a number has already
// lost its leading zero, 09121234567 becoming 9121234567. The extra name in the accepted row shows
// that unknown keys do not cause a refusal.
describe('owner', () => {
  const owner = { id: 'u-7', phone: '09121234567', workspaceId: 'w-1' };
  replies(
    ownerRecord,
    [['a whole owner', { ...owner, name: 'مریم احمدی' }]],
    [
      ['null', null],
      ['a text', 'مریم احمدی'],
      ['a number', 42],
      ['an empty object', {}],
      ['a numeric id', { ...owner, id: 42 }],
      ['id null', { ...owner, id: null }],
      ['a numeric phone', { ...owner, phone: 9121234567 }],
      ['phone null', { ...owner, phone: null }],
      ['no phone', without(owner, 'phone')],
      ['an object workspaceId', { ...owner, workspaceId: {} }],
      ['no workspaceId', without(owner, 'workspaceId')],
    ],
  );
});

// challengeId may hold any value, even null, but its key must be there, while developmentCode may
// be missing as well. resendIn has to be a whole number, and 0 is allowed.
describe('challenge', () => {
  const challenge = { challengeId: 'c-1', resendIn: 60, developmentCode: '1234' };
  replies(
    challengeReply,
    [
      ['a whole challenge', challenge],
      ['a numeric challengeId', { ...challenge, challengeId: 17 }],
      ['an object challengeId', { ...challenge, challengeId: { n: 1 } }],
      ['challengeId null', { ...challenge, challengeId: null }],
      ['developmentCode null', { ...challenge, developmentCode: null }],
      ['no developmentCode', without(challenge, 'developmentCode')],
      ['resendIn 0', { ...challenge, resendIn: 0 }],
    ],
    [
      ['fractional resendIn', { ...challenge, resendIn: 1.5 }],
      ['resendIn as text', { ...challenge, resendIn: '60' }],
      ['resendIn null', { ...challenge, resendIn: null }],
      ['no resendIn', without(challenge, 'resendIn')],
      ['no challengeId', without(challenge, 'challengeId')],
    ],
  );
});

// Other keys beside the token are tolerated, but the token itself must be text.
describe('token', () => {
  replies(
    tokenReply,
    [
      ['a token', { token: 't-1' }],
      ['a token among other keys', { token: 't-1', expiresIn: 3600 }],
    ],
    [
      ['no token', {}],
      ['a numeric token', { token: 1 }],
      ['token null', { token: null }],
    ],
  );
});

// One table of page cases runs against four page decoders. Each row brings an item its own decoder
// accepts; otherwise a case about total or pageSize could be refused because of the item and prove
// nothing about the page. A new page decoder can join by adding a row with such an item.
describe.each([
  ['any record', pageReply(anyRecord), { id: 'a' }],
  ['forms', formsPage, { id: 'f-1', name: 'نظرسنجی رضایت', responseCount: 0 }],
  ['responses', responsesPage, { id: 'r-1', createdAt, isRead: false }],
  [
    'notifications',
    notificationsPage,
    { id: 'n-1', formId: 'f-1', formName: 'نظرسنجی رضایت', createdAt, readAt: null },
  ],
])('a page of %s', (_, decoder, item) => {
  // total must be a whole number from 0 up and pageSize one from 1 up, with no text converted. The
  // two are not checked against the number of items: one item with a total of 45 passes. One bad
  // item is enough to refuse the whole page.
  replies(
    decoder,
    [
      ['an empty page', { items: [], total: 0, pageSize: 20 }],
      ['items with other keys', { items: [item, { ...item }], total: 2, pageSize: 20, page: 1, unread: 1 }],
      ['pageSize 1', { items: [item], total: 45, pageSize: 1 }],
    ],
    [
      ['no items', { total: 0, pageSize: 20 }],
      ['items not an array', { items: {}, total: 0, pageSize: 20 }],
      ['an item that is not an object', { items: [item, 'b'], total: 2, pageSize: 20 }],
      ['an item that is null', { items: [null], total: 1, pageSize: 20 }],
      ['no total', { items: [], pageSize: 20 }],
      ['total as text', { items: [], total: '3', pageSize: 20 }],
      ['fractional total', { items: [], total: 2.5, pageSize: 20 }],
      ['negative total', { items: [], total: -1, pageSize: 20 }],
      ['no pageSize', { items: [], total: 0 }],
      ['pageSize 0', { items: [], total: 0, pageSize: 0 }],
      ['negative pageSize', { items: [], total: 0, pageSize: -20 }],
      ['fractional pageSize', { items: [], total: 0, pageSize: 0.5 }],
      ['pageSize as text', { items: [], total: 0, pageSize: '20' }],
      ['pageSize null', { items: [], total: 0, pageSize: null }],
    ],
  );
});

// The item has an id but neither createdAt nor isRead. A page of any records accepts a bare id
// like this, so the refusal shows that the responses page applies its own item rules.
it('refuses a page of responses with an item its list cannot show', () => {
  expect(decode(responsesPage, { items: [{ id: 'r-1' }], total: 1, pageSize: 20 })).toBeNull();
});

describe('form summary and selector', () => {
  const summary = { id: 'f-1', name: 'نظرسنجی رضایت', status: 'published', responseCount: 12, unreadCount: 3 };
  // The two counts differ in strictness: responseCount must be present and whole, while
  // unreadCount may be missing or fractional but not text. A status nobody has listed is accepted
  // as long as it is text, so a new one does not cost the screen its list.
  replies(
    formSummary,
    [
      ['a whole summary', summary],
      ['an unknown status', { ...summary, status: 'archived' }],
      ['no status', without(summary, 'status')],
      ['no unreadCount', without(summary, 'unreadCount')],
      ['a fractional unreadCount', { ...summary, unreadCount: 2.5 }],
    ],
    [
      ['null', null],
      ['a text', 'f-1'],
      ['an empty object', {}],
      ['no id', without(summary, 'id')],
      ['a numeric id', { ...summary, id: 7 }],
      ['no name', without(summary, 'name')],
      ['a numeric status', { ...summary, status: 42 }],
      ['no responseCount', without(summary, 'responseCount')],
      ['a fractional responseCount', { ...summary, responseCount: 1.5 }],
      ['unreadCount as text', { ...summary, unreadCount: '3' }],
    ],
  );
  // defaultFormId must be present, as text or null. The accepted rows include the same form twice,
  // so duplicates are not refused, and an empty list is fine.
  replies(
    formSelectorReply,
    [
      ['no forms', { items: [], defaultFormId: null }],
      ['forms with a default', { items: [summary, summary], defaultFormId: 'f-1' }],
      ['defaultFormId null', { items: [summary], defaultFormId: null }],
    ],
    [
      ['a numeric defaultFormId', { items: [summary], defaultFormId: 7 }],
      ['no defaultFormId', { items: [summary] }],
      ['a form that is not a summary', { items: [summary, {}], defaultFormId: 'f-1' }],
      ['no items', { defaultFormId: 'f-1' }],
      ['items not an array', { items: { 0: summary } }],
      ['an item that is a text', { items: ['f-1'] }],
      ['an item that is null', { items: [null] }],
    ],
  );

  // Fractions are cut towards zero, not rounded down: -2.7 gives -2, where rounding down would
  // give -3. Anything that is not a number counts as 0, even the text "5".
  it.each([
    [3, 3],
    [3.9, 3],
    [-2.7, -2],
    ['5', 0],
    [null, 0],
    [undefined, 0],
  ])('counts %j as %i', (value, count) => {
    expect(countOf(value)).toBe(count);
  });
});

// Here unread must be present and whole, which is stricter than unreadCount in a form summary.
describe('notifications summary', () => {
  replies(
    notificationsSummary,
    [
      ['nothing unread', { unread: 0 }],
      ['unread among other keys', { unread: 3, items: [] }],
    ],
    [
      ['unread as text', { unread: '3' }],
      ['fractional unread', { unread: 1.5 }],
      ['unread null', { unread: null }],
      ['no unread', {}],
    ],
  );
});

describe('form record', () => {
  const form = {
    id: 'f-1',
    revision: 7,
    name: 'نظرسنجی رضایت',
    definition: { title: 'نظرسنجی', questions: [] },
    hasUnpublishedChanges: false,
  };
  // The definition has to be an object, but its contents are not looked at: an empty one passes.
  // publicUrl may be missing, null or text, and publishedVersionId may be anything. The parsed row
  // shows that 7.0 in JSON arrives as the whole number 7, so it meets the revision rule.
  replies(
    formRecord,
    [
      ['a whole form', form],
      [
        'a form as parsed, revision 7.0',
        JSON.parse('{"id":"f-1","revision":7.0,"name":"نظرسنجی رضایت","definition":{},"hasUnpublishedChanges":true}'),
      ],
      [
        'the published keys',
        { ...form, publicUrl: 'https://survey.test/f-1', publishedVersionId: 'v-1', hasUnpublishedChanges: true },
      ],
      ['publicUrl and publishedVersionId null', { ...form, publicUrl: null, publishedVersionId: null }],
      ['any publishedVersionId', { ...form, publishedVersionId: 7 }],
    ],
    [
      ['hasUnpublishedChanges as text', { ...form, hasUnpublishedChanges: 'yes' }],
      ['no hasUnpublishedChanges', without(form, 'hasUnpublishedChanges')],
      ['a numeric publicUrl', { ...form, publicUrl: 7 }],
      ['no id', without(form, 'id')],
      ['a numeric id', { ...form, id: 1 }],
      ['revision as text', { ...form, revision: '7' }],
      ['no revision', without(form, 'revision')],
      ['no name', without(form, 'name')],
      ['name null', { ...form, name: null }],
      ['no definition', without(form, 'definition')],
      ['definition null', { ...form, definition: null }],
      ['definition as text', { ...form, definition: '{}' }],
    ],
  );
  // A newly created form needs just its id and revision; the name and definition that a full form
  // record requires may be absent.
  replies(
    createdForm,
    [['a new form', { id: 'f-2', revision: 1 }]],
    [
      ['no id', { revision: 1 }],
      ['revision as text', { id: 'f-2', revision: '1' }],
    ],
  );
});

describe('any-object records', () => {
  // These four decoders require no key at all, so an empty object passes, yet null and plain text
  // are still refused. Some filled replies carry loosely typed values, such as a numeric formId or
  // mobilePush as text, to show that these are let through.
  describe.each([
    ['builder catalog', builderCatalog, { colors: [{ id: 'blue', label: 'آبی', value: '#2563EB' }] }],
    ['push payload', pushPayload, { notificationId: 'n-1', formId: 7, responseId: null }],
    ['notifications config', notificationsConfig, { mobilePush: 'true' }],
    ['read reply', readReply, { readAt: createdAt }],
  ])('%s', (_, decoder, reply) => {
    replies(
      decoder,
      [
        ['an empty object', {}],
        ['a filled one', reply],
      ],
      [
        ['null', null],
        ['a text', 'n-1'],
      ],
    );
  });
});

describe('builder catalog', () => {
  // colors may be left out, as the empty object above shows, but when present it must be a list of
  // objects with a text id and label. The value of a colour may be missing.
  replies(
    builderCatalog,
    [['a colour without a value', { colors: [{ id: 'blue', label: 'آبی' }] }]],
    [
      ['odd colors', { colors: 'blue' }],
      ['a colour that is a text', { colors: ['#1e88e5'] }],
      ['a colour without a label', { colors: [{ id: 'blue', value: '#2563EB' }] }],
      ['a numeric colour id', { colors: [{ id: 1, label: 'آبی' }] }],
    ],
  );
});

describe('registered device', () => {
  // Other keys, such as platform, pass through unchecked.
  replies(
    registeredDevice,
    [['a device id', { id: 'd-1', platform: 'android' }]],
    [
      ['no id', {}],
      ['a numeric id', { id: 5 }],
    ],
  );
});

describe('response list item', () => {
  // createdAt and isRead are required; id, identity and phoneNumbers may be missing but are
  // checked when present. isRead must be a real boolean, so 1 and "true" are both refused.
  // phoneNumbers must be a list, though its entries may be of any kind.
  replies(
    responseListItem,
    [
      ['only createdAt and isRead', { createdAt, isRead: false }],
      ['a whole item', { id: 'r-1', createdAt, identity: 'علی رضایی', isRead: true, phoneNumbers: [] }],
      ['identity null', { createdAt, isRead: false, identity: null }],
      ['phone entries of any kind', { createdAt, isRead: false, phoneNumbers: [{ number: '0912' }, 'x'] }],
    ],
    [
      ['no createdAt', { id: 'r-1', isRead: false }],
      ['a numeric createdAt', { createdAt: 1_700_000_000, isRead: false }],
      ['createdAt null', { createdAt: null, isRead: false }],
      ['isRead as text', { createdAt, isRead: 'true' }],
      ['isRead as a number', { createdAt, isRead: 1 }],
      ['no isRead', { createdAt }],
      ['isRead renamed', { createdAt, read: true }],
      ['a numeric id', { createdAt, isRead: false, id: 1 }],
      ['a numeric identity', { createdAt, isRead: false, identity: 7 }],
      ['phoneNumbers not a list', { createdAt, isRead: false, phoneNumbers: '0912' }],
    ],
  );
});

describe('response record', () => {
  const textQuestion = { id: 'q1', type: 'short_text', title: 'نام شما' };
  // Leaving out the second argument leaves options undefined, which the cases below treat as
  // having none. The id stays "q2" for each type, so the answer to q2 in the sample response
  // applies to whichever question is built here.
  const choice = (type: string, options?: unknown) => ({ id: 'q2', type, title: 'رنگ محبوب', options });
  const blue = [{ id: 'o1', label: 'آبی' }];
  // The answer to q2 is "o1", the id of the one option in `blue`. The cases on option labels
  // depend on this link.
  const response = {
    id: 'r-1',
    createdAt,
    isRead: false,
    readAt: null,
    identity: 'علی رضایی',
    formName: 'نظرسنجی رضایت',
    definition: { questions: [textQuestion, choice('single_choice', blue)] },
    answers: { q1: 'علی', q2: 'o1' },
  };
  // Replaces the questions but keeps the answers, so a q2 built by `choice` still counts as
  // answered with "o1".
  const asking = (...questions: unknown[]) => ({ ...response, definition: { questions } });
  // Called with one argument, this sets formName to undefined, which gives the cases without a
  // form name.
  const named = (identity: unknown, formName?: unknown) => ({ ...response, identity, formName });

  // Two rules span several fields. A response needs something to be called by: an identity that is
  // not blank, or else a text formName, so "  " passes with a form name and fails without one. For
  // choice questions options must be a list, but a label is demanded of the chosen option alone:
  // with the answer "o1", a missing label on o2 passes and one on o1 does not. Options on other
  // question types are ignored.
  replies(
    responseRecord,
    [
      ['a whole response', response],
      ['a read one', { ...response, isRead: true, readAt: createdAt }],
      ['an identity without formName', named('علی')],
      ['a blank identity with formName', named('  ', 'نظرسنجی رضایت')],
      ['identity null with formName', named(null, 'نظرسنجی رضایت')],
      ['a picture choice with options', asking(choice('picture_choice', [{ label: 'دریا', assetId: 'a-1' }]))],
      ['a question of another type without options', asking(textQuestion, choice('rating'))],
      ['an option not chosen without a label', asking(choice('single_choice', [...blue, { id: 'o2' }]))],
      ['a text question whose options nobody reads', asking({ ...textQuestion, options: [{ id: 'o9' }] })],
      ['no questions', asking()],
      ['empty answers', { ...response, answers: {} }],
    ],
    [
      ['no createdAt', without(response, 'createdAt')],
      ['no isRead', without(response, 'isRead')],
      ['isRead as text', { ...response, isRead: 'true' }],
      ['no readAt', without(response, 'readAt')],
      ['no definition', without(response, 'definition')],
      ['a definition without questions', { ...response, definition: {} }],
      ['questions not an array', { ...response, definition: { questions: { q1: textQuestion } } }],
      ['a question without title', asking(without(textQuestion, 'title'))],
      ['a numeric title', asking({ ...textQuestion, title: 1 })],
      ['a single choice without options', asking(choice('single_choice'))],
      ['a picture choice without options', asking(choice('picture_choice'))],
      ['options not an array', asking(choice('single_choice', { o1: 'آبی' }))],
      ['an option without label', asking(choice('single_choice', [{ id: 'o1' }]))],
      ['a numeric label on the chosen option', asking(choice('picture_choice', [{ id: 'o1', label: 1 }]))],
      ['a numeric answer', { ...response, answers: { q1: 'علی', q2: 2 } }],
      ['no answers', without(response, 'answers')],
      ['a blank identity without formName', named('  ')],
      ['no identity and no formName', named(undefined)],
      ['a numeric identity without formName', named(7)],
      ['a blank identity with a numeric formName', named('', 5)],
    ],
  );
});

describe('insights', () => {
  const option = { label: 'آبی', count: 6 };
  // The patch is spread last, so it overrides the defaults, and a patch of undefined stands in for
  // a missing key. The counts need not add up: 9 people answered here while the single option has
  // 6.
  const question = (patch = {}) => ({ title: 'رنگ محبوب', answered: 9, skipped: 1, options: [option], ...patch });
  const version = (patch = {}) => ({ id: 'v-1', total: 10, questions: [question()], ...patch });
  const insights = {
    formId: 'f-1',
    summary: { total: 10, read: 7, today: 2, last7Days: 5, unread: 3 },
    trend: [{ date: '2026-03-01', count: 4 }],
    versions: [version()],
  };
  // Patches the one version and leaves the rest of the insights valid.
  const withVersion = (patch = {}) => ({ ...insights, versions: [version(patch)] });
  // Goes one level deeper: the patched question is wrapped in a version, then in whole insights,
  // so a refusal comes from that question's field.
  const withQuestion = (patch = {}) => withVersion({ questions: [question(patch)] });

  // In the summary just unread is checked; the other counts may be text or null. A version may
  // lack questions, but null is refused. Days, versions, questions and options are checked inside
  // their lists, and their counts must be whole numbers.
  replies(
    insightsRecord,
    [
      ['whole insights', insights],
      ['a summary of only unread', { ...insights, summary: { unread: 0 } }],
      ['other counts as text', { ...insights, summary: { total: '10', today: null, unread: 3 } }],
      ['a version without questions', withVersion({ questions: undefined })],
      ['no days and no versions', { ...insights, trend: [], versions: [] }],
    ],
    [
      ['no summary', without(insights, 'summary')],
      ['no unread', { ...insights, summary: { total: 10 } }],
      ['unread as text', { ...insights, summary: { unread: '3' } }],
      ['no trend', without(insights, 'trend')],
      ['a numeric date', { ...insights, trend: [{ date: 20260301, count: 4 }] }],
      ['a fractional day count', { ...insights, trend: [{ date: '2026-03-01', count: 1.5 }] }],
      ['no versions', without(insights, 'versions')],
      ['a numeric version id', withVersion({ id: 1 })],
      ['a version total as text', withVersion({ total: '10' })],
      ['questions null', withVersion({ questions: null })],
      ['a question without title', withQuestion({ title: undefined })],
      ['a fractional answered', withQuestion({ answered: 2.5 })],
      ['a question without options', withQuestion({ options: undefined })],
      ['an option without label', withQuestion({ options: [{ count: 6 }] })],
      ['an option count as text', withQuestion({ options: [{ ...option, count: '6' }] })],
    ],
  );
});

// valibot's object and record schemas alone would take an array for an object.
describe('arrays where an object belongs', () => {
  // The type arguments are spelled out because the rows mix decoders of different reply types. The
  // response row is valid apart from its answers, so the array there is the one reason to refuse
  // it; the form row does the same for its definition.
  it.each<[string, Decoder<unknown>, unknown]>([
    ['an owner', ownerRecord, []],
    ['a page item', pageReply(anyRecord), { items: [[]], total: 1, pageSize: 20 }],
    ['a forms page item', formsPage, { items: [[]], total: 1, pageSize: 20 }],
    ['a notifications page item', notificationsPage, { items: [[]], total: 1, pageSize: 20 }],
    ['a selector item', formSelectorReply, { items: [[]] }],
    ['a form definition', formRecord, { id: 'f-1', revision: 1, name: 'نظرسنجی', definition: [] }],
    [
      'the answers of a response',
      responseRecord,
      { createdAt, isRead: false, readAt: null, identity: 'علی', definition: { questions: [] }, answers: ['علی'] },
    ],
  ])('refuses %s as an array', (_, decoder, reply) => {
    expect(decode(decoder, reply)).toBeNull();
  });
});
