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

// What "offline" and "hang" answer before the connection closes: the start of a reply's head. A browser sends a
// request again by itself, unseen by the page, when a connection it had used (or opened ahead and left idle) closes
// before any reply, and that repeat would meet a server whose fault is used up; once part of a reply has come it
// never does. Over HTTPS a head cut short fails `fetch` as a dropped connection does.
const CUT_OFF_HEAD = 'HTTP/1.1 200 OK\r\nContent-Type: appl';

/** The faults waiting for the next matching API requests, first added first used. */
export class FaultSwitch {
  private faults: Fault[] = [];
  private readonly hung = new Set<{ timer: NodeJS.Timeout; socket: Socket }>();

  constructor(private readonly hangMs: number) {}

  add(fault: Omit<Fault, 'remaining'>, times: number): void {
    this.faults.push({ ...fault, remaining: times });
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this request path and query, used up by one. */
  take(url: string): Fault | undefined {
    const fault = this.faults.find((candidate) => candidate.pattern.test(url));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }

  /** Answers the request as the fault says; the caller returns the reply. */
  apply(fault: Fault, request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const socket = request.raw.socket;
    switch (fault.kind) {
      case 'offline':
        reply.hijack();
        cutOff(socket);
        return reply;
      case 'hang': {
        // Nothing is answered until the wait is over, then the reply is cut off as for "offline", like a dead server.
        reply.hijack();
        const entry = { socket, timer: setTimeout(() => this.release(entry, cutOff), this.hangMs) };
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

  /** Drops every hung connection, so that closing the server does not wait for them. */
  releaseAll(): void {
    for (const entry of this.hung) this.release(entry, (socket) => socket.destroy());
  }

  private release(entry: { timer: NodeJS.Timeout; socket: Socket }, close: (socket: Socket) => void): void {
    clearTimeout(entry.timer);
    this.hung.delete(entry);
    close(entry.socket);
  }
}

// Ended, not destroyed: a reset could reach the browser before the bytes it follows, and lose them.
function cutOff(socket: Socket): void {
  socket.end(CUT_OFF_HEAD);
}

/** Applies the faults to API requests; the development helpers themselves are never faulted. */
export function installFaultHook(app: FastifyInstance, faults: FaultSwitch): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    if (request.url !== '/api/v1' && !request.url.startsWith('/api/v1/') && !request.url.startsWith('/api/v1?')) return;
    const fault = faults.take(request.url);
    if (!fault) return;
    return faults.apply(fault, request, reply);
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
