/*
 * Checks which relay queues deliverPush writes to and what text it puts there. The cases register
 * devices under relay tokens, deliver for a new response, and then read the queue table. No stream
 * is opened, so the messages stay undelivered, and because deliverPush works synchronously they
 * can be read right after the call.
 */
import { describe, expect, it } from 'vitest';
import {
  insertDevice,
  insertForm,
  insertNotification,
  insertResponse,
  insertVersion,
  ownerIn,
} from '../testing/records.ts';
import { testServer } from '../testing/test-server.ts';
import { deliverPush, PUSH_BODY, PUSH_TITLE } from './deliver.ts';
import { createRelayToken, relayKey } from './relay.ts';

/**
 * The messages not yet delivered to a token, in queue order. The table knows a token only by its
 * hash, hence relayKey, and the JSON is parsed so that key order doesn't matter in comparisons.
 */
function waiting(app: ReturnType<typeof testServer>['app'], token: string): unknown[] {
  const rows = app.panel.db
    .prepare('SELECT message FROM push_relay_messages WHERE token_hash = ? AND delivered_at IS NULL ORDER BY id')
    .all(relayKey(token)) as { message: string }[];
  return rows.map((row) => JSON.parse(row.message));
}

/**
 * Inserts a response with its parent records and returns just the fields of PushData, ready for
 * deliverPush. Without a title, the notification's text is left to insertNotification.
 */
function newResponseIn(app: ReturnType<typeof testServer>['app'], workspaceId: string, title?: string) {
  const { db } = app.panel;
  const formId = insertForm(db, workspaceId);
  const versionId = insertVersion(db, formId, { questions: [] });
  const responseId = insertResponse(db, workspaceId, formId, versionId);
  const notificationId = insertNotification(db, workspaceId, formId, responseId, title ? { title, body: 'متن' } : {});
  return { notificationId, formId, responseId, workspaceId };
}

describe('deliverPush', () => {
  it('queues the message for every device of the workspace and for no other', async () => {
    const { app } = testServer();
    const { db } = app.panel;
    const owner = ownerIn(db, '09120000001');
    const second = ownerIn(db, '09120000002');
    // Tokens come from createRelayToken because queueRelayMessage turns away a key that the relay
    // has no record of.
    const [phone, laptop, stranger] = [
      createRelayToken(app.panel, '127.0.0.1'),
      createRelayToken(app.panel, '127.0.0.1'),
      createRelayToken(app.panel, '127.0.0.1'),
    ];
    insertDevice(db, owner.workspaceId, owner.ownerId, phone);
    insertDevice(db, owner.workspaceId, owner.ownerId, laptop);
    insertDevice(db, second.workspaceId, second.ownerId, stranger);

    const data = newResponseIn(app, owner.workspaceId, 'فرم ثبت‌نام');
    deliverPush(app.panel, owner.workspaceId, data);

    const expected = { data, notification: { title: 'فرم ثبت‌نام', body: 'متن' } };
    expect(waiting(app, phone)).toEqual([expected]);
    expect(waiting(app, laptop)).toEqual([expected]);
    // The relay knows this token as well, so its empty queue comes from the workspace filter and
    // not from an unknown token.
    expect(waiting(app, stranger)).toEqual([]);
  });

  it('gives the message the standard text when the notification has none of its own', async () => {
    const { app } = testServer();
    const owner = ownerIn(app.panel.db, '09120000001');
    const token = createRelayToken(app.panel, '127.0.0.1');
    insertDevice(app.panel.db, owner.workspaceId, owner.ownerId, token);
    const data = newResponseIn(app, owner.workspaceId);
    // Both columns are emptied explicitly, so the outcome doesn't depend on what
    // insertNotification fills in; an empty text falls back to the standard one.
    app.panel.db.prepare("UPDATE notifications SET title = '', body = ''").run();
    deliverPush(app.panel, owner.workspaceId, data);
    expect(waiting(app, token)).toEqual([{ data, notification: { title: PUSH_TITLE, body: PUSH_BODY } }]);
  });

  it('passes over a device token the relay does not know, and the rest still get it', async () => {
    const { app } = testServer();
    const owner = ownerIn(app.panel.db, '09120000001');
    const known = createRelayToken(app.panel, '127.0.0.1');
    // Registered as a device but never made by the relay, so its message is refused without
    // stopping the loop over the devices.
    insertDevice(app.panel.db, owner.workspaceId, owner.ownerId, 'a-real-messaging-token');
    insertDevice(app.panel.db, owner.workspaceId, owner.ownerId, known);
    deliverPush(app.panel, owner.workspaceId, newResponseIn(app, owner.workspaceId));
    expect(waiting(app, known)).toHaveLength(1);
    // Reads the table without a filter: a row stored under the unknown token's key would show
    // here, but not through waiting.
    const all = app.panel.db.prepare('SELECT token_hash FROM push_relay_messages').all();
    expect(all).toEqual([{ token_hash: relayKey(known) }]);
  });

  it('sends nothing while mobile push is switched off', async () => {
    // The device and its token are set up as in the cases that do deliver, so only the switch
    // explains the empty queue.
    const { app } = testServer({ mobilePush: false });
    const owner = ownerIn(app.panel.db, '09120000001');
    const token = createRelayToken(app.panel, '127.0.0.1');
    insertDevice(app.panel.db, owner.workspaceId, owner.ownerId, token);
    deliverPush(app.panel, owner.workspaceId, newResponseIn(app, owner.workspaceId));
    expect(waiting(app, token)).toEqual([]);
  });
});
