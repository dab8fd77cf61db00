import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest } from '../http-error.ts';
import { integer, oneOf, optional, readBody, text } from '../validation.ts';

export const FAULT_KINDS = ['offline', 'hang', 'html', 'empty', 'broken', 'status'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

interface Fault {
  readonly pattern: RegExp;
  readonly kind: FaultKind;
  readonly status: number;
  readonly message: string;
  remaining: number;
}

const DEFAULT_MESSAGE = 'خطای آزمایشی سرور.';

// Chromium sends a request again, unseen by the page, when a connection it had used before, or opened ahead and left
// idle, closes before any reply; it stops once one on a new connection fails too. Those repeats of an "offline"
// request are dropped with it, so that one fault is one failure the app sees. They follow within milliseconds.
const REPEAT_WINDOW_MS = 1000;
// A connection whose first request comes this long after it was ready had been waiting in the browser's pool.
const IDLE_MS = 100;

interface Connection {
  readyAt: number;
  requests: number;
}

/** The faults waiting for the next matching API requests, first added first used. */
export class FaultSwitch {
  private faults: Fault[] = [];
  private readonly hung = new Set<{ timer: NodeJS.Timeout; socket: Socket }>();
  private readonly connections = new WeakMap<object, Connection>();
  /** Method and URL of the dropped requests whose repeats are still to come, with when they stop counting. */
  private readonly repeats = new Map<string, number>();

  constructor(private readonly hangMs: number) {}

  /** Notes a new connection (for plain HTTP, or once TLS is set up). */
  connected(socket: object): void {
    this.connections.set(socket, { readyAt: performance.now(), requests: 0 });
  }

  /** Counts a request on its connection; true when the browser would repeat it were the connection to close. */
  arrived(socket: object): boolean {
    const connection = this.connections.get(socket) ?? { readyAt: performance.now(), requests: 0 };
    this.connections.set(socket, connection);
    connection.requests += 1;
    return connection.requests > 1 || performance.now() - connection.readyAt >= IDLE_MS;
  }

  /**
   * Whether this request repeats one dropped as "offline" a moment ago; from a connection the browser had not used
   * before, it is the last repeat.
   */
  repeatOfDropped(key: string, reused: boolean): boolean {
    const until = this.repeats.get(key);
    if (until === undefined) return false;
    const now = performance.now();
    if (now > until || !reused) this.repeats.delete(key);
    else this.repeats.set(key, now + REPEAT_WINDOW_MS);
    return now <= until;
  }

  /** Waits for the repeats of a request dropped as "offline", which come only for a reused connection. */
  expectRepeats(key: string, reused: boolean): void {
    if (reused) this.repeats.set(key, performance.now() + REPEAT_WINDOW_MS);
  }

  add(fault: Omit<Fault, 'remaining'>, times: number): void {
    this.faults.push({ ...fault, remaining: times });
  }

  clear(): void {
    this.faults = [];
    this.repeats.clear();
  }

  /** The fault for this request path and query, used up by one. */
  take(url: string): Fault | undefined {
    const fault = this.faults.find((candidate) => candidate.pattern.test(url));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }

  /**
   * Answers the request as the fault says; the caller returns the reply. `reused`: the browser would repeat the
   * request were its connection to close.
   */
  apply(fault: Fault, request: FastifyRequest, reply: FastifyReply, reused: boolean): FastifyReply {
    const socket = request.raw.socket;
    switch (fault.kind) {
      case 'offline':
        return this.drop(request, reply);
      case 'hang': {
        // Nothing is ever answered: after the wait the connection is dropped, like a dead server. The browser's own
        // repeat of the request on that drop is dropped too, as for "offline": the app saw one failure, and a write
        // it was told had failed must not be carried out behind its back.
        reply.hijack();
        const key = `${request.method} ${request.url}`;
        const entry = {
          socket,
          timer: setTimeout(() => {
            this.expectRepeats(key, reused);
            this.release(entry);
          }, this.hangMs),
        };
        this.hung.add(entry);
        socket.once('close', () => {
          clearTimeout(entry.timer);
          this.hung.delete(entry);
        });
        return reply;
      }
      case 'html':
        return reply
          .code(fault.status)
          .type('text/html; charset=utf-8')
          .send(
            `<!doctype html><html><head><title>${fault.status}</title></head><body><h1>${fault.status}</h1></body></html>`,
          );
      case 'empty':
        return reply.code(fault.status).type('application/json; charset=utf-8').send('');
      case 'broken':
        return reply.code(fault.status).type('application/json; charset=utf-8').send('{"message": "پاسخ نیمه');
      case 'status':
        return reply.code(fault.status).send({ message: fault.message });
    }
  }

  /** Closes the connection without a reply. */
  drop(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }

  /** Drops every hung connection, so that closing the server does not wait for them. */
  releaseAll(): void {
    for (const entry of this.hung) this.release(entry);
  }

  private release(entry: { timer: NodeJS.Timeout; socket: Socket }): void {
    clearTimeout(entry.timer);
    this.hung.delete(entry);
    entry.socket.destroy();
  }
}

/** Applies the faults to API requests; the development helpers themselves are never faulted. */
export function installFaultHook(app: FastifyInstance, faults: FaultSwitch): void {
  for (const event of ['connection', 'secureConnection']) app.server.on(event, (socket) => faults.connected(socket));
  app.addHook('onRequest', async (request, reply) => {
    const reused = faults.arrived(request.raw.socket);
    if (request.method === 'OPTIONS') return;
    if (request.url !== '/api/v1' && !request.url.startsWith('/api/v1/') && !request.url.startsWith('/api/v1?')) return;
    const key = `${request.method} ${request.url}`;
    if (faults.repeatOfDropped(key, reused)) return faults.drop(request, reply);
    const fault = faults.take(request.url);
    if (!fault) return;
    if (fault.kind === 'offline') faults.expectRepeats(key, reused);
    return faults.apply(fault, request, reply, reused);
  });
  app.addHook('preClose', async () => faults.releaseAll());
}

export const faultRoutes: FastifyPluginAsync<{ faults: FaultSwitch }> = async (app, { faults }) => {
  // A test's client sends its JSON content type with every request, with a DELETE that has no body too.
  const json = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text === '') done(null, undefined);
    else json(request, text, done);
  });

  app.post('/faults', async (request) => {
    const body = readBody(request, {
      path: text(),
      times: integer({ min: 1 }),
      kind: oneOf(FAULT_KINDS),
      status: optional(integer({ min: 200, max: 599 })),
      message: optional(text()),
    });
    let pattern: RegExp;
    try {
      pattern = new RegExp(body.path);
    } catch {
      throw badRequest('«path» عبارت باقاعدهٔ معتبری نیست.');
    }
    faults.add(
      { pattern, kind: body.kind, status: body.status ?? 500, message: body.message ?? DEFAULT_MESSAGE },
      body.times,
    );
    return {};
  });

  app.delete('/faults', async () => {
    faults.clear();
    return {};
  });
};
