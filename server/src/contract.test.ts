/*
 * Fetches replies from a seeded server and passes them through the decoders in the contract
 * folder, which return null for a value they refuse. The replies table pairs a label and a decoder
 * with a function that makes the request, including any requests that must come before it. The
 * first suite expects those replies to decode. The second looks rows up again by label, renames
 * one key in the reply and expects a refusal. Both call demo() for every case, so what one row
 * writes is not what another starts from.
 */
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { challengeReply, ownerRecord, tokenReply } from '../../contract/auth.ts';
import { type Decoder, decode } from '../../contract/decode.ts';
import { defaultSettings } from '../../contract/form-definition.ts';
import {
  builderCatalog,
  createdForm,
  type FormSummary,
  formRecord,
  formSelectorReply,
  formsPage,
} from '../../contract/forms.ts';
import { insightsRecord } from '../../contract/insights.ts';
import {
  type DeviceRegistration,
  type NotificationRecord,
  notificationsConfig,
  notificationsPage,
  notificationsSummary,
  pushPayload,
  registeredDevice,
} from '../../contract/notifications.ts';
import { anyRecord } from '../../contract/paging.ts';
import {
  type ResponseListItem,
  readReply,
  responseListItem,
  responseRecord,
  responsesPage,
} from '../../contract/responses.ts';
import { relayKey } from './push/relay.ts';
import { DEMO_PHONE } from './seed.ts';
import { publishedForm, putJson } from './testing/form-fixtures.ts';
import { getJson, postJson, signIn, testServer } from './testing/test-server.ts';

// Every reply the app reads, from a freshly seeded server, decoded by the app's own decoder: a server change the
// app would refuse fails here, not on a phone.

const API = '/api/v1';

/** The demonstration owner signed in, the form the home screen shows first, and that form's newest response. */
async function demo() {
  const { app } = testServer();
  const token = await signIn(app, DEMO_PHONE);
  // The selector's default form is used because the rows below need a form with at least one
  // response: with an empty list, items[0].id throws here before any decoder runs.
  const formId: string = (await getJson(app, `${API}/forms/selector`, token)).json().defaultFormId;
  const form = `${API}/forms/${formId}`;
  const responses = (await getJson(app, `${form}/responses?unread=false&page=1`, token)).json();
  return { app, token, form, response: `${form}/responses/${responses.items[0].id}` };
}
type Demo = Awaited<ReturnType<typeof demo>>;

/** The body of a successful reply. */
async function body(sent: Promise<LightMyRequestResponse>): Promise<unknown> {
  // The reply body is the assertion's message, so a refused request shows the server's own error
  // instead of a puzzling decoder failure later.
  const reply = await sent;
  expect(reply.statusCode, reply.body).toBeLessThan(300);
  return reply.json();
}

const device = (token: string): DeviceRegistration => ({ platform: 'web', token });

/**
 * The labels are also keys: the renames table finds its rows by exact text, so a label changed
 * here must be changed there too. The functions return the parsed body, not the response object.
 */
const replies: [string, Decoder<unknown>, (demo: Demo) => Promise<unknown>][] = [
  ['GET /auth/me', ownerRecord, ({ app, token }) => body(getJson(app, `${API}/auth/me`, token))],
  [
    'POST /auth/mobile/otp/request',
    challengeReply,
    ({ app }) => body(postJson(app, `${API}/auth/mobile/otp/request`, { phone: DEMO_PHONE })),
  ],
  [
    'POST /auth/mobile/otp/verify',
    tokenReply,
    async ({ app }) => {
      // Verifying needs the challengeId and the code of the same request, so this row asks for a
      // new challenge first. The code can be read from the reply because the server adds it during
      // development.
      const { challengeId, developmentCode } = (
        await postJson(app, `${API}/auth/mobile/otp/request`, {
          phone: DEMO_PHONE,
        })
      ).json();
      return body(postJson(app, `${API}/auth/mobile/otp/verify`, { challengeId, code: developmentCode }));
    },
  ],
  ['GET /forms/selector', formSelectorReply, ({ app, token }) => body(getJson(app, `${API}/forms/selector`, token))],
  ['GET /notifications', notificationsSummary, ({ app, token }) => body(getJson(app, `${API}/notifications`, token))],
  [
    'GET /notifications?page=1',
    notificationsPage,
    ({ app, token }) => body(getJson(app, `${API}/notifications?page=1`, token)),
  ],
  [
    'GET /forms?search=&page=1',
    formsPage,
    ({ app, token }) => body(getJson(app, `${API}/forms?search=&page=1`, token)),
  ],
  [
    'GET /forms/builder-options',
    builderCatalog,
    ({ app, token }) => body(getJson(app, `${API}/forms/builder-options`, token)),
  ],
  ['GET /forms/:id', formRecord, ({ app, token, form }) => body(getJson(app, form, token))],
  [
    'POST /forms',
    createdForm,
    ({ app, token }) => body(postJson(app, `${API}/forms`, { name: 'فرم تازه', settings: defaultSettings() }, token)),
  ],
  [
    'PUT /forms/:id',
    formRecord,
    async ({ app, token, form }) => {
      // The form is read first so that the update carries its current revision; name and
      // definition go back unchanged, as only the shape of the reply matters here.
      const { name, definition, revision } = (await getJson(app, form, token)).json();
      return body(putJson(app, form, { name, definition, revision }, token));
    },
  ],
  [
    'POST /forms/:id/publish',
    formRecord,
    async ({ app, token, form }) => {
      const { revision } = (await getJson(app, form, token)).json();
      return body(postJson(app, `${form}/publish`, { revision }, token));
    },
  ],
  [
    'GET /forms/:id/responses',
    responsesPage,
    ({ app, token, form }) => body(getJson(app, `${form}/responses?unread=false&page=1`, token)),
  ],
  ['GET /forms/:id/responses/:id', responseRecord, ({ app, token, response }) => body(getJson(app, response, token))],
  [
    'POST /forms/:id/responses/:id/read',
    readReply,
    ({ app, token, response }) => body(postJson(app, `${response}/read`, {}, token)),
  ],
  ['GET /forms/:id/insights', insightsRecord, ({ app, token, form }) => body(getJson(app, `${form}/insights`, token))],
  [
    'GET /notifications/config',
    notificationsConfig,
    ({ app, token }) => body(getJson(app, `${API}/notifications/config`, token)),
  ],
  [
    'POST /notifications/devices',
    registeredDevice,
    ({ app, token }) => body(postJson(app, `${API}/notifications/devices`, device('device-1'), token)),
  ],
  [
    'POST /notifications/devices/remove',
    anyRecord,
    async ({ app, token }) => {
      // Removal goes by the id that registration returned, not by the device token, so the device
      // has to be registered first.
      const { id } = (await postJson(app, `${API}/notifications/devices`, device('device-1'), token)).json();
      return body(postJson(app, `${API}/notifications/devices/remove`, { id }, token));
    },
  ],
  [
    'the push message\'s "data"',
    pushPayload,
    async ({ app, token }) => {
      // The order matters: the relay token is registered as the owner's device before the response
      // is posted, so that the notification has somewhere to go and its message lands in the
      // relay's table.
      const relay = (await postJson(app, '/push-relay/tokens', {})).json().token;
      await body(postJson(app, `${API}/notifications/devices`, device(relay), token));
      const { id } = await publishedForm(app, token);
      await body(postJson(app, '/__dev/responses', { formId: id, answers: {} }));
      // Messages are stored under relayKey of the token, not under the token itself. If none was
      // queued, get returns undefined and reading its message below throws, which fails the row.
      const waiting = app.panel.db
        .prepare('SELECT message FROM push_relay_messages WHERE token_hash = ?')
        .get(relayKey(relay)) as {
        message: string;
      };
      // The column holds the whole push message as JSON text; the decoder is given its "data" part
      // alone.
      return JSON.parse(waiting.message).data;
    },
  ],
];

describe('the replies the app reads', () => {
  it.each(replies)('%s is read by its decoder', async (_name, decoder, fetch) => {
    const value = await fetch(await demo());
    // The value is the failure message, since a bare null would not tell which key was refused.
    expect(decode(decoder, value), JSON.stringify(value)).not.toBeNull();
  });

  it('refuses a response list item without "createdAt", as the app would', async () => {
    const { app, token, form } = await demo();
    const page = (await getJson(app, `${form}/responses?unread=false&page=1`, token)).json();
    // Rest destructuring copies the item without createdAt. The untouched item is decoded first,
    // so the refusal that follows can only come from the missing key, and the last check shows
    // that one bad item refuses its whole page.
    const { createdAt: _, ...item } = page.items[0];
    expect(decode(responseListItem, page.items[0])).not.toBeNull();
    expect(decode(responseListItem, item)).toBeNull();
    expect(decode(responsesPage, { ...page, items: [item] })).toBeNull();
  });
});

/** The object with `key` renamed to `to`, in its place. */
function renamed(value: Record<string, unknown>, key: string, to: string): Record<string, unknown> {
  // A key that is absent leaves the object as it was, so a misspelled key in the renames table
  // makes its test fail instead of passing unnoticed.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k === key ? to : k, v]));
}

// A key a screen reads, renamed by the server, must fail here and not on a phone. Each row: the reply, where in it
// the record sits (a path of keys and indexes), and the key renamed.
const renames: [string, string, string][] = [
  ['GET /forms/:id/responses', 'items.0', 'isRead'],
  ['GET /forms/:id/responses', 'items.0', 'createdAt'],
  ['GET /forms/:id/responses/:id', '', 'isRead'],
  ['GET /forms/:id/responses/:id', '', 'readAt'],
  ['GET /notifications?page=1', 'items.0', 'readAt'],
  ['GET /notifications?page=1', 'items.0', 'formName'],
  ['GET /notifications?page=1', 'items.0', 'createdAt'],
  ['GET /forms?search=&page=1', 'items.0', 'responseCount'],
  ['GET /forms/selector', 'items.0', 'name'],
  ['GET /forms/selector', '', 'defaultFormId'],
  ['GET /auth/me', '', 'workspaceId'],
  ['GET /forms/:id', '', 'hasUnpublishedChanges'],
  ['POST /auth/mobile/otp/request', '', 'challengeId'],
];

describe('a renamed key', () => {
  it.each(renames)('%s: "%s" %s renamed is refused', async (name, where, key) => {
    // An unknown label makes find return undefined, and the destructuring throws in spite of the
    // cast.
    const [, decoder, fetch] = replies.find(([label]) => label === name) as (typeof replies)[number];
    const reply = (await fetch(await demo())) as Record<string, unknown>;
    // The reply must decode before the rename, otherwise a null afterwards would prove nothing
    // about the key.
    expect(decode(decoder, reply)).not.toBeNull();
    // Rebuilt along the path, so that the record sits in the same place under its new key.
    const rename = (value: Record<string, unknown>, path: string[]): Record<string, unknown> => {
      // For 'items.0' and 'isRead' the path is ['items', '0']: the calls go down to the page's
      // items, then to the first item, where the path is empty and isRead becomes isReadRenamed.
      // On the way back each level is copied with the changed part in place. Arrays are copied as
      // arrays, because spreading one into an object would get it refused for its type and not for
      // the key.
      const [step, ...rest] = path;
      if (step === undefined) return renamed(value, key, `${key}Renamed`);
      const inner = value[step] as Record<string, unknown>;
      const changed = rename(inner, rest);
      return Array.isArray(value)
        ? (Object.assign([...value], { [step]: changed }) as unknown as Record<string, unknown>)
        : { ...value, [step]: changed };
    };
    // The empty path is handled apart because ''.split('.') gives [''], one step with an empty
    // name, and not an empty list.
    expect(decode(decoder, rename(reply, where === '' ? [] : where.split('.')))).toBeNull();
  });

  it('is refused by the type check too, wherever the server builds the record', () => {
    // @ts-expect-error "isRead" is a key the list reads: an item without it is not a response item.
    const item: ResponseListItem = { id: 'r-1', createdAt: '2026-03-01T08:30:00Z', read: true };
    // @ts-expect-error "readAt" is a key the notifications list reads.
    const notification: NotificationRecord = { id: 'n', formId: 'f', formName: 'ف', createdAt: '', read: null };
    // @ts-expect-error "responseCount" is a key the forms tab reads.
    const form: FormSummary = { id: 'f', name: 'ف', count: 1 };
    // This only puts the three values to use at run time; it says nothing about their shape.
    expect([item, notification, form]).toHaveLength(3);
  });
});
