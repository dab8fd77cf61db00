/*
 * Runs PanelApi against a real HTTP server on the loopback address, so that headers, bodies and
 * charsets are checked as they cross the wire. One server is shared by the tests: it reads a
 * request to its end, records it in `seen`, then hands it to whatever `reply` holds at that
 * moment. A test therefore sets `reply` before it makes its call, and both variables are reset
 * before each test. Expected failures go through `failure`, which turns a rejection into a value
 * to inspect. Two tests use a hand-made client instead, where the moment of an answer, or its
 * absence, must be controlled.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../platform/fake/index.ts';
import { ApiException } from './api-exception.ts';
import { FetchHttpClient, type HttpClient } from './http-client.ts';
import { CONNECTION_MESSAGE, INVALID_REPLY_MESSAGE, PanelApi, RETRY_MESSAGE } from './panel-api.ts';
import { testPanelApi } from './testing.ts';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
/**
 * Looked up anew for each request, so a test can replace it while the server is already running.
 */
let reply: (req: IncomingMessage, res: ServerResponse) => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decodes across chunk borders: a Persian letter takes two bytes in UTF-8, and joining raw
    // chunks as strings would garble one that is split.
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      // Recorded before the reply is given, so `seen` is complete once a call settles, and a
      // request that is never answered still shows up.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      reply(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `base`
  // must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The callback comes only after open connections have ended, so a test that leaves a request
// unanswered must end it itself or this hook would wait.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  reply = (_req, res) => send(res, 200, '{"ok":true}');
});

function send(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

/**
 * The default store is created anew for each call, so a token saved by one test does not reach the
 * next.
 */
function apiAt(url = base, store = new FakeSecureStore()) {
  return testPanelApi(new FetchHttpClient(), { store, baseUrl: url });
}

/**
 * Success becomes null, which fails the instance check, so a call that wrongly succeeds cannot
 * pass as an expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('request addresses', () => {
  it.each([
    ['https://panel.example', '/auth/me', 'https://panel.example/api/v1/auth/me'],
    ['https://panel.example/', '/auth/me', 'https://panel.example/api/v1/auth/me'],
    [
      'https://panel.example/base/',
      '/forms?search=a+b&page=2',
      'https://panel.example/base/api/v1/forms?search=a+b&page=2',
    ],
    ['https://panel.example//', '/x', 'https://panel.example//api/v1/x'],
  ])('%s + %s', (url, path, expected) => {
    expect(apiAt(url).url(path)).toBe(expected);
  });

  // A bare "?" or "#" is refused too, because the pattern captures it as a present, though empty,
  // query or fragment. The scheme is compared in lower case, which is why "HTTPS" passes.
  it.each([
    ['http://panel.example', true],
    ['https://user@panel.example', true],
    ['https://panel.example?', true],
    ['https://panel.example/#', true],
    ['https://', true],
    ['https:panel.example', true],
    ['not a url', true],
    ['ftp://panel.example', true],
    ['https://panel.example', false],
    ['HTTPS://panel.example:8443/api-root/', false],
  ])('configuration of %s refused: %s', (url, refused) => {
    // The check is static and separate from the constructor, which accepts an address without
    // checking it; that is how the other tests can use a plain http base.
    const message = PanelApi.configurationError(url);
    if (refused) expect(message).toBe('نشانی سرور تنظیم نشده است. برنامه را با API_URL معتبر اجرا کن.');
    else expect(message).toBeNull();
  });
});

describe('what the server receives', () => {
  it('sends GET without a body and POST and PUT with JSON, the token as a bearer header', async () => {
    const api = apiAt();
    await api.saveToken('t-1');
    await api.call('/a');
    // An empty object still counts as a body, so the method defaults to POST; only an undefined
    // body gives GET.
    await api.call('/b', { body: {} });
    await api.call('/c', { body: { name: 'فرم' }, method: 'PUT' });
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', '/api/v1/a', ''],
      ['POST', '/api/v1/b', '{}'],
      ['PUT', '/api/v1/c', '{"name":"فرم"}'],
    ]);
    for (const s of seen) {
      expect(s.headers.authorization).toBe('Bearer t-1');
      expect(s.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  it('refuses other methods without sending anything', async () => {
    // The method is checked before the client is used, inside the `try` of `call`, so the plain
    // error comes out as the connection message with status 0.
    const error = await failure(apiAt().call('/a', { method: 'DELETE' }));
    expect([error.message, error.status]).toEqual([CONNECTION_MESSAGE, 0]);
    expect(seen).toHaveLength(0);
  });

  it('drops the header at once when the token is cleared, before the store has deleted it', async () => {
    const store = new FakeSecureStore();
    const api = apiAt(base, store);
    await api.saveToken('t-1');
    let open = () => {};
    // Holds the delete open, giving a window in which the token is gone from memory but still
    // stored.
    store.gate = new Promise((resolve) => {
      open = resolve;
    });
    // Not awaited: the delete cannot finish until `open()` runs below, so waiting here would hang.
    // The token is set to null synchronously, before this line returns.
    const clearing = api.clearToken();
    await api.call('/after');
    expect(seen[0]?.headers.authorization).toBeUndefined();
    expect(store.values.get('owner-session')).toBe('t-1');
    open();
    await clearing;
    expect(store.values.has('owner-session')).toBe(false);
  });
});

describe('replies', () => {
  // The body is parsed before the status is considered, so an empty 204 and an HTML 500 both give
  // the invalid-reply message while keeping their own status. Only a JSON object gets as far as
  // the check for `message`.
  it.each([
    ['204 with an empty body', 204, '', 'text/plain', INVALID_REPLY_MESSAGE],
    ['500 with an HTML page', 500, '<html>oops</html>', 'text/html', INVALID_REPLY_MESSAGE],
    ['200 with broken JSON', 200, '{"items": [', 'application/json', INVALID_REPLY_MESSAGE],
    ['200 with an array', 200, '[1,2]', 'application/json', INVALID_REPLY_MESSAGE],
    ['200 with null', 200, 'null', 'application/json', INVALID_REPLY_MESSAGE],
    ['422 with a message', 422, '{"message":"نام فرم لازم است."}', 'application/json', 'نام فرم لازم است.'],
    ['400 without a message', 400, '{}', 'application/json', RETRY_MESSAGE],
    ['404 with a null message', 404, '{"message":null}', 'application/json', RETRY_MESSAGE],
  ])('%s', async (_name, status, body, type, message) => {
    reply = (_req, res) => send(res, status, body, type);
    const error = await failure(apiAt().call('/x'));
    // `String(error)` goes through the overridden `toString`, so it must be the bare message
    // without the usual "ApiException: " in front.
    expect([error.message, error.status, String(error)]).toEqual([message, status, message]);
  });

  it('a message that is not a text is a connection failure', async () => {
    // The plain error thrown for such a message is caught by `call` itself, which replaces it and
    // loses the 400: the status becomes 0.
    reply = (_req, res) => send(res, 400, '{"message":{"fa":"x"}}');
    const error = await failure(apiAt().call('/x'));
    expect([error.message, error.status]).toEqual([CONNECTION_MESSAGE, 0]);
  });

  it('returns the object with its keys in the order of the reply', async () => {
    reply = (_req, res) => send(res, 201, '{"zeta":1,"alpha":{"b":2,"a":1},"mid":"x"}');
    const result = await apiAt().call('/x', { body: {} });
    // Compared as a list because `toEqual` on objects ignores the order of keys.
    expect(Object.keys(result)).toEqual(['zeta', 'alpha', 'mid']);
    expect(result.alpha).toEqual({ b: 2, a: 1 });
  });

  it('decodes the body by the charset of its content type', async () => {
    reply = (_req, res) => {
      // Read as UTF-8, these bytes would have a zero after "{", which is not valid JSON, and the
      // call would fail with the invalid-reply message.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-16le' });
      res.end(Buffer.from('{"name":"پاسخ"}', 'utf16le'));
    };
    expect(await apiAt().call('/x')).toEqual({ name: 'پاسخ' });
  });

  it('an unreachable server is the connection message with status 0', async () => {
    const error = await failure(apiAt('http://127.0.0.1:1').call('/x'));
    expect([error.message, error.status]).toEqual([CONNECTION_MESSAGE, 0]);
  });
});

describe('the unauthorized hook', () => {
  it('is called once, before the error, for a JSON 401 to the current token', async () => {
    reply = (_req, res) => send(res, 401, '{"message":"نشست تمام شده است."}');
    const api = apiAt();
    await api.saveToken('t-1');
    const order: string[] = [];
    api.onUnauthorized = () => order.push('hook');
    // `push` returns the new length, here 2, which is truthy, so the expression yields `e` and the
    // original error is passed on after its arrival is noted.
    const error = await failure(api.call('/x').catch((e) => Promise.reject(order.push('error') && e)));
    expect(order).toEqual(['hook', 'error']);
    expect([error.message, error.status]).toEqual(['نشست تمام شده است.', 401]);
  });

  // The hook needs the token captured at the start of the call to be non-null and still current
  // when the reply arrives. Here one request starts with null and the other with "old", while the
  // current token is "new".
  it('is not called for a request sent with a token that has since been replaced, nor without a token', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    reply = (_req, res) => void held.then(() => send(res, 401, '{"message":"x"}'));
    const api = apiAt();
    const hook = vi.fn();
    api.onUnauthorized = hook;
    const anonymous = api.call('/anonymous');
    await api.saveToken('old');
    const stale = api.call('/stale');
    // Both requests must have reached the server before the token changes and the replies are
    // released, so that both 401s arrive after the replacement.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await api.saveToken('new');
    release();
    await failure(anonymous);
    await failure(stale);
    expect(hook).not.toHaveBeenCalled();
  });

  it('is not called when the 401 body is not JSON', async () => {
    // Parsing fails before the 401 is looked at, so the session is not ended by a reply that is
    // not in the API's own form.
    reply = (_req, res) => send(res, 401, 'Unauthorized', 'text/plain');
    const api = apiAt();
    await api.saveToken('t-1');
    const hook = vi.fn();
    api.onUnauthorized = hook;
    const error = await failure(api.call('/x'));
    expect([error.message, error.status]).toEqual([INVALID_REPLY_MESSAGE, 401]);
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('the time limit', () => {
  it('gives up after 20 seconds with the connection message and ignores the late reply', async () => {
    // Must come before the call, so that the limit's `setTimeout` is created on the fake clock.
    vi.useFakeTimers();
    try {
      let answer: (reply: { status: number; contentType: string; body: Uint8Array }) => void = () => {};
      const client: HttpClient = {
        send: () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      };
      const api = testPanelApi(client, { baseUrl: base });
      // The rejection handler is attached at once, because the call is rejected while the clock is
      // being advanced, before anything awaits it.
      const calling = failure(api.call('/slow'));
      // One millisecond short of the limit of 20,000; the single millisecond added below makes it
      // expire.
      await vi.advanceTimersByTimeAsync(19_999);
      let settled = false;
      void calling.then(() => {
        settled = true;
      });
      // Gives the callback above its turn: had the call already settled, `settled` would be true
      // by the next line.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await calling;
      expect([error.message, error.status]).toEqual([CONNECTION_MESSAGE, 0]);
      // Resolves the client's promise after the call has already been rejected; a promise settles
      // once, so this has no effect on the result.
      answer({ status: 200, contentType: 'application/json', body: new TextEncoder().encode('{}') });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('aborting a call', () => {
  it('the real server hears the end of the request, and the call fails at once with the connection message', async () => {
    let closed: Promise<void> = Promise.resolve();
    reply = (req) => {
      // Never answered: only the abort ends it.
      closed = new Promise((resolve) => req.socket.once('close', () => resolve()));
    };
    const api = testPanelApi(new FetchHttpClient(), { baseUrl: base });
    const aborting = new AbortController();
    const calling = failure(api.call('/slow', { signal: aborting.signal }));
    // Aborting sooner could end the request before it reached the server. The server calls `reply`
    // right after recording the request, so `closed` is already the socket's promise by now.
    await vi.waitFor(() => expect(seen.map((s) => s.url)).toEqual(['/api/v1/slow']));
    aborting.abort();
    const error = await calling;
    expect([error.message, error.status]).toEqual([CONNECTION_MESSAGE, 0]);
    // Resolves only if the abort really closed the connection; rejecting the call alone would
    // leave this waiting until the test times out.
    await closed;
  });

  it('a client that ignores the signal is not waited for, and an aborted signal sends nothing', async () => {
    const sent: string[] = [];
    const client: HttpClient = {
      send: (request) => {
        sent.push(request.url);
        // Never settles, so the first call can end only through the abort listener that `call`
        // puts around the client's promise.
        return new Promise(() => {});
      },
    };
    const api = testPanelApi(client, { baseUrl: base });
    const aborting = new AbortController();
    const calling = failure(api.call('/slow', { signal: aborting.signal }));
    aborting.abort();
    expect((await calling).message).toBe(CONNECTION_MESSAGE);
    // An already aborted signal is refused before `send`, which is why `sent` below holds just the
    // first address.
    expect((await failure(api.call('/late', { signal: aborting.signal }))).message).toBe(CONNECTION_MESSAGE);
    expect(sent).toEqual([`${base}/api/v1/slow`]);
  });
});

describe('the stored token', () => {
  it('is restored from the store, and a failed write leaves the current token unchanged', async () => {
    const store = new FakeSecureStore();
    store.values.set('owner-session', 'stored');
    const api = apiAt(base, store);
    await api.restore();
    expect(api.token).toBe('stored');
    // A plain error, not a refusal by the device, so `saveToken` passes it on before it reaches
    // the line that sets the token.
    store.failNext = new Error('disk full');
    await expect(api.saveToken('fresh')).rejects.toThrow('disk full');
    expect(api.token).toBe('stored');
    expect(store.values.get('owner-session')).toBe('stored');
  });

  it('a stored token that cannot be decrypted is no session: it is deleted and nothing fails', async () => {
    const store = new FakeSecureStore();
    store.values.set('owner-session', 'sealed-under-a-lost-key');
    store.unreadable.add('owner-session');
    const api = apiAt(base, store);
    await api.restore();
    expect(api.token).toBeNull();
    // The store itself works and only this value is lost, so later sign-ins can still be stored.
    expect(api.storeUnavailable).toBe(false);
    expect(store.values.has('owner-session')).toBe(false);
  });

  it('a store the device refuses holds the signed-in token in memory only, and requests carry it', async () => {
    const store = new FakeSecureStore();
    store.unavailable = true;
    const api = apiAt(base, store);
    await api.restore();
    expect(api.token).toBeNull();
    expect(api.storeUnavailable).toBe(true);
    // Does not reject although nothing is written: the "unavailable" refusal is absorbed and the
    // token is still set in memory.
    await api.saveToken('this-visit');
    expect(api.token).toBe('this-visit');
    expect(store.values.size).toBe(0);
    await api.call('/x');
    expect(seen[0]?.headers.authorization).toBe('Bearer this-visit');
  });
});
