import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { PanelContext } from '../context.ts';
import { openDatabase } from '../database.ts';
import { deliverPush } from '../push/deliver.ts';
import { openEventStream } from '../testing/event-stream.ts';
import { insertForm, insertNotification, insertResponse, insertVersion, signedInOwner } from '../testing/records.ts';
import { errorMessage, postJson, testServer } from '../testing/test-server.ts';
import { pushRelayRoutes } from './push-relay.ts';

async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** A listening server, an owner, and a relay token registered as the owner's device. */
async function relayWithDevice(options: Parameters<typeof testServer>[0] = {}) {
  const { app } = testServer(options);
  const origin = await listening(app);
  const owner = await signedInOwner(app);
  const { token } = (await postJson(app, '/push-relay/tokens', {})).json();
  await postJson(app, '/api/v1/notifications/devices', { platform: 'web', token }, owner.token);
  const { db } = app.panel;
  const formId = insertForm(db, owner.workspaceId);
  const versionId = insertVersion(db, formId, { questions: [] });
  /** A new response of the owner's form and its push, as recording a response sends it. */
  const newResponse = () => {
    const responseId = insertResponse(db, owner.workspaceId, formId, versionId);
    const notificationId = insertNotification(db, owner.workspaceId, formId, responseId, {
      title: 'پاسخ تازه',
      body: 'فرم ثبت‌نام پاسخ تازه‌ای گرفت.',
    });
    const data = { notificationId, formId, responseId, workspaceId: owner.workspaceId };
    deliverPush(app.panel, owner.workspaceId, data);
    return data;
  };
  const stream = (headers: Record<string, string> = {}) =>
    openEventStream(`${origin}/push-relay/stream?token=${encodeURIComponent(token)}`, headers);
  const waiting = () =>
    app.panel.db
      .prepare('SELECT COUNT(*) AS n FROM push_relay_messages WHERE token = ? AND delivered_at IS NULL')
      .get(token);
  return { app, origin, token, newResponse, stream, waiting };
}

describe('POST /push-relay/tokens', () => {
  it('hands out a new random token each time', async () => {
    const { app } = testServer();
    const first = await postJson(app, '/push-relay/tokens', {});
    const second = await app.inject({ method: 'POST', url: '/push-relay/tokens' });
    expect(first.statusCode).toBe(200);
    expect(first.json().token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.json().token).not.toBe(first.json().token);
  });
});

describe('GET /push-relay/stream', () => {
  it('delivers a message to a connected client at once, as one event of JSON data', async () => {
    const relay = await relayWithDevice();
    const client = await relay.stream();
    expect(client.status).toBe(200);
    expect(client.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect((await client.next()).retry).toBe('3000');

    const data = relay.newResponse();
    const event = await client.nextMessage();
    expect(event.id).toMatch(/^\d+$/);
    expect(JSON.parse(event.data as string)).toEqual({
      data,
      notification: { title: 'پاسخ تازه', body: 'فرم ثبت‌نام پاسخ تازه‌ای گرفت.' },
    });
    expect(relay.waiting()).toEqual({ n: 0 });
    client.close();
  });

  it('keeps what was sent while no one listened for the next client, in order, and hands it out once', async () => {
    const relay = await relayWithDevice();
    const first = relay.newResponse();
    const second = relay.newResponse();
    expect(relay.waiting()).toEqual({ n: 2 });

    const late = await relay.stream();
    const got = [await late.nextMessage(), await late.nextMessage()];
    expect(got.map((event) => JSON.parse(event.data as string).data)).toEqual([first, second]);
    expect(relay.waiting()).toEqual({ n: 0 });
    late.close();

    const again = await relay.stream();
    const third = relay.newResponse();
    expect(JSON.parse((await again.nextMessage()).data as string).data).toEqual(third);
    again.close();
  });

  it('sends again what came after the last event a reconnecting client names', async () => {
    const relay = await relayWithDevice();
    const client = await relay.stream();
    relay.newResponse();
    const firstEvent = await client.nextMessage();
    const second = relay.newResponse();
    await client.nextMessage();
    client.close();

    const back = await relay.stream({ 'last-event-id': firstEvent.id as string });
    expect(JSON.parse((await back.nextMessage()).data as string).data).toEqual(second);
    const fresh = relay.newResponse();
    expect(JSON.parse((await back.nextMessage()).data as string).data).toEqual(fresh);
    back.close();
  });

  it('lets the app served from another local origin read the stream', async () => {
    const relay = await relayWithDevice();
    const client = await relay.stream({ origin: 'http://localhost:5173' });
    expect(client.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    client.close();
  });

  it.each([
    ['an unknown token', '?token=nobody-has-this', 404],
    ['no token', '', 400],
    ['an empty token', '?token=', 400],
  ])('answers %s with %s as JSON', async (_case, query, status) => {
    const { app } = testServer();
    const origin = await listening(app);
    const reply = await openEventStream(`${origin}/push-relay/stream${query}`);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    errorMessage({ body: await reply.body() });
  });
});

describe('DELETE /push-relay/tokens/:token', () => {
  it('forgets the token: its stream ends, it cannot connect again, and nothing more is kept for it', async () => {
    const relay = await relayWithDevice();
    const client = await relay.stream();
    await client.next();
    const reply = await relay.app.inject({ method: 'DELETE', url: `/push-relay/tokens/${relay.token}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({});
    await client.ended;

    relay.newResponse();
    expect(relay.waiting()).toEqual({ n: 0 });
    expect((await relay.stream()).status).toBe(404);
    const again = await relay.app.inject({ method: 'DELETE', url: `/push-relay/tokens/${relay.token}` });
    expect(again.statusCode).toBe(404);
    errorMessage(again);
  });
});

describe('the relay', () => {
  it('keeps its tokens out of the log, even at the most detailed level', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const relay = await relayWithDevice({ logger: { level: 'trace', stream } });
    const client = await relay.stream();
    await client.next();
    client.close();
    await relay.app.inject({ method: 'DELETE', url: `/push-relay/tokens/${relay.token}` });
    expect(log).toContain('/push-relay/stream');
    expect(log).not.toContain(relay.token);
  });

  it('sends a heartbeat comment while idle, and ends a stream whose token was wiped', async () => {
    // A bare server with a short heartbeat, since the real one waits 25 seconds.
    const db = openDatabase(':memory:');
    const panel: PanelContext = {
      db,
      now: () => new Date(),
      development: true,
      pageSize: 20,
      mobilePush: true,
      announce: () => {},
    };
    const app = Fastify();
    app.decorate('panel', panel);
    await app.register(pushRelayRoutes, { heartbeatMs: 20 });
    app.addHook('onClose', async () => db.close());
    try {
      const origin = await listening(app);
      const { token } = (await app.inject({ method: 'POST', url: '/push-relay/tokens' })).json();
      const client = await openEventStream(`${origin}/push-relay/stream?token=${token}`);
      await client.next();
      expect((await client.next()).comments).toEqual(['heartbeat']);
      db.prepare('DELETE FROM push_relay_tokens').run();
      await client.ended;
    } finally {
      await app.close();
    }
  });
});
