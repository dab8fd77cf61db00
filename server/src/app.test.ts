import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { errorMessage, postJson, signIn, testServer } from './testing/test-server.ts';

describe('error replies', () => {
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
    const reply = await app.inject({ method: method as 'GET', url, headers, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json; charset=utf-8/);
    errorMessage(reply);
  });

  it('turns an unexpected failure into a 500 with a Persian message, and logs it', async () => {
    const lines: string[] = [];
    const stream = { write: (line: string) => lines.push(line) };
    const { app } = testServer({ logger: { level: 'error', stream } });
    app.get('/api/v1/broken-on-purpose', async () => {
      throw new Error('disk on fire');
    });
    const reply = await app.inject({ method: 'GET', url: '/api/v1/broken-on-purpose' });
    expect(reply.statusCode).toBe(500);
    expect(errorMessage(reply)).not.toContain('disk');
    expect(lines.join('')).toContain('disk on fire');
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
    const challenge = (await postJson(app, '/api/v1/auth/mobile/otp/request', { phone: '09125550000' })).json();
    const verify = await postJson(app, '/api/v1/auth/mobile/otp/verify', {
      challengeId: challenge.challengeId,
      code: challenge.developmentCode,
    });
    const token: string = verify.json().token;
    await app.inject({
      method: 'GET',
      url: `/api/v1/auth/me?token=${token}`,
      headers: { authorization: `Bearer ${token}` },
    });
    await postJson(app, '/api/v1/auth/logout', {}, token);

    expect(log).toContain('/api/v1/auth/mobile/otp/verify');
    for (const secret of [challenge.developmentCode, token, challenge.challengeId, '09125550000']) {
      expect(log).not.toContain(secret);
    }
    expect(announced.join('\n')).toContain(challenge.developmentCode);
  });
});

describe('cross-origin requests', () => {
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/api/v1/auth/me',
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  });

  it.each(['http://localhost:5173', 'https://localhost', 'http://127.0.0.1:4173', 'http://[::1]:5173'])(
    'lets the app served from %s call the API',
    async (origin) => {
      const { app } = testServer();
      const allowed = await app.inject(preflight(origin));
      expect(allowed.statusCode).toBe(204);
      expect(allowed.headers['access-control-allow-origin']).toBe(origin);
      expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/Authorization.*Content-Type/);
      expect(allowed.headers['access-control-allow-credentials']).toBeUndefined();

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

  it.each(['https://example.org', 'https://localhost.example.org', 'null', 'file://'])(
    'does not open the API to %s',
    async (origin) => {
      const { app } = testServer();
      const refused = await app.inject(preflight(origin));
      expect(refused.statusCode).toBe(403);
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
      errorMessage(refused);
      const simple = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { origin } });
      expect(simple.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('lets in a page of this server itself, by its Host', async () => {
    const { app } = testServer();
    const reply = await app.inject({
      ...preflight('https://panel.test:8443'),
      headers: { ...preflight('https://panel.test:8443').headers, host: 'panel.test:8443' },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('https://panel.test:8443');
  });
});
