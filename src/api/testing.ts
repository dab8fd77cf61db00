import { FakeSecureStore } from '../platform/fake/index.ts';
import type { SecureStore } from '../platform/index.ts';
import type { HttpClient, HttpReply, HttpRequest } from './http-client.ts';
import { PanelApi } from './panel-api.ts';

export interface Scripted {
  status?: number;
  body?: unknown;
  /** Raw text instead of JSON (an HTML page, an empty body). */
  text?: string;
  /** The request fails as a dropped connection. */
  offline?: boolean;
}

type Answer = Scripted | ((request: HttpRequest) => Scripted | Promise<Scripted>);

/**
 * For tests: a client whose replies are scripted by "METHOD /path" (path as the server sees it,
 * after "/api/v1"), recording every request it was given.
 */
export class ScriptedClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private answers = new Map<string, Answer[]>();

  /** Scripts a route's answers in order, replacing its earlier script; the last one keeps answering. */
  on(route: string, ...answers: Answer[]): this {
    this.answers.set(route, answers);
    return this;
  }

  /** An answer the test releases later. */
  hold(route: string): { release(answer: Scripted): void } {
    let release: (answer: Scripted) => void = () => {};
    const held = new Promise<Scripted>((resolve) => {
      release = resolve;
    });
    this.on(route, () => held);
    return { release: (answer) => release(answer) };
  }

  /** The requests made, as "METHOD /path". */
  get log(): string[] {
    return this.requests.map((r) => `${r.method} ${pathOf(r.url)}`);
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    const route = `${request.method} ${pathOf(request.url)}`;
    const queue = this.answers.get(route);
    if (!queue || queue.length === 0) throw new Error(`unscripted request ${route}`);
    const next = queue.length > 1 ? (queue.shift() as Answer) : (queue[0] as Answer);
    const answer = typeof next === 'function' ? await untilAborted(next(request), request.signal) : next;
    if (answer.offline) throw new TypeError('fetch failed');
    const text = answer.text ?? JSON.stringify(answer.body ?? {});
    return { status: answer.status ?? 200, contentType: 'application/json', body: new TextEncoder().encode(text) };
  }
}

// A held answer ends as fetch does when its request is aborted.
function untilAborted<T>(answer: T | Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return Promise.resolve(answer);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new DOMException('aborted', 'AbortError'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    Promise.resolve(answer).then(resolve, reject);
  });
}

function pathOf(url: string): string {
  const u = new URL(url);
  return `${u.pathname.replace(/^.*?\/api\/v1/, '')}${u.search}`;
}

/**
 * For tests: the service over `client`, as main.tsx makes it, on a fresh in-memory store and the test server's
 * address unless the test gives its own.
 */
export function testPanelApi(
  client: HttpClient = new ScriptedClient(),
  { store = new FakeSecureStore(), baseUrl = 'https://panel.test' }: { store?: SecureStore; baseUrl?: string } = {},
): PanelApi {
  return new PanelApi({ client, store, baseUrl });
}

/** A one-pixel PNG: the bytes of a picture that loads. */
export const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** Scripts a picture's reply: the `PictureClient` answers it with `PNG`. */
export const png: Scripted = { text: 'png' };

/** For tests: the scripted client, whose reply scripted as `png` becomes a picture's bytes. */
export class PictureClient extends ScriptedClient {
  override async send(request: HttpRequest): Promise<HttpReply> {
    const reply = await super.send(request);
    if (new TextDecoder().decode(reply.body) !== 'png') return reply;
    return { status: reply.status, contentType: 'image/png', body: PNG };
  }
}
