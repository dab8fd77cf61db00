import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { corsAllows, refuseForeignRequest } from '../cors.ts';
import { HttpError, notFound } from '../http-error.ts';
import {
  createRelayToken,
  forgetRelayToken,
  type RelayListener,
  relayHub,
  relayKey,
  relayTokenExists,
  relayTokenRegistered,
  unregisteredTokenWait,
} from '../push/relay.ts';
import { CLIENT_TOO_MANY, clientAddress, SERVER_BUSY, tooMany } from '../rate-limits.ts';
import { type RouteSchemas, routeSchema } from '../route-schema.ts';
import { optional, readQuery, text } from '../validation.ts';

// Below the idle limits of common proxies (often 30 or 60 seconds).
export const HEARTBEAT_MS = 25_000;
// How long a browser waits before it connects again after the stream broke.
const RETRY_MS = 3_000;
const BAD_TOKEN = 'توکن رله معتبر نیست.';
const NOT_REGISTERED = 'این توکن رله هنوز برای دستگاهی ثبت نشده است.';

function lastEventId(header: string | string[] | undefined): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/**
 * The messaging service's stand-in for the web build: registration tokens, and each token's
 * messages as Server-Sent Events.
 */
export const pushRelayRoutes: FastifyPluginAsync<{ heartbeatMs?: number }> = async (fastify, options) => {
  const app = fastify.withTypeProvider<RouteSchemas>();
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const open = new Set<RelayListener>();
  // The open streams of each client address.
  const byClient = new Map<string, Set<RelayListener>>();
  // Ended before the server waits for its connections, which a stream would otherwise hold open.
  app.addHook('preClose', async () => {
    for (const listener of open) listener.end();
  });

  // Decided on the headers, before the body is read: only a page the server lets in may make tokens (none is made
  // for a request another site sends unasked), and each address only so many, and only so many that it leaves
  // unregistered.
  const beforeBody = async (request: FastifyRequest, reply: FastifyReply) => {
    const refused = refuseForeignRequest(request, reply, (origin) => corsAllows(app, request, origin));
    if (refused) return refused;
    const wait = unregisteredTokenWait(app.panel, clientAddress(request));
    if (wait > 0) throw tooMany(CLIENT_TOO_MANY, wait);
    app.panel.limiter.admit(request, 'relayTokens');
  };
  app.post('/push-relay/tokens', { onRequest: beforeBody }, async (request) => ({
    token: createRelayToken(app.panel, clientAddress(request)),
  }));

  // The token travels in this path, so the request line is kept out of the info-level log.
  // Any text: a token that was never made is the 404 of an unknown one.
  const byToken = routeSchema({ params: v.object({ token: v.string() }) });
  app.delete('/push-relay/tokens/:token', { logLevel: 'warn', schema: byToken }, async (request) => {
    if (!forgetRelayToken(app.panel, request.params.token)) throw notFound();
    return {};
  });

  // Whether the token is still known, without opening a stream (which would take the waiting messages): a browser's
  // EventSource reports a refused stream without its status.
  app.get('/push-relay/tokens/:token', { logLevel: 'warn', schema: byToken }, async (request) => {
    if (!relayTokenExists(app.panel.db, request.params.token)) throw notFound();
    return {};
  });

  app.get('/push-relay/stream', async (request, reply) => {
    const query = readQuery(request, {
      token: text({ nonEmpty: true, maxLength: 200, message: BAD_TOKEN }),
      // For a client that reconnects by itself with a new EventSource, which cannot set the header.
      lastEventId: optional(text()),
    });
    const { token } = query;
    const { panel } = app;
    if (!relayTokenExists(panel.db, token)) throw notFound();
    // A token is made without signing in; only one that a device registration names holds room on the relay. The
    // app registers its token before its stream is let in, and its GET still says the token is known, so the app
    // waits and connects again rather than making another.
    if (!relayTokenRegistered(panel.db, token)) throw new HttpError(403, NOT_REGISTERED);
    // However many tokens a client makes itself, the streams held open stay bounded.
    if (open.size >= panel.relayStreams.total) throw tooMany(SERVER_BUSY, RETRY_MS);
    const hub = relayHub(panel);
    const key = relayKey(token);
    const client = clientAddress(request);
    const ofClient = byClient.get(client);
    if (ofClient !== undefined && ofClient.size >= panel.relayStreams.perClient) {
      // A device connecting again takes the place of its own oldest stream from this address; another token waits.
      const own = hub.streams(key).find((stream) => ofClient.has(stream));
      if (own === undefined) throw tooMany(CLIENT_TOO_MANY, RETRY_MS);
      own.end();
    }

    reply.hijack();
    const raw = reply.raw;
    // The headers set so far (the cross-origin ones) go out with the stream's own.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) raw.setHeader(name, value);
    }
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      'x-accel-buffering': 'no',
    });
    raw.write(`retry: ${RETRY_MS}\n\n`);

    let writing = false;
    const write = (text: string) => {
      if (raw.destroyed) return;
      if (!writing) {
        // What earlier turns left unsent is what the client has not read (what one turn writes, a whole backlog on
        // reconnecting, goes out together). Past the bound the stream is closed rather than buffered for without
        // end; the client connects again naming the last event it saw, and is sent what came after.
        if (raw.writableLength > panel.relayStreamBytes) return void raw.destroy();
        writing = true;
        setImmediate(() => {
          writing = false;
        });
      }
      raw.write(text);
    };
    // An ended stream holds no room from then on, though its connection may take a while to close.
    const forget = () => {
      clearInterval(heartbeat);
      open.delete(listener);
      const held = byClient.get(client);
      held?.delete(listener);
      if (held?.size === 0) byClient.delete(client);
      hub.remove(key, listener);
    };
    const listener: RelayListener = {
      send: (id, message) => write(`id: ${id}\ndata: ${message}\n\n`),
      end: () => {
        forget();
        raw.end();
      },
    };
    const heartbeat = setInterval(() => {
      // A token forgotten meanwhile (a reset of the development data) ends its stream.
      if (!panel.db.open || !relayTokenExists(panel.db, token)) return listener.end();
      write(': heartbeat\n\n');
    }, heartbeatMs);
    raw.on('close', forget);
    open.add(listener);
    byClient.set(client, (byClient.get(client) ?? new Set<RelayListener>()).add(listener));
    hub.add(key, listener, lastEventId(request.headers['last-event-id'] ?? query.lastEventId));
    // A token's oldest streams give way: a reconnecting device is never the one refused.
    const streams = hub.streams(key);
    for (const stale of streams.slice(0, Math.max(0, streams.length - panel.relayStreams.perToken))) stale.end();
  });
};
