/*
 * Tests the development switch that makes the server fail chosen requests, along with the limits
 * on who may use the development helpers. Most tests start a real HTTPS server through
 * `listening`, set a fault with a POST, then send requests from Node or from a Chromium page and
 * check which fail and which get through. An unsigned request to `ME` is the usual probe: its 401
 * shows that the real route answered. The browser tests also count what the server received, since
 * Chromium can repeat a request by itself. Input checks and access rules are tested by injecting
 * requests, without a socket.
 */
import type { FastifyInstance } from 'fastify';
import { type Browser, chromium } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../../contract/form-definition.ts';
import { chromiumPath } from '../../../scripts/chromium.ts';
import { type Certificate, createCertificate } from '../certificate.ts';
import { httpsRequest, keyHash } from '../testing/https-client.ts';
import { errorMessage, getJson, postJson, signIn, testServer } from '../testing/test-server.ts';

/**
 * Shared by all servers of these tests. It has to exist before `listening` runs and before a
 * browser is launched with its key hash.
 */
let certificate: Certificate;

beforeAll(async () => {
  certificate = await createCertificate();
});

/** The server over real HTTPS on a free port, as the app and the browser meet it. */
async function listening(options: { hangMs?: number } = {}) {
  // Each call starts a server of its own, so faults and data do not pass from one test to the
  // next.
  const { app } = testServer({ https: certificate, ...options });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `https://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  // Sends a request that trusts just this certificate. The JSON content type goes along only when
  // there is a body.
  const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
    httpsRequest(`${origin}${path}`, certificate.cert, {
      method: init.method ?? 'GET',
      headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  // Checks the reply at once, so a fault the server refused shows up here and not as a puzzling
  // result later in the test.
  const fault = async (body: Record<string, unknown>) => {
    const reply = await call('/__dev/faults', { method: 'POST', body });
    expect(reply.status).toBe(200);
  };
  return { app, origin, call, fault };
}

const ME = '/api/v1/auth/me';

describe('the fault switch', () => {
  it.each([
    ['status', { kind: 'status', status: 503, message: 'سرور در دست تعمیر است.' }, 503, 'application/json'],
    ['html', { kind: 'html', status: 502 }, 502, 'text/html'],
    ['empty', { kind: 'empty', status: 200 }, 200, 'application/json'],
    ['broken', { kind: 'broken', status: 500 }, 500, 'application/json'],
  ])(
    'answers the next matching request as "%s", then lets requests through again',
    async (kind, fault, status, type) => {
      const { call, fault: add } = await listening();
      // `times: 1` is used up by the first matching request, so the second call below must reach
      // the real route and get its 401.
      await add({ path: '^/api/v1/auth/me$', times: 1, ...fault });
      const faulted = await call(ME);
      expect(faulted.status).toBe(status);
      expect(faulted.headers['content-type']).toContain(type);
      if (kind === 'status') expect(JSON.parse(faulted.body)).toEqual({ message: 'سرور در دست تعمیر است.' });
      if (kind === 'html') expect(faulted.body).toMatch(/^<!doctype html>/);
      if (kind === 'empty') expect(faulted.body).toBe('');
      if (kind === 'broken') expect(() => JSON.parse(faulted.body)).toThrow(SyntaxError);

      const next = await call(ME);
      expect(next.status).toBe(401);
      errorMessage(next);
    },
  );

  it('drops the connection for "offline"', async () => {
    const { call, fault } = await listening();
    await fault({ path: 'auth/me', times: 1, kind: 'offline' });
    // Which of the two codes appears depends on whether the client was reading or still writing
    // when the connection closed.
    await expect(call(ME)).rejects.toMatchObject({ code: expect.stringMatching(/ECONNRESET|EPIPE/) });
    expect((await call(ME)).status).toBe(401);
  });

  it('answers nothing for "hang" and then drops the connection', async () => {
    // A short hang keeps the test quick; once the time is over the server drops the connection,
    // and the client sees the same errors as for "offline".
    const { call, fault } = await listening({ hangMs: 50 });
    await fault({ path: 'auth/me', times: 1, kind: 'hang' });
    await expect(call(ME)).rejects.toMatchObject({ code: expect.stringMatching(/ECONNRESET|EPIPE/) });
  });

  it('lets a hung request go when the server closes', async () => {
    const { app, call, fault } = await listening();
    await fault({ path: 'auth/me', times: 1, kind: 'hang' });
    // Registered after the fault was set and before the call goes out, so the request it catches
    // is the one that will hang.
    const arrived = new Promise((resolve) => app.server.once('request', resolve));
    // Not awaited here, because the promise settles only when the connection ends.
    const hung = call(ME);
    await arrived;
    // Gives the server a turn of the event loop to take the request into its hanging state before
    // the close begins.
    await new Promise((resolve) => setImmediate(resolve));
    await app.close();
    await expect(hung).rejects.toBeInstanceOf(Error);
  });

  it('matches the path with its query, counts "times", and is cleared by DELETE', async () => {
    const { call, fault } = await listening();
    // The pattern is tested against the path and query together. The request for page=1 does not
    // match and uses up nothing; the two for page=2 use both times, so the third one passes.
    await fault({ path: '\\?page=2$', times: 2, kind: 'status', status: 500 });
    expect((await call('/api/v1/auth/me?page=1')).status).toBe(401);
    expect((await call('/api/v1/auth/me?page=2')).status).toBe(500);
    expect((await call('/api/v1/auth/me?page=2')).status).toBe(500);
    expect((await call('/api/v1/auth/me?page=2')).status).toBe(401);

    // Matches every path with five times to spare, so the 401 after the DELETE can only mean that
    // the fault was removed.
    await fault({ path: '.*', times: 5, kind: 'status', status: 418 });
    expect((await call('/__dev/faults', { method: 'DELETE' })).status).toBe(200);
    expect((await call(ME)).status).toBe(401);
  });

  it('is cleared by a DELETE that carries a JSON content type and no body', async () => {
    const { origin, call, fault } = await listening();
    await fault({ path: 'auth/me', times: 1, kind: 'status', status: 503 });
    // Sent directly because `call` adds the content type only together with a body, and this case
    // needs the one without the other.
    const cleared = await httpsRequest(`${origin}/__dev/faults`, certificate.cert, {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
    });
    expect(cleared.status).toBe(200);
    expect((await call(ME)).status).toBe(401);
  });

  it('never faults the development helpers themselves', async () => {
    const { call, fault } = await listening();
    // The pattern matches the helpers' own paths too, so without an exemption the DELETE that
    // follows would lose its connection.
    await fault({ path: '.*', times: 3, kind: 'offline' });
    expect((await call('/__dev/faults', { method: 'DELETE' })).status).toBe(200);
    expect((await call('/__dev/reset', { method: 'POST', body: {} })).status).toBe(200);
  });
});

describe('"offline" in a real Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  });
  // The optional call covers a failed launch, where `browser` was never set; the launch error then
  // stays the one reported.
  afterAll(() => browser?.close());

  // Plain text, so that nothing of the test's own compilation travels into the page.
  const fetchMe = (count: number) => `(async () => {
    const seen = [];
    for (let i = 0; i < ${count}; i++) {
      try { seen.push((await fetch('${ME}')).status); } catch { seen.push('failed'); }
    }
    return seen;
  })()`;

  it.each([1, 3])(
    'fails %s fetch(es) of the page, one for each time, although Chromium repeats them',
    async (times) => {
      const { origin, fault } = await listening();
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      try {
        const page = await context.newPage();
        await page.goto(`${origin}/`);
        // Connections the page has used: when one closes before a reply, Chromium sends the request again.
        await page.evaluate(`Promise.all([fetch('${ME}'), fetch('${ME}'), fetch('${ME}')])`);
        // Set after the page load and the three warm-up fetches, which would otherwise use up the
        // times. The anchors keep other requests of the page from matching.
        await fault({ path: '^/api/v1/auth/me$', times, kind: 'offline' });
        // One fetch more than the fault has times: for 3 the result is three failures and then
        // 401. If Chromium's own repeats counted as times, fewer fetches would fail.
        expect(await page.evaluate(fetchMe(times + 1))).toEqual([...Array(times).fill('failed'), 401]);
      } finally {
        await context.close();
      }
    },
  );
});

describe('"offline" and "hang" in a real Chromium, whatever connection the request goes on', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Trusted by its key, so that a connection Chromium opens ahead is set up too (it drops one it cannot verify).
    const args = ['--disable-gpu', `--ignore-certificate-errors-spki-list=${keyHash(certificate.cert)}`];
    browser = await chromium.launch({ executablePath: chromiumPath(), args });
  });
  afterAll(() => browser?.close());

  type Connection = 'a new connection' | 'a connection the page used before' | 'a connection opened ahead, still idle';

  /**
   * A page that has asked the server for nothing yet, and each request to ME the server saw. Chromium opens a
   * connection ahead to the origin it navigates to, so for a new connection the page is of the Android shell's
   * origin, which the server lets in by CORS (and which Chromium lets reach this machine once allowed to); the others
   * are of the server's own, as the web app is.
   */
  async function pageFor(connection: Connection) {
    // The hang lasts 100 ms here, so a "hang" case ends in a dropped connection soon after the
    // request arrives.
    const server = await listening({ hangMs: 100 });
    const connections: object[] = [];
    const opened: (() => void)[] = [];
    // Fires when the TLS handshake is complete, so a socket is listed once it can carry requests,
    // even if none ever comes.
    server.app.server.on('secureConnection', (socket: object) => {
      connections.push(socket);
      // `splice(0)` empties the list while handing out its entries, so each waiting promise is
      // resolved by the next connection and then forgotten.
      for (const resolve of opened.splice(0)) resolve();
    });
    const served = new WeakSet<object>();
    const seen: { socket: object; servedBefore: boolean }[] = [];
    // The order inside matters: `servedBefore` is read before the socket is added to `served`, so
    // the first request on a socket reports false. Requests to any path mark the socket, but only
    // those to `ME` are recorded.
    server.app.server.on('request', (request: { url?: string; socket: object }) => {
      if (request.url === ME) seen.push({ socket: request.socket, servedBefore: served.has(request.socket) });
      served.add(request.socket);
    });
    const context = await browser.newContext({ permissions: ['local-network-access'] });
    const page = await context.newPage();
    // The shell's origin has no port and differs from the server's, so loading the page opens no
    // connection ahead to the server.
    const pageOrigin = connection === 'a new connection' ? 'https://localhost' : server.origin;
    const head =
      connection === 'a connection opened ahead, still idle' ? `<link rel="preconnect" href="${server.origin}">` : '';
    // The page itself comes from no connection to the server, so that the test alone decides which the fetch takes.
    await page.route(`${pageOrigin}/`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head>${head}</head></html>` }),
    );
    // Begins waiting before the navigation; the connection might otherwise open before anything
    // listens for it.
    const preconnected = new Promise<void>((resolve) => opened.push(resolve));
    await page.goto(`${pageOrigin}/`);
    if (connection === 'a connection opened ahead, still idle') await preconnected;
    // Gives the status of a reply, or the name of the error's class when the fetch fails, so that
    // a dropped connection reads as `TypeError`.
    const fetchMe = () =>
      page.evaluate(`fetch('${server.origin}${ME}').then((reply) => reply.status, (error) => error.constructor.name)`);
    // This first fetch leaves behind a connection that has served a request. It is recorded in
    // `seen` as well, which is why the test compares against a count taken later.
    if (connection === 'a connection the page used before') expect(await fetchMe()).toBe(401);
    return { ...server, context, fetchMe, connections, seen };
  }

  it.each([
    ['offline', 'a new connection'],
    ['offline', 'a connection the page used before'],
    ['offline', 'a connection opened ahead, still idle'],
    ['hang', 'a new connection'],
    ['hang', 'a connection the page used before'],
    ['hang', 'a connection opened ahead, still idle'],
  ] as const)('"%s" fails the fetch once, as a dropped connection, on %s', async (kind, connection) => {
    const { context, fault, fetchMe, connections, seen } = await pageFor(connection);
    try {
      // `connections` is copied because the original goes on growing; for `seen` the length is
      // enough. On a used connection that length is already 1, from the warm-up.
      const before = { connections: [...connections], seen: seen.length };
      await fault({ path: '^/api/v1/auth/me$', times: 1, kind });
      // What `fetch` does for a dropped connection, which the app shows as its network failure.
      expect(await fetchMe()).toBe('TypeError');
      // The server saw the request once: the browser sent it on no other connection behind the page's back.
      const faulted = seen.slice(before.seen);
      expect(faulted).toHaveLength(1);
      const [{ socket, servedBefore }] = faulted as [(typeof faulted)[number]];
      // Tells the three cases apart: a new connection was neither open nor used before, an idle
      // one was open but unused, and a used one was both.
      expect({ servedBefore, openBefore: before.connections.includes(socket) }).toEqual({
        servedBefore: connection === 'a connection the page used before',
        openBefore: connection !== 'a new connection',
      });
      expect(await fetchMe()).toBe(401);
      // Two fetches, two requests on the server: neither the failed one nor the one after it was
      // repeated unseen.
      expect(seen.length - before.seen).toBe(2);
    } finally {
      await context.close();
    }
  });
});

describe('"hang" in a real Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  });
  afterAll(() => browser?.close());

  it('is one failure: the create Chromium sends again on the drop is not made, and the next save makes one form', async () => {
    const { app, origin, fault } = await listening({ hangMs: 300 });
    const token = await signIn(app, '09120000003');
    // Counts the owner's forms through the app itself, not through the page.
    const forms = async () => (await getJson(app, '/api/v1/forms?search=&page=1', token)).json().total;
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      // Connections the page has used, which Chromium repeats a request on when they close before a reply.
      await page.evaluate(`Promise.all([fetch('${ME}'), fetch('${ME}'), fetch('${ME}')])`);
      // The anchors confine the fault to the create request; the list request has a query after
      // the path and does not match.
      await fault({ path: '^/api/v1/forms$', times: 1, kind: 'hang' });
      // All three saves carry the same idempotency key, as an app does when it tries one save
      // again.
      const save = `fetch('/api/v1/forms', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ${token}', 'Idempotency-Key': 'new-form-1' },
        body: JSON.stringify({ name: 'فرم', settings: ${JSON.stringify(defaultSettings())} }),
      }).then((reply) => reply.status, () => 'failed')`;
      expect(await page.evaluate(save)).toBe('failed');
      // Still zero although Chromium may have sent the create again after the drop: that repeat
      // must not have made a form behind the failure the page saw.
      expect(await forms()).toBe(0);
      expect(await page.evaluate(save)).toBe(201);
      // The second success uses the same key, so it must answer 201 without making another form;
      // the count of one below confirms it.
      expect(await page.evaluate(save)).toBe(201);
      expect(await forms()).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe('a page of another origin on this machine', () => {
  let browser: Browser;
  beforeAll(async () => {
    // rebound.test is a site whose DNS now points at this machine.
    const args = ['--disable-gpu', '--host-resolver-rules=MAP rebound.test 127.0.0.1'];
    browser = await chromium.launch({ executablePath: chromiumPath(), args });
  });
  afterAll(() => browser?.close());

  it('cannot reset the data with a request it sends unasked, nor with one it asks for', async () => {
    const { app, origin } = await listening();
    const token = await signIn(app, '09120000004');
    // This form is the witness: a reset that got through would remove it, so the total of 1 at the
    // end shows that none did.
    await postJson(app, '/api/v1/forms', { name: 'فرم', settings: defaultSettings() }, token);
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    try {
      const page = await context.newPage();
      // Another origin of the same machine: 127.0.0.1 where the server's own pages are at localhost.
      await page.goto(origin.replace('localhost', '127.0.0.1'));
      // The first two fetches are simple requests, which the browser sends without asking; their
      // outcome is hidden from the page, so errors are ignored and only the data is checked. The
      // third has a JSON content type, so the browser sends a preflight first.
      const sent = await page.evaluate(`(async () => {
        await fetch('${origin}/__dev/reset', { method: 'POST', mode: 'no-cors' }).catch(() => {});
        await fetch('${origin}/__dev/reset', { method: 'POST', mode: 'no-cors', body: '{}' }).catch(() => {});
        return fetch('${origin}/__dev/reset', {
          method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}',
        }).then((reply) => reply.status, () => 'failed');
      })()`);
      // Its ask (the preflight) is refused, so the browser never sends the reset itself.
      expect(sent).toBe('failed');
      expect((await getJson(app, '/api/v1/forms?search=&page=1', token)).json().total).toBe(1);
    } finally {
      await context.close();
    }
  });
  it('cannot reach the server under a name that was pointed at this machine after its page loaded', async () => {
    const { app, origin } = await listening();
    const token = await signIn(app, '09120000006');
    await postJson(app, '/api/v1/forms', { name: 'فرم', settings: defaultSettings() }, token);
    // Same port, other host name: the browser resolves it to this machine through the rule given
    // at launch.
    const rebound = origin.replace('localhost', 'rebound.test');
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    try {
      const page = await context.newPage();
      // The site's own page, served while its name still pointed elsewhere; what it asks for next reaches this server.
      await page.route(`${rebound}/`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
      await page.goto(`${rebound}/`);
      // From here on requests to this name go to the real server, as they would once the name
      // points at this machine.
      await page.unroute(`${rebound}/`);
      // To the browser these are requests of the page to its own origin, so CORS and preflights
      // play no part. The server has to refuse them by the Host they carry, for the reset and for
      // a plain page alike.
      const sent = await page.evaluate(`Promise.all([
        fetch('/__dev/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }),
        fetch('/'),
      ].map((sent) => sent.then(async (reply) => [reply.status, (await reply.json()).message], () => 'failed')))`);
      expect(sent).toEqual([
        [421, expect.stringMatching(/[\u0600-\u06FF]/)],
        [421, expect.stringMatching(/[\u0600-\u06FF]/)],
      ]);
      expect((await getJson(app, '/api/v1/forms?search=&page=1', token)).json().total).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe('fault requests', () => {
  // Each body breaks one rule; the status of 99 lies just under 100, the lowest that HTTP allows.
  it.each([
    ['an unknown kind', { path: 'x', times: 1, kind: 'slow' }],
    ['no path', { times: 1, kind: 'offline' }],
    ['a path that is not a regular expression', { path: '(', times: 1, kind: 'offline' }],
    ['zero times', { path: 'x', times: 0, kind: 'offline' }],
    ['fractional times', { path: 'x', times: 1.5, kind: 'offline' }],
    ['a status out of range', { path: 'x', times: 1, kind: 'status', status: 99 }],
  ])('refuses %s with a Persian message', async (_case, body) => {
    const { app } = testServer();
    const reply = await app.inject({ method: 'POST', url: '/__dev/faults', payload: body });
    expect(reply.statusCode).toBe(400);
    errorMessage(reply);
  });
});

/**
 * Calls the three development helpers in turn and returns their statuses in that order: set a
 * fault, clear the faults, reset. The optional address makes the request appear to come from
 * another machine.
 */
async function devPathsAnswer(app: FastifyInstance, remoteAddress?: string): Promise<number[]> {
  const requests = [
    { method: 'POST', url: '/__dev/faults', payload: { path: 'x', times: 1, kind: 'offline' } },
    { method: 'DELETE', url: '/__dev/faults' },
    { method: 'POST', url: '/__dev/reset', payload: {} },
  ] as const;
  const statuses = [];
  for (const request of requests) {
    // The address is added only when given; without it the injected request counts as coming from
    // 127.0.0.1.
    const reply = await app.inject({ ...request, ...(remoteAddress ? { remoteAddress } : {}) });
    // A hidden helper must answer with a message like the server's other errors, not with a bare
    // 404.
    if (reply.statusCode === 404) errorMessage(reply);
    statuses.push(reply.statusCode);
  }
  return statuses;
}

describe('the development helpers', () => {
  it('answer this machine in development mode', async () => {
    // Each expectation starts its own server, so the reset at the end of one run cannot affect the
    // next.
    expect(await devPathsAnswer(testServer().app)).toEqual([200, 200, 200]);
    expect(await devPathsAnswer(testServer().app, '::1')).toEqual([200, 200, 200]);
  });

  // The third case is the telling one: CORS lets the Vite origin in during development, yet a
  // reset from it is refused. The last origin equals the scheme and Host of the request, which
  // makes it the server's own.
  it.each([
    ['without a content type', {}, 415],
    ['as a form post', { 'content-type': 'text/plain' }, 415],
    ['from another origin', { 'content-type': 'application/json', origin: 'http://localhost:5173' }, 403],
    ['from its own origin', { 'content-type': 'application/json', origin: 'http://localhost:80' }, 200],
  ] as [string, Record<string, string>, number][])(
    'refuse a reset %s unless it is the server’s own page',
    async (_case, headers, status) => {
      const { app } = testServer();
      const token = await signIn(app, '09120000005');
      await postJson(app, '/api/v1/forms', { name: 'فرم', settings: defaultSettings() }, token);
      // The payload goes along only with a JSON type; the two cases that expect 415 are sent
      // without a body.
      const json = headers['content-type'] === 'application/json';
      const reply = await app.inject({
        method: 'POST',
        url: '/__dev/reset',
        headers: { host: 'localhost:80', ...headers },
        ...(json ? { payload: '{}' } : {}),
      });
      expect(reply.statusCode).toBe(status);
      if (status !== 200) errorMessage(reply);
      // The token shows whether the data survived: after a refusal it still works and gives 200,
      // after a real reset its session is gone and it gives 401.
      expect((await getJson(app, '/api/v1/auth/me', token)).statusCode).toBe(status === 200 ? 401 : 200);
    },
  );

  it('do not exist for another machine', async () => {
    expect(await devPathsAnswer(testServer().app, '192.168.1.20')).toEqual([404, 404, 404]);
  });

  it('do not exist outside development mode, and faults are not applied there', async () => {
    // These requests come from this machine, as in the first test of the group, so the 404s are
    // due to the mode and not to the address.
    const { app } = testServer({ development: false });
    expect(await devPathsAnswer(app)).toEqual([404, 404, 404]);
    expect((await app.inject({ method: 'GET', url: ME })).statusCode).toBe(401);
  });
});
