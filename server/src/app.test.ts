/*
 * Tests the assembled server from the outside: its error replies, time limits, headers, logs and
 * the origins it lets in. Where Fastify's own handling is enough, requests go in by `inject`,
 * without a socket. What Node's HTTP parser, its timers or TLS decide needs a real port, so those
 * tests listen through `portOf` first and then speak over a raw socket or HTTPS. Tests call
 * `testServer` with their own options, so a short timeout or production mode stays within one
 * test; the certificate is shared.
 */
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { type Certificate, createCertificate } from './certificate.ts';
import { DEMO_PHONE } from './seed.ts';
import { httpsRequest } from './testing/https-client.ts';
import { errorMessage, getJson, postJson, signIn, testServer } from './testing/test-server.ts';

let certificate: Certificate;

// Making an RSA key takes a while, so one certificate serves both HTTPS tests.
beforeAll(async () => {
  certificate = await createCertificate();
});

/**
 * Port 0 lets the system choose a free port, so servers of different tests cannot collide. Call it
 * once for an app: a second `listen` on the same server is refused.
 */
async function portOf(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node gives a string for a pipe and null when the server is not listening; the check narrows
  // the type to the object that holds a port.
  return typeof address === 'object' && address ? address.port : 0;
}

/** One request as it is written on the wire; `halfClose` ends the client's side once it is sent. */
function rawRequest(port: number, text: string, halfClose: boolean): Promise<{ head: string; body: string }> {
  // Settles when the connection closes, not when a reply has arrived. It therefore suits requests
  // the server refuses and hangs up on; a reply that kept the connection alive would leave it
  // waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(text);
      if (halfClose) socket.end();
    });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      received += chunk;
    });
    socket.on('close', () => {
      // The first blank line parts headers from body. The defaults turn a connection closed
      // without a reply into empty strings, which then fail the caller's expectations instead of
      // throwing here.
      const [head = '', body = ''] = received.split('\r\n\r\n');
      resolve({ head, body });
    });
    socket.on('error', reject);
  });
}

describe('error replies', () => {
  // The large body is 1,048,576 nines plus 12 characters of JSON around them, 1,048,588 bytes in
  // all, just past the limit of 1,048,576. The malformed URL ends in `%A`, an escape one digit
  // short, so it cannot be decoded.
  it.each([
    ['an unknown API path', 'GET', '/api/v1/nothing-here', {}, undefined, 404],
    [
      'an unknown API path with POST',
      'POST',
      '/api/v1/nothing-here',
      { 'content-type': 'application/json' },
      '{}',
      404,
    ],
    ['a path outside the version', 'GET', '/api/v2/auth/me', {}, undefined, 404],
    ['a wrong method on a known path', 'DELETE', '/api/v1/auth/me', {}, undefined, 404],
    [
      'a body above 1 MiB',
      'POST',
      '/api/v1/auth/mobile/otp/request',
      { 'content-type': 'application/json' },
      `{"phone":"${'9'.repeat(1024 * 1024)}"}`,
      413,
    ],
    [
      'an unsupported media type',
      'POST',
      '/api/v1/auth/mobile/otp/request',
      { 'content-type': 'application/xml' },
      '<phone/>',
      415,
    ],
    ['a malformed URL', 'GET', '/api/v1/%E0%A4%A', {}, undefined, 400],
  ])('answers %s with a JSON object and a Persian message', async (_case, method, url, headers, payload, status) => {
    const { app } = testServer();
    // The table's methods are plain strings to TypeScript; the cast only satisfies `inject`, and
    // the real method is still sent.
    const reply = await app.inject({ method: method as 'GET', url, headers, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json; charset=utf-8/);
    errorMessage(reply);
  });

  it('turns an unexpected failure into a 500 with a Persian message, and logs it', async () => {
    const lines: string[] = [];
    const stream = { write: (line: string) => lines.push(line) };
    const { app } = testServer({ logger: { level: 'error', stream } });
    // The route has to be added before the first `inject`, which makes the app ready; Fastify
    // takes no new routes after that.
    app.get('/api/v1/broken-on-purpose', async () => {
      throw new Error('disk on fire');
    });
    const reply = await app.inject({ method: 'GET', url: '/api/v1/broken-on-purpose' });
    expect(reply.statusCode).toBe(500);
    // The two expectations belong together: the cause is kept from the client and is still there
    // for whoever reads the log.
    expect(errorMessage(reply)).not.toContain('disk');
    expect(lines.join('')).toContain('disk on fire');
  });
});

describe('refusals of the HTTP layer', () => {
  // The padding of 20,000 characters passes Node's default limit of 16 KiB for headers. The short
  // body sends 9 of the 100 bytes it declares, and needs the half-close: with the client's side
  // left open, the server would wait for the other 91 until its time limit.
  it.each([
    [
      'headers larger than the server takes',
      `GET /api/v1/auth/me HTTP/1.1\r\nHost: localhost\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      false,
      431,
    ],
    [
      'a body shorter than its Content-Length',
      'POST /api/v1/auth/mobile/otp/request HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":',
      true,
      400,
    ],
    ['an HTTP/1.1 request without Host', 'GET /api/v1/auth/me HTTP/1.1\r\n\r\n', false, 400],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', false, 400],
  ])('answers %s with a JSON object and a Persian message', async (_case, text, halfClose, status) => {
    const { app } = testServer();
    // A real connection is needed, as `inject` passes by the HTTP parser that refuses these
    // requests.
    const { head, body } = await rawRequest(await portOf(app), text, halfClose);
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head.toLowerCase()).toContain('content-type: application/json; charset=utf-8');
    errorMessage({ body });
  });
});

describe('slow clients', () => {
  /** A request whose body comes one byte at a time, a byte every `everyMs`, until the server ends it. */
  function tricklingBody(port: number, everyMs: number) {
    // There is no reject path: whatever happens to the socket, `close` comes last and settles the
    // promise with what was received and how many bytes of the body went out.
    return new Promise<{ head: string; body: string; bytesSent: number }>((resolve) => {
      let sent = 0;
      let received = '';
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /api/v1/auth/mobile/otp/request HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
        );
      });
      const timer = setInterval(() => {
        // The first byte is an opening brace and the rest are spaces, so the body stays the start
        // of valid JSON and only its slowness can end it. Writing stops at the 1000 bytes
        // declared, or as soon as the socket can no longer be written to.
        if (socket.writable && sent < 1000) socket.write(sent++ === 0 ? '{' : ' ');
      }, everyMs);
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => {
        received += chunk;
      });
      // The server may hang up while a byte is on its way, which raises a reset here. Without a
      // listener that error would be thrown and bring down the run; `close` follows it anyway.
      socket.on('error', () => {});
      socket.on('close', () => {
        // Left running, the interval would outlive the test and keep firing on a closed socket.
        clearInterval(timer);
        const [head = '', body = ''] = received.split('\r\n\r\n');
        resolve({ head, body, bytesSent: sent });
      });
    });
  }

  it('ends a body that trickles in with a 408 once the request has taken its time', async () => {
    // The connection limit is kept far away, so the request limit is the one being tested. At a
    // byte every 20 ms the whole body would need about 20 seconds; the limit of 400 ms, looked at
    // every 50 ms, cuts it off after some twenty bytes.
    const { app } = testServer({ timeouts: { requestMs: 400, connectionMs: 60_000, checkEveryMs: 50 } });
    const { head, body, bytesSent } = await tricklingBody(await portOf(app), 20);
    expect(head).toMatch(/^HTTP\/1\.1 408 /);
    errorMessage({ body });
    expect(bytesSent).toBeLessThan(1000);
  });

  it('closes a connection that stays silent', async () => {
    // The reverse of the test above: the request limit is a minute and the connection limit 300
    // ms, so silence alone closes the connection.
    const { app } = testServer({ timeouts: { requestMs: 60_000, connectionMs: 300, checkEveryMs: 50 } });
    const port = await portOf(app);
    // This can only resolve to true. A server that never closed the connection would show as the
    // test running out of time, not as a failed expectation.
    const closed = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.on('error', () => {});
      socket.on('close', () => resolve(true));
    });
    expect(closed).toBe(true);
  });
});

describe('the headers of a real server', () => {
  it('tells browsers to keep to HTTPS, on every reply over HTTPS and on none over plain HTTP', async () => {
    const { app } = testServer({ https: certificate });
    // The name has to be `localhost`, one of those in the certificate, although the server listens
    // on 127.0.0.1.
    const origin = `https://localhost:${await portOf(app)}`;
    const replies = [
      await httpsRequest(`${origin}/api/v1/auth/me`, certificate.cert),
      await httpsRequest(`${origin}/settings`, certificate.cert),
      await httpsRequest(`${origin}/push-relay/tokens`, certificate.cert, { method: 'POST' }),
    ];
    // The age is in seconds: 365 × 24 × 60 × 60 = 31,536,000, a year.
    for (const reply of replies) expect(reply.headers['strict-transport-security']).toBe('max-age=31536000');
    const plain = await getJson(testServer().app, '/api/v1/auth/me');
    expect(plain.headers['strict-transport-security']).toBeUndefined();
  });

  it('tells browsers to take every reply as the type it names, refusals of the HTTP layer too', async () => {
    const { app } = testServer({ https: certificate, staticDir: null });
    const port = await portOf(app);
    const origin = `https://localhost:${port}`;
    const replies = [
      await httpsRequest(`${origin}/api/v1/auth/me`, certificate.cert),
      await httpsRequest(`${origin}/api/v1/no-such-path`, certificate.cert),
      await httpsRequest(`${origin}/settings`, certificate.cert),
      await httpsRequest(`${origin}/f/assets/form.js`, certificate.cert),
      await httpsRequest(`${origin}/push-relay/tokens`, certificate.cert, { method: 'POST' }),
    ];
    // Sent by `inject` so that the Host can be a name the server does not answer to, which gives
    // the 421 expected below.
    const misdirected = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { host: 'rebound.example' },
    });
    // The status goes beside the header to show that each reply is of the kind intended: a
    // refusal, a missing path, a page, a script, an unsupported type and a wrong host.
    const seen = replies.map((reply) => [reply.status, reply.headers['x-content-type-options']]);
    seen.push([misdirected.statusCode, misdirected.headers['x-content-type-options']]);
    expect(seen).toEqual([
      [401, 'nosniff'],
      [404, 'nosniff'],
      [200, 'nosniff'],
      [200, 'nosniff'],
      [415, 'nosniff'],
      [421, 'nosniff'],
    ]);
    // Headers too large are refused before a request reaches Fastify's hooks, so the hooks cannot
    // add the header to this reply. The server is a plain one because `rawRequest` speaks no TLS.
    const { app: plain } = testServer();
    const oversized = `GET /api/v1/auth/me HTTP/1.1\r\nHost: localhost\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`;
    const { head } = await rawRequest(await portOf(plain), oversized, false);
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
  });

  it('keeps owners’ and respondents’ records, and refusals, out of every cache', async () => {
    const { app } = testServer();
    const token = await signIn(app, DEMO_PHONE);
    // Two of the addresses below need the id of a form, so it is asked of the server and not
    // written into the test.
    const { defaultFormId } = (await getJson(app, '/api/v1/forms/selector', token)).json();
    const urls = [
      '/api/v1/auth/me',
      '/api/v1/forms/selector',
      `/api/v1/forms/${defaultFormId}`,
      `/api/v1/forms/${defaultFormId}/responses`,
      '/api/v1/notifications',
      '/api/v1/forms/no-such-form',
    ];
    for (const url of urls) {
      const reply = await getJson(app, url, token);
      // The address stands on both sides so that a failure names the one whose header is wrong.
      expect([url, reply.headers['cache-control']]).toEqual([url, 'no-store']);
    }
  });
});

describe('production mode', () => {
  it.each([
    [true, [DEMO_PHONE]],
    [false, []],
  ])('with development %s, a fresh database holds the demonstration owner: %j', (development, phones) => {
    const { app } = testServer({ development });
    // Seeding happens inside `buildServer`, before it returns, so the table can be read without
    // sending a request first.
    const owners = app.panel.db.prepare('SELECT phone FROM owners').all() as { phone: string }[];
    expect(owners.map((owner) => owner.phone)).toEqual(phones);
  });

  // With development off, the development origins that get a 204 further down are refused like any
  // stranger; only the origin of `publicUrl` passes.
  it.each([
    ['https://panel.example.test', 204],
    ['http://localhost:5173', 403],
    ['https://localhost', 403],
    ['http://127.0.0.1:4173', 403],
  ])('lets in from %s only what its own public address is', async (origin, status) => {
    const { app } = testServer({ development: false, publicUrl: 'https://panel.example.test' });
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/me',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(reply.statusCode).toBe(status);
    // A refused origin gets no allow header at all, and that absence is what makes a browser block
    // the page.
    expect(reply.headers['access-control-allow-origin']).toBe(status === 204 ? origin : undefined);
  });
});

describe('logs', () => {
  it('never hold a sign-in code, a token or a body, even at the most detailed level', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const { app, announced } = testServer({ logger: { level: 'trace', stream } });
    // The code can be read from the reply because this is a development server; the test needs it
    // both to sign in and to search the log for it.
    const challenge = (await postJson(app, '/api/v1/auth/mobile/otp/request', { phone: '09125550000' })).json();
    const verify = await postJson(app, '/api/v1/auth/mobile/otp/verify', {
      challengeId: challenge.challengeId,
      code: challenge.developmentCode,
    });
    const token: string = verify.json().token;
    // The token goes in the query string as well as in the header, since a logged address would
    // give it away just as a logged header would.
    await app.inject({
      method: 'GET',
      url: `/api/v1/auth/me?token=${token}`,
      headers: { authorization: `Bearer ${token}` },
    });
    await postJson(app, '/api/v1/auth/logout', {}, token);

    // Shows that requests were logged at all; with an empty log the checks below would pass and
    // prove nothing.
    expect(log).toContain('/api/v1/auth/mobile/otp/verify');
    for (const secret of [challenge.developmentCode, token, challenge.challengeId, '09125550000']) {
      expect(log).not.toContain(secret);
    }
    // The code does reach the developer, by way of `announce`, which is kept apart from the log.
    expect(announced.join('\n')).toContain(challenge.developmentCode);
  });
});

describe('cross-origin requests', () => {
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/api/v1/auth/me',
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  });

  it.each(['http://localhost:5173', 'https://localhost', 'http://127.0.0.1:5173', 'http://[::1]:5173'])(
    'lets the app served from %s call the API',
    async (origin) => {
      const { app } = testServer();
      const allowed = await app.inject(preflight(origin));
      expect(allowed.statusCode).toBe(204);
      expect(allowed.headers['access-control-allow-origin']).toBe(origin);
      // The pattern holds the order and the capitals too: `Authorization` first, then
      // `Content-Type`.
      expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/Authorization.*Content-Type/);
      // The token travels in the `Authorization` header, so browsers are not told that they may
      // send cookies.
      expect(allowed.headers['access-control-allow-credentials']).toBeUndefined();

      // Passing the preflight is not enough: the real reply must carry the allow header as well,
      // or the browser keeps it from the page.
      const token = await signIn(app);
      const me = await app.inject({
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: { origin, authorization: `Bearer ${token}` },
      });
      expect(me.statusCode).toBe(200);
      expect(me.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each([
    'https://example.org',
    'https://localhost.example.org',
    'null',
    'file://',
    // Other servers of this machine: only the app's own origins are let in, not every local port.
    'http://127.0.0.1:4173',
    'http://localhost:3000',
    'https://localhost:5173',
    'https://localhost:8444',
  ])('does not open the API to %s', async (origin) => {
    const { app } = testServer();
    const refused = await app.inject(preflight(origin));
    expect(refused.statusCode).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    errorMessage(refused);
    // A plain GET needs no preflight, so it reaches the server whatever the origin. Without the
    // allow header the browser still withholds the reply from the page.
    const simple = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { origin } });
    expect(simple.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Scheme, host and port must all agree with the address the request came to; the refused rows
  // each change one of them.
  it.each([
    ['its own Host', 'http://panel.test:8443', 204],
    ['another scheme', 'https://panel.test:8443', 403],
    ['another port', 'http://panel.test:8444', 403],
  ])('lets in a page of this server itself, by its Host: %s', async (_case, origin, status) => {
    // `inject` speaks plain HTTP, so the server's own pages are at http://.
    const { app } = testServer({ host: 'panel.test' });
    // The headers are spread a second time because a bare `headers` key would replace those of the
    // preflight, and with them the origin under test.
    const reply = await app.inject({
      ...preflight(origin),
      headers: { ...preflight(origin).headers, host: 'panel.test:8443' },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBe(status === 204 ? origin : undefined);
  });
});
