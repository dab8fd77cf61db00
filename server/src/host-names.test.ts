/*
 * Pins down which Host headers the server answers. Each case sends the same four requests through
 * `answers` under one Host and compares the four status codes, in order, with a full expected
 * list, so a path that treats the Host differently from the others fails the case.
 */
import { describe, expect, it } from 'vitest';
import type { ServerOptions } from './app.ts';
import { errorMessage, testServer } from './testing/test-server.ts';

// What a page could ask for: the API, a development helper, the app's page, a respondent's page.
async function answers(options: Partial<ServerOptions>, host: string): Promise<number[]> {
  const { app } = testServer(options);
  const requests = [
    { method: 'GET', url: '/api/v1/auth/me' },
    { method: 'DELETE', url: '/__dev/faults' },
    { method: 'GET', url: '/forms' },
    { method: 'GET', url: '/f/no-such-form' },
  ] as const;
  const statuses = [];
  // Awaited one at a time, so that each status lands at its request's index; the expected lists
  // rely on that order.
  for (const request of requests) {
    const reply = await app.inject({ ...request, headers: { host } });
    if (reply.statusCode === 421) errorMessage(reply);
    statuses.push(reply.statusCode);
  }
  return statuses;
}

/**
 * The 404 also counts as answered: the Host was accepted and only the form `no-such-form` was not
 * found.
 */
const ANSWERED = [401, 200, 200, 404];
const REFUSED = [421, 421, 421, 421];

describe('the Host a request names', () => {
  // Letter case and a port make no difference, and `fe80::1` matches `fe80:0::1` because both
  // spell one IPv6 address.
  it.each([
    ['localhost:8443', {}],
    ['LocalHost', {}],
    ['127.0.0.1:8443', {}],
    ['[::1]:8443', {}],
    ['192.168.1.20:8443', { host: '192.168.1.20' }],
    ['Panel.Test:8443', { host: 'panel.test' }],
    ['[fe80::1]:8443', { host: 'fe80:0::1' }],
  ] as [string, Partial<ServerOptions>][])(
    'is answered when it is one of the server’s own: %s',
    async (host, options) => {
      expect(await answers(options, host)).toEqual(ANSWERED);
    },
  );

  it.each([
    ['a name pointed at this machine', 'rebound.example:8443', {}],
    ['a name under localhost', 'app.localhost:8443', {}],
    ['a name that starts like localhost', 'localhost.example.org', {}],
    ['another address', '192.168.1.21:8443', { host: '192.168.1.20' }],
    ['a header with a path', 'localhost/"><script>', {}],
    ['a header with a user', 'evil.test@localhost', {}],
    ['a header with a space', 'local host', {}],
  ] as [string, string, Partial<ServerOptions>][])(
    'is refused with a 421 on every path for %s',
    async (_case, host, options) => {
      expect(await answers(options, host)).toEqual(REFUSED);
    },
  );

  it('names the public address only for the respondents’ pages', async () => {
    const options = { publicUrl: 'https://forms.example.test/panel' };
    // Only the fourth request, `/f/no-such-form`, gets past the Host check here.
    expect(await answers(options, 'forms.example.test')).toEqual([421, 421, 421, 404]);
    expect(await answers(options, 'localhost:8443')).toEqual(ANSWERED);
  });
});
