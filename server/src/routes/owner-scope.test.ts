/*
 * Checks that one workspace's records stay out of reach of another owner and of requests without a
 * live session. Two tables of requests drive the tests: those that take ids are tried as the
 * owner, as a stranger and with unknown ids, and both tables together are tried without a token
 * and after signing out. Each case builds its own server, with all the records in the first
 * owner's workspace.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { newId } from '../ids.ts';
import { insertForm, insertNotification, insertResponse, insertVersion, signedInOwner } from '../testing/records.ts';
import { errorMessage, testServer } from '../testing/test-server.ts';

interface Ids {
  form: string;
  response: string;
  media: string;
}

// Every request of the reading side that takes an id, by the ids it is given.
const ID_REQUESTS: [string, 'GET' | 'POST', (ids: Ids) => string][] = [
  ['the response list', 'GET', (ids) => `/api/v1/forms/${ids.form}/responses?unread=false`],
  ['the response record', 'GET', (ids) => `/api/v1/forms/${ids.form}/responses/${ids.response}`],
  ['marking a response read', 'POST', (ids) => `/api/v1/forms/${ids.form}/responses/${ids.response}/read`],
  ['the insights', 'GET', (ids) => `/api/v1/forms/${ids.form}/insights`],
  ['a picture', 'GET', (ids) => `/api/v1/media/${ids.media}?thumbnail=1`],
];

/**
 * These take no id, so there is no foreign record to ask for by its address; they join the tests
 * for a missing session.
 */
const OTHER_REQUESTS: ['GET' | 'POST', string][] = [
  ['GET', '/api/v1/notifications'],
  ['POST', '/api/v1/notifications/read'],
  ['GET', '/api/v1/notifications/config'],
  ['POST', '/api/v1/notifications/devices'],
  ['POST', '/api/v1/notifications/devices/remove'],
];

/**
 * Without a token no authorization header is sent at all. A POST carries an empty JSON object,
 * which satisfies the routes that ask for an empty body, so the same helper serves successful and
 * refused requests.
 */
function send(app: FastifyInstance, method: 'GET' | 'POST', url: string, token?: string) {
  return app.inject({
    method,
    url,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    ...(method === 'POST' ? { payload: '{}' } : {}),
  });
}

/**
 * The stranger's workspace gets no form, response, notification or picture, so whatever the
 * stranger could reach here would be the owner's.
 */
async function twoWorkspaces() {
  const { app } = testServer();
  const { db } = app.panel;
  const owner = await signedInOwner(app, '09120000001');
  const stranger = await signedInOwner(app, '09120000002');
  const form = insertForm(db, owner.workspaceId);
  const version = insertVersion(db, form, { questions: [] });
  const response = insertResponse(db, owner.workspaceId, form, version);
  insertNotification(db, owner.workspaceId, form, response);
  const media = newId();
  db.prepare(
    "INSERT INTO media_assets (id, workspace_id, mime, bytes, created_at) VALUES (?, ?, 'image/png', x'89504e47', ?)",
  ).run(media, owner.workspaceId, '2026-03-01T08:00:00.000Z');
  return { app, owner, stranger, ids: { form, response, media } };
}

describe("another workspace's records", () => {
  it.each(ID_REQUESTS)('are not found by %s, exactly as an id that does not exist', async (_name, method, url) => {
    const { app, owner, stranger, ids } = await twoWorkspaces();
    // The owner's success comes first: it proves that the address and the record are good, so the
    // stranger's 404 below can only come from who is asking.
    expect((await send(app, method, url(ids), owner.token)).statusCode).toBe(200);

    const foreign = await send(app, method, url(ids), stranger.token);
    // Unknown ids are asked for with the owner's token, so this 404 means that there is no such
    // record.
    const missing = await send(app, method, url({ form: newId(), response: newId(), media: newId() }), owner.token);
    expect(foreign.statusCode).toBe(404);
    expect(missing.statusCode).toBe(404);
    // The same message in both cases keeps a stranger from learning that an id exists elsewhere.
    expect(errorMessage(foreign)).toBe(errorMessage(missing));
  });

  it('are left as they were by a stranger marking them read', async () => {
    const { app, owner, stranger, ids } = await twoWorkspaces();
    // The replies are not looked at here; what counts is the state of the owner's rows afterwards.
    // The second request names no record, so only its workspace condition protects them.
    await send(app, 'POST', `/api/v1/forms/${ids.form}/responses/${ids.response}/read`, stranger.token);
    await send(app, 'POST', '/api/v1/notifications/read', stranger.token);
    const unread = app.panel.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM responses WHERE read_at IS NULL AND workspace_id = ?) AS responses, (SELECT COUNT(*) FROM notifications WHERE read_at IS NULL AND workspace_id = ?) AS notifications',
      )
      .get(owner.workspaceId, owner.workspaceId);
    // One response and one notification were inserted unread, and both must still be so.
    expect(unread).toEqual({ responses: 1, notifications: 1 });
  });
});

describe('a request without a live session', () => {
  // The address stays a function because the ids exist only once a test has built its server;
  // requests without ids are wrapped to fit the same shape.
  const all: ['GET' | 'POST', (ids: Ids) => string][] = [
    ...ID_REQUESTS.map(([, method, url]) => [method, url] as ['GET' | 'POST', (ids: Ids) => string]),
    ...OTHER_REQUESTS.map(([method, url]) => [method, () => url] as ['GET' | 'POST', (ids: Ids) => string]),
  ];

  it.each(all)(
    '%s %s is answered 401 with a Persian message, with no token and with an ended one',
    async (method, url) => {
      const { app, owner, ids } = await twoWorkspaces();
      const anonymous = await send(app, method, url(ids));
      expect(anonymous.statusCode).toBe(401);
      errorMessage(anonymous);
      // Signing out ends the session on the server, so the very token that belonged to a signed-in
      // owner must now be refused like a missing one.
      await send(app, 'POST', '/api/v1/auth/logout', owner.token);
      const ended = await send(app, method, url(ids), owner.token);
      expect(ended.statusCode).toBe(401);
      errorMessage(ended);
    },
  );
});
