import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { corsAllows, refuseForeignRequest } from '../cors.ts';
import { notFound } from '../http-error.ts';
import {
  createRelayToken,
  forgetRelayToken,
  type RelayListener,
  relayHub,
  relayKey,
  relayTokenExists,
} from '../push/relay.ts';
import { SERVER_BUSY, tooMany } from '../rate-limits.ts';
import { type RouteSchemas, routeSchema } from '../route-schema.ts';
import { optional, readQuery, text } from '../validation.ts';

// Below the idle limits of common proxies (often 30 or 60 seconds).
export const HEARTBEAT_MS = 25_000;
// How long a browser waits before it connects again after the stream broke.
const RETRY_MS = 3_000;
const BAD_TOKEN = 'توکن رله معتبر نیست.';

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
  // Ended before the server waits for its connections, which a stream would otherwise hold open.
  app.addHook('preClose', async () => {
    for (const listener of open) listener.end();
  });

  // Decided on the headers, before the body is read: only a page the server lets in may make tokens (none is made
  // for a request another site sends unasked), and each address only so many.
  const beforeBody = async (request: FastifyRequest, reply: FastifyReply) => {
    const refused = refuseForeignRequest(request, reply, (origin) => corsAllows(app, request, origin));
    if (refused) return refused;
    app.panel.limiter.admit(request, 'relayTokens');
  };
  app.post('/push-relay/tokens', { onRequest: beforeBody }, async () => ({ token: createRelayToken(app.panel) }));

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
    // However many tokens a client makes itself, the streams held open stay bounded.
    if (open.size >= panel.relayStreams.total) throw tooMany(SERVER_BUSY, RETRY_MS);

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

    const hub = relayHub(panel);
    const key = relayKey(token);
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
    const listener: RelayListener = {
      send: (id, message) => write(`id: ${id}\ndata: ${message}\n\n`),
      end: () => raw.end(),
    };
    const heartbeat = setInterval(() => {
      // A token forgotten meanwhile (a reset of the development data) ends its stream.
      if (!panel.db.open || !relayTokenExists(panel.db, token)) return listener.end();
      write(': heartbeat\n\n');
    }, heartbeatMs);
    raw.on('close', () => {
      clearInterval(heartbeat);
      open.delete(listener);
      hub.remove(key, listener);
    });
    open.add(listener);
    hub.add(key, listener, lastEventId(request.headers['last-event-id'] ?? query.lastEventId));
    // A token's oldest streams give way: a reconnecting device is never the one refused.
    const streams = hub.streams(key);
    for (const stale of streams.slice(0, Math.max(0, streams.length - panel.relayStreams.perToken))) stale.end();
  });
};
