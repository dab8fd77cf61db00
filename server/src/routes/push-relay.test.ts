/*
 * Exercises the push relay end to end: tokens are made, registered as devices, streamed to,
 * replayed, limited and forgotten, against a real SQLite database. Plain requests go through
 * Fastify's in-process inject, while streams need a listening port, because they stay open and
 * their closing is part of what is checked. Most stream tests start from one fixture, in which a
 * registered token, a form and a push sender share one server, so that a response recorded there
 * travels through the push delivery and the relay to an open stream. The order matters throughout:
 * a token must be registered before it may stream, and a stream's opening event comes before its
 * messages. Time limits are tested by moving a manual clock, and real waiting is kept for sockets
 * and heartbeats.
 */
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { PanelContext } from '../context.ts';
import { openDatabase } from '../database.ts';
import { deliverPush } from '../push/deliver.ts';
import { MAX_KEPT, queueRelayMessage, relayKey, UNREGISTERED_PER_CLIENT } from '../push/relay.ts';
import { CLIENT_TOO_MANY, DEFAULT_LIMITS, RateLimiter } from '../rate-limits.ts';
import { manualClock } from '../testing/clock.ts';
import { openEventStream } from '../testing/event-stream.ts';
import {
  insertDevice,
  insertForm,
  insertNotification,
  insertResponse,
  insertVersion,
  ownerIn,
  signedInOwner,
} from '../testing/records.ts';
import { errorMessage, postJson, testServer } from '../testing/test-server.ts';
import { pushRelayRoutes } from './push-relay.ts';

/**
 * Port 0 lets the system pick a free port, so that servers of tests running side by side do not
 * collide. The port is known only after listen resolves, and address() may by its type be a string
 * or null, hence the check.
 */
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
  /** Another relay token, registered as another device of the owner; answers the token and the device's id. */
  const registeredToken = async () => {
    // The relay makes the token without a sign-in; the registration after it needs the owner's own
    // token. It is this second step that lets the relay token open a stream and takes it out of
    // the unregistered count of its address.
    const made: string = (await postJson(app, '/push-relay/tokens', {})).json().token;
    const device = await postJson(app, '/api/v1/notifications/devices', { platform: 'web', token: made }, owner.token);
    return { token: made, deviceId: device.json().id as string };
  };
  const { token } = await registeredToken();
  const { db } = app.panel;
  const formId = insertForm(db, owner.workspaceId);
  // A version with no questions is enough: the response only needs a form and a version to refer
  // to.
  const versionId = insertVersion(db, formId, { questions: [] });
  /** A new response of the owner's form and its push, as recording a response sends it. */
  const newResponse = () => {
    const responseId = insertResponse(db, owner.workspaceId, formId, versionId);
    const notificationId = insertNotification(db, owner.workspaceId, formId, responseId, {
      title: 'پاسخ تازه',
      body: 'فرم ثبت‌نام پاسخ تازه‌ای گرفت.',
    });
    const data = { notificationId, formId, responseId, workspaceId: owner.workspaceId };
    // Delivery comes after the response and the notification are stored, since the data it is
    // given names both. The same object is returned, so that a test can compare it with the data
    // that arrives in the event.
    deliverPush(app.panel, owner.workspaceId, data);
    return data;
  };
  // The query is appended after the token, so an extra value has to bring its own leading
  // ampersand. The token is escaped for the address, and the headers are passed on as given.
  const stream = (headers: Record<string, string> = {}, query = '') =>
    openEventStream(`${origin}/push-relay/stream?token=${encodeURIComponent(token)}${query}`, headers);
  // Counts by hash, as the table holds no token in the clear. Rows already delivered stay in the
  // table for a while to be replayed, so the count leaves them out by their delivered_at.
  const waiting = () =>
    app.panel.db
      .prepare('SELECT COUNT(*) AS n FROM push_relay_messages WHERE token_hash = ? AND delivered_at IS NULL')
      .get(relayKey(token));
  return { app, origin, owner, token, registeredToken, newResponse, stream, waiting };
}

/** A stream request on a bare connection that never reads: Node fills its buffer, then leaves the rest unread. */
function unreadStream(origin: string, token: string) {
  const socket = connect(Number(new URL(origin).port), '127.0.0.1');
  // Node queues a write made before the connection is up, so no wait is needed. The empty line at
  // the end completes the request head; without it the server would go on waiting for headers.
  socket.write(`GET /push-relay/stream?token=${encodeURIComponent(token)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  /** Reads at last what reached the connection; resolves once the server has ended it, or after `waitMs`. */
  const drain = (waitMs: number) =>
    new Promise<{ text: string; ended: boolean }>((resolve) => {
      let text = '';
      const timer = setTimeout(() => resolve({ text, ended: false }), waitMs);
      // Attaching a data listener is what sets the socket flowing. Until drain is called, nothing
      // consumes the bytes, and that is the stalled reader the test needs.
      socket.on('data', (chunk) => {
        text += chunk;
      });
      // The end event comes after all buffered data has been read, so the text is complete by
      // then.
      socket.once('end', () => {
        clearTimeout(timer);
        resolve({ text, ended: true });
      });
      // An error event with no listener would be thrown and fail the run. With this one, a broken
      // connection that never reaches its end is reported by the timer as not ended.
      socket.on('error', () => {});
    });
  return { drain, close: () => socket.destroy() };
}

describe('POST /push-relay/tokens', () => {
  it('hands out a new random token each time', async () => {
    const { app } = testServer();
    const first = await postJson(app, '/push-relay/tokens', {});
    const second = await postJson(app, '/push-relay/tokens', {});
    expect(first.statusCode).toBe(200);
    // 43 characters is what 32 bytes take in base64url without padding, an alphabet that can stand
    // in a path or a query as it is.
    expect(first.json().token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.json().token).not.toBe(first.json().token);
  });

  // Each row gives the headers, the payload and the status expected. A browser sends a text/plain
  // post to another site without asking first, so the content type has to be refused; the last row
  // sends proper JSON and is turned away by its origin alone.
  it.each([
    ['without a JSON content type', {}, undefined, 415],
    ['as a plain text post', { 'content-type': 'text/plain' }, '{}', 415],
    ['for a site the server does not let in', { origin: 'https://elsewhere.example' }, {}, 403],
  ])(
    'makes no token for a request %s, which another site could send unasked',
    async (_case, headers, payload, status) => {
      const { app } = testServer();
      const reply = await app.inject({ method: 'POST', url: '/push-relay/tokens', headers, payload });
      expect(reply.statusCode).toBe(status);
      errorMessage(reply);
      // The status alone would not show that the refusal came before the write, so the table is
      // counted too.
      expect(app.panel.db.prepare('SELECT COUNT(*) AS n FROM push_relay_tokens').get()).toEqual({ n: 0 });
    },
  );

  it('keeps a token only as its hash, in the relay and in the device registration that names it', async () => {
    const relay = await relayWithDevice();
    relay.newResponse();
    const { db } = relay.app.panel;
    // The tables are listed from the schema rather than by name, so a table added later is
    // searched as well. The response made just before puts a message among the rows.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    const rows = tables.flatMap(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all());
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(relay.token);
    // Finding the hash shows that the dump really holds the token's rows; an empty dump would pass
    // the check above it.
    expect(stored).toContain(relayKey(relay.token));
    // Still the token's own: it opens its stream, and the message waits for it.
    const client = await relay.stream();
    expect((await client.nextMessage()).data).toContain('notificationId');
    client.close();
  });

  it('makes only so many tokens for one client address in a while', async () => {
    const time = manualClock();
    // Two tokens a minute, on a clock that stands still: the third request comes at the same
    // instant as the first, so the wait is the full 60 seconds. The other address has a count of
    // its own, and after exactly 60,000 ms the first is let in again.
    const { app } = testServer({ clock: time.clock, limits: { relayTokens: { count: 2, windowMs: 60_000 } } });
    const make = (remoteAddress = '127.0.0.1') =>
      app.inject({ method: 'POST', url: '/push-relay/tokens', remoteAddress, payload: {} });
    expect((await make()).statusCode).toBe(200);
    expect((await make()).statusCode).toBe(200);
    const refused = await make();
    expect(refused.statusCode).toBe(429);
    expect(errorMessage(refused)).toBe(CLIENT_TOO_MANY);
    expect(refused.headers['retry-after']).toBe('60');
    expect((await make('127.0.0.2')).statusCode).toBe(200);
    time.advance(60_000);
    expect((await make()).statusCode).toBe(200);
  });

  it(`keeps at most ${UNREGISTERED_PER_CLIENT} tokens that no device registration names for one client address`, async () => {
    const time = manualClock();
    // The count per minute is raised to 100 to keep it out of the way. The refusal below asks for
    // a wait of 3000 seconds, far beyond that 60-second window, so it comes from the cap on
    // unregistered tokens.
    const { app } = testServer({ clock: time.clock, limits: { relayTokens: { count: 100, windowMs: 60_000 } } });
    const owner = await signedInOwner(app);
    const make = (remoteAddress = '127.0.0.1') =>
      app.inject({ method: 'POST', url: '/push-relay/tokens', remoteAddress, payload: {} });
    const made: string[] = [];
    for (let i = 0; i < UNREGISTERED_PER_CLIENT; i++) made.push((await make()).json().token);
    // The tokens are all made at minute 0. At minute 10 the oldest has 50 of its 60 minutes left,
    // which is the wait the refusal names.
    time.advance(10 * 60_000);
    const refused = await make();
    expect(refused.statusCode).toBe(429);
    expect(errorMessage(refused)).toBe(CLIENT_TOO_MANY);
    // Until the oldest of them is forgotten, an hour after it was made.
    expect(refused.headers['retry-after']).toBe(String(50 * 60));
    expect((await make('127.0.0.2')).statusCode).toBe(200);

    // A token a device registration names no longer counts.
    await postJson(app, '/api/v1/notifications/devices', { platform: 'web', token: made[0] }, owner.token);
    // Registering the first token frees one place, this request fills it, and the next is refused
    // again.
    expect((await make()).statusCode).toBe(200);
    expect((await make()).statusCode).toBe(429);
    // The millisecond past the hour makes the tokens of minute 0 old enough to go. The one made at
    // minute 10 is then 50 minutes old and still counts.
    time.advance(50 * 60_000 + 1);
    expect((await make()).statusCode).toBe(200);
  });

  it('forgets, an hour after it was made, a token that no device registration names', async () => {
    const time = manualClock();
    const relay = await relayWithDevice({ clock: time.clock });
    // Its device was removed (the permission went off) while its stream stayed open.
    const { token: unused, deviceId } = await relay.registeredToken();
    const forgotten = await openEventStream(`${relay.origin}/push-relay/stream?token=${unused}`);
    // Waiting for the opening event makes sure the stream is established before its device is
    // removed.
    await forgotten.next();
    await postJson(relay.app, '/api/v1/notifications/devices/remove', { id: deviceId }, relay.owner.token);
    time.advance(60 * 60_000 + 1);
    // Comes after the hour has passed, so that the relay has a request in which to drop old
    // tokens; the stream's end is awaited after it.
    await postJson(relay.app, '/push-relay/tokens', {});

    await forgotten.ended;
    expect((await openEventStream(`${relay.origin}/push-relay/stream?token=${unused}`)).status).toBe(404);
    // This token is older than the forgotten one but still named by a device, so age alone does
    // not remove a token.
    const registered = await relay.stream();
    expect(registered.status).toBe(200);
    registered.close();
  });
});

describe('GET /push-relay/stream', () => {
  it('delivers a message to a connected client at once, as one event of JSON data', async () => {
    const relay = await relayWithDevice();
    const client = await relay.stream();
    expect(client.status).toBe(200);
    expect(client.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    // The opening event carries the delay, in milliseconds, that an EventSource waits before
    // connecting again. It holds no message: next() returns it, while nextMessage() passes over
    // it, which is why other tests can ask for a message straight away.
    expect((await client.next()).retry).toBe('3000');

    const data = relay.newResponse();
    const event = await client.nextMessage();
    expect(event.id).toMatch(/^\d+$/);
    expect(JSON.parse(event.data as string)).toEqual({
      data,
      notification: { title: 'پاسخ تازه', body: 'فرم ثبت‌نام پاسخ تازه‌ای گرفت.' },
    });
    // The row counts as delivered once it has gone out on the stream, without an acknowledgement
    // from the client.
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

    // This client names no last event, so the first two messages are not repeated and the third is
    // the first it gets.
    const again = await relay.stream();
    const third = relay.newResponse();
    expect(JSON.parse((await again.nextMessage()).data as string).data).toEqual(third);
    again.close();
  });

  // Each naming function returns the headers and the query to spread into stream(), so both ways
  // of giving the id run through the same steps.
  it.each<[string, (id: string) => [Record<string, string>, string]]>([
    ['in the Last-Event-ID header', (id) => [{ 'last-event-id': id }, '']],
    ['in the lastEventId query value (a new EventSource cannot set the header)', (id) => [{}, `&lastEventId=${id}`]],
  ])('sends again what came after the last event a reconnecting client names %s', async (_case, naming) => {
    const relay = await relayWithDevice();
    const client = await relay.stream();
    relay.newResponse();
    const firstEvent = await client.nextMessage();
    const second = relay.newResponse();
    // The second message is read before the stream closes, so it is already marked delivered. Its
    // coming again depends on the id the client names, not on the waiting mark.
    await client.nextMessage();
    client.close();

    const back = await relay.stream(...naming(firstEvent.id as string));
    expect(JSON.parse((await back.nextMessage()).data as string).data).toEqual(second);
    // The replay must pass into live delivery on the same stream, with the new message following
    // the repeated one.
    const fresh = relay.newResponse();
    expect(JSON.parse((await back.nextMessage()).data as string).data).toEqual(fresh);
    back.close();
  });

  it.each([
    ['waiting for a stream', false],
    ['delivered, for a stream that connects again', true],
  ])(`keeps at most ${MAX_KEPT} messages of a token %s: the oldest give way`, async (_case, delivered) => {
    const relay = await relayWithDevice();
    const sent = [];
    let headers = {};
    if (delivered) {
      const reading = await relay.stream();
      for (let i = 0; i < MAX_KEPT + 30; i++) {
        sent.push(relay.newResponse());
        const { id } = await reading.nextMessage();
        // The id of the very first message asks for everything after it, which would be MAX_KEPT +
        // 29 messages. The client gets fewer because the older ones were dropped, not because it
        // asked for less.
        if (i === 0) headers = { 'last-event-id': id as string };
      }
      reading.close();
    } else {
      for (let i = 0; i < MAX_KEPT + 30; i++) sent.push(relay.newResponse());
    }
    const late = await relay.stream(headers);
    const got = [];
    for (let i = 0; i < MAX_KEPT; i++) got.push(JSON.parse((await late.nextMessage()).data as string).data);
    // Of MAX_KEPT + 30 messages, those at indexes 0 to 29 have given way and the rest arrive in
    // the order sent.
    expect(got).toEqual(sent.slice(30));
    late.close();
  });

  it('closes a stream that does not read once a little is held for it; the client then gets what it missed', async () => {
    // With just 4096 bytes allowed to be held for a stream, one message is far over the limit as
    // soon as the connection stops taking data.
    const relay = await relayWithDevice({ relayStreamBytes: 4096 });
    const unread = unreadStream(relay.origin, relay.token);
    // Large messages, so that the connection's own buffers on this machine fill up early.
    const message = { data: {}, notification: { title: 'پاسخ تازه', body: 'ب'.repeat(20_000) } };
    const count = 500;
    for (let i = 0; i < count; i++) {
      queueRelayMessage(relay.app.panel, relayKey(relay.token), message);
      // Gives the event loop a turn between messages, so that socket writes and the closing can
      // happen while more are queued. A plain loop would queue all of them before any of that ran.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const { text, ended } = await unread.drain(5000);
    unread.close();
    expect(ended).toBe(true);
    const ids = [...text.matchAll(/^id: (\d+)$/gm)].map((match) => Number(match[1]));
    // Some events must have arrived, or nothing would show that the stream worked, and not all of
    // them, or it was never cut short.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThan(count);

    // What is still kept after the last event it saw, up to the newest message.
    const seen = ids.at(-1) as number;
    const back = await relay.stream({ 'last-event-id': String(seen) });
    const resent = [Number((await back.nextMessage()).id)];
    while (resent.length < MAX_KEPT) resent.push(Number((await back.nextMessage()).id));
    // Greater rather than exactly one more: messages just after the last one seen may already have
    // given way to newer ones.
    expect(resent[0]).toBeGreaterThan(seen);
    // Ids rise by one with each message, so the newest is the first plus count - 1: if the first
    // were 1, the last of 500 would be 500.
    expect(resent.at(-1)).toBe((ids[0] as number) + count - 1);
    back.close();
  });

  it('lets a token stream only once a device registration names it, which the app does before it listens', async () => {
    const relay = await relayWithDevice();
    // However many tokens strangers make, they hold no stream.
    const { token } = (await postJson(relay.app, '/push-relay/tokens', {})).json();
    const url = `${relay.origin}/push-relay/stream?token=${token}`;
    const refused = await openEventStream(url);
    expect(refused.status).toBe(403);
    expect(errorMessage({ body: await refused.body() })).toBe('این توکن رله هنوز برای دستگاهی ثبت نشده است.');
    // The web app, refused before its registration went through, asks whether the relay knows the token: it does,
    // so the app connects again later with the same token rather than making another.
    expect((await relay.app.inject({ method: 'GET', url: `/push-relay/tokens/${token}` })).statusCode).toBe(200);

    // The address refused above is used again unchanged, so the registration is the one thing that
    // makes the difference.
    await postJson(relay.app, '/api/v1/notifications/devices', { platform: 'web', token }, relay.owner.token);
    const client = await openEventStream(url);
    expect(client.status).toBe(200);
    relay.newResponse();
    expect((await client.nextMessage()).data).toContain('notificationId');
    client.close();
  });

  it('holds at most so many streams of one client address; its device connecting again takes its own place', async () => {
    // The first token's two streams fill the address, so another token is refused. The first token
    // connecting again is let in, because its own oldest stream ends to make room.
    const relay = await relayWithDevice({ relayStreams: { perClient: 2 } });
    const first = await relay.stream();
    const second = await relay.stream();
    const { token: other } = await relay.registeredToken();
    const otherUrl = `${relay.origin}/push-relay/stream?token=${other}`;
    const refused = await openEventStream(otherUrl);
    expect(refused.status).toBe(429);
    expect(errorMessage({ body: await refused.body() })).toBe(CLIENT_TOO_MANY);
    expect(refused.headers['retry-after']).toBe('3');

    const again = await relay.stream();
    expect(again.status).toBe(200);
    await first.ended;
    // Another address still finds room.
    const elsewhere = await openEventStream(otherUrl, {}, { localAddress: '127.0.0.2' });
    expect(elsewhere.status).toBe(200);
    relay.newResponse();
    for (const client of [again, elsewhere]) expect((await client.nextMessage()).data).toContain('notificationId');
    for (const client of [second, again, elsewhere]) client.close();
  });

  it('holds at most so many streams of one token, the oldest giving way, and so many in all', async () => {
    // The third stream pushes out the first, leaving two of this token. The other token's first
    // stream brings the total to three, and its second is refused although that token is still
    // under its own limit of two.
    const relay = await relayWithDevice({ relayStreams: { perToken: 2, total: 3 } });
    const first = await relay.stream();
    const second = await relay.stream();
    const third = await relay.stream();
    await first.ended;
    // The newest of the token still gets its messages.
    relay.newResponse();
    expect((await third.nextMessage()).data).toContain('notificationId');
    const { token: other } = await relay.registeredToken();
    const otherStream = await openEventStream(`${relay.origin}/push-relay/stream?token=${other}`);
    const refused = await openEventStream(`${relay.origin}/push-relay/stream?token=${other}`);
    expect(refused.status).toBe(429);
    errorMessage({ body: await refused.body() });
    for (const client of [second, third, otherStream]) client.close();
  });

  it('lets the app served from another local origin read the stream', async () => {
    const relay = await relayWithDevice();
    const client = await relay.stream({ origin: 'http://localhost:5173' });
    // A browser lets a page of another origin read the stream only if the reply names that origin.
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
    // A refusal must come before the stream's headers are sent; afterwards neither the status nor
    // the content type could change.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    errorMessage({ body: await reply.body() });
  });
});

describe('GET /push-relay/tokens/:token', () => {
  it('says whether the relay knows the token, and leaves its waiting messages waiting', async () => {
    const relay = await relayWithDevice();
    relay.newResponse();
    const known = await relay.app.inject({ method: 'GET', url: `/push-relay/tokens/${relay.token}` });
    expect(known.statusCode).toBe(200);
    expect(known.json()).toEqual({});
    // Asking about a token must not mark its messages delivered, or a client that merely checks
    // would lose them.
    expect(relay.waiting()).toEqual({ n: 1 });

    await relay.app.inject({ method: 'DELETE', url: `/push-relay/tokens/${relay.token}` });
    // A deleted token and one that never existed have to be answered alike.
    for (const token of [relay.token, 'nobody-has-this']) {
      const unknown = await relay.app.inject({ method: 'GET', url: `/push-relay/tokens/${token}` });
      expect(unknown.statusCode).toBe(404);
      errorMessage(unknown);
    }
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
    // Deleting the token has to end the stream that is already open, not just refuse later ones.
    await client.ended;

    relay.newResponse();
    // A push sent after the deletion leaves no waiting row behind.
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
    await relay.app.inject({ method: 'GET', url: `/push-relay/tokens/${relay.token}` });
    await relay.app.inject({ method: 'DELETE', url: `/push-relay/tokens/${relay.token}` });
    // Shows that the stream request was logged at all; without it, an empty log would pass the
    // next check.
    expect(log).toContain('/push-relay/stream');
    expect(log).not.toContain(relay.token);
  });

  it.each([
    ['a trailing slash', (token: string) => `/push-relay/tokens/${token}/`],
    ['a path below the token', (token: string) => `/push-relay/tokens/${token}/messages`],
    ['the token right under the relay', (token: string) => `/push-relay/${token}`],
    ['another case', (token: string) => `/Push-Relay/tokens/${token}`],
    ['an escaped letter and a doubled slash', (token: string) => `/push%2Drelay//tokens/${token}/`],
    ['the stream with a slash after it', (token: string) => `/push-relay/stream/?token=${token}`],
    ['the token in the query of another path', (token: string) => `/api/v1/forms?token=${token}`],
  ])('keeps a token out of the info-level log for a path with %s', async (_case, path) => {
    const lines: string[] = [];
    const { app } = testServer({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } });
    const { token } = (await postJson(app, '/push-relay/tokens', {})).json();
    // The reply is not looked at, since several of these paths match no route. What matters is how
    // the address is written to the log.
    await app.inject({ method: 'GET', url: path(token) });
    // A message that quotes the raw address, as Fastify's own about unknown routes does.
    app.log.info(`Route GET:${path(token)} not found`);
    const requestLines = lines.filter((line) => line.includes('"incoming request"'));
    // One line is for making the token and at least one for the path under test, so the search
    // below covers both requests.
    expect(requestLines.length).toBeGreaterThan(1);
    for (const line of lines) expect(line).not.toContain(token);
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
      // Does nothing, as this server has no other listeners to tell.
      announce: () => {},
      secret: Buffer.alloc(32),
      limiter: new RateLimiter(DEFAULT_LIMITS, () => new Date()),
      publicAddress: () => 'http://localhost',
      relayStreamBytes: 64 * 1024,
      relayStreams: { perToken: 4, perClient: 16, total: 1000 },
    };
    const app = Fastify();
    // The panel has to be in place before the relay routes are registered, so that they find it on
    // the server.
    app.decorate('panel', panel);
    await app.register(pushRelayRoutes, { heartbeatMs: 20 });
    app.addHook('onClose', async () => db.close());
    try {
      const origin = await listening(app);
      const { token } = (await app.inject({ method: 'POST', url: '/push-relay/tokens', payload: {} })).json();
      const owner = ownerIn(db, '09120000001');
      // The device is written straight to the database, because this bare server registers no
      // route for it. Without it the stream would be refused.
      insertDevice(db, owner.workspaceId, owner.ownerId, token);
      const client = await openEventStream(`${origin}/push-relay/stream?token=${token}`);
      await client.next();
      // After the opening event nothing is sent, so the next thing to arrive is the heartbeat. An
      // SSE comment keeps the connection busy without raising an event in the client.
      expect((await client.next()).comments).toEqual(['heartbeat']);
      // The row is deleted behind the relay's back, with no request that could end the stream, so
      // the open stream has to notice the loss by itself.
      db.prepare('DELETE FROM push_relay_tokens').run();
      await client.ended;
    } finally {
      // Runs even when an expectation fails; closing the server also triggers the hook that closes
      // the database.
      await app.close();
    }
  });
});
