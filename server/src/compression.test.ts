/*
 * Checks that a reply arrives in the encoding the client accepts and still decodes to the same
 * content. The first group asks for an API list, a public form page and its stylesheet; the second
 * serves a built app from a temporary folder that holds compressed copies beside the files, one of
 * them out of date. Both run over the same table of Accept-Encoding headers and undo the encoding
 * before they compare bodies.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_OVER_BYTES } from './compression.ts';
import { DEMO_PHONE } from './seed.ts';
import { signIn, testServer } from './testing/test-server.ts';

/** The body as the client reads it, after undoing the encoding the reply names. */
function decoded(reply: LightMyRequestResponse): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(reply.rawPayload).toString();
  return reply.body;
}

/**
 * Each pair is an Accept-Encoding header and the encoding expected back. The server's preference
 * decides, not the client's order: `gzip, deflate, br, zstd` still gives br. In `br;q=0, gzip` the
 * zero weight refuses br, which leaves gzip. An undefined first entry means the header is not sent
 * at all.
 */
const ACCEPTS: [string | undefined, string | undefined][] = [
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['identity', undefined],
  [undefined, undefined],
];

describe('the API and the public pages', () => {
  async function demo() {
    const { app } = testServer();
    const token = await signIn(app, DEMO_PHONE);
    // This request names no encoding, so `list` is the plain text that the compressed reply must
    // decode back to.
    const forms = await app.inject({
      url: '/api/v1/forms?search=&page=1',
      headers: { authorization: `Bearer ${token}` },
    });
    const published = forms.json().items.find((item: { status: string }) => item.status === 'published');
    return { app, token, formId: published.id as string, list: forms.body };
  }

  it.each(ACCEPTS)(
    'answer a client accepting %j in %j, saying so and that the answer varies by it',
    async (accept, encoding) => {
      const { app, token, formId, list } = await demo();
      const headers = accept === undefined ? {} : { 'accept-encoding': accept };
      const api = await app.inject({
        url: '/api/v1/forms?search=&page=1',
        headers: { ...headers, authorization: `Bearer ${token}` },
      });
      const page = await app.inject({ url: `/f/${formId}`, headers: { ...headers, accept: 'text/html' } });
      const style = await app.inject({ url: '/f/assets/form.css', headers });
      for (const reply of [api, page, style]) {
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-encoding']).toBe(encoding);
        if (encoding) expect(reply.headers.vary).toContain('accept-encoding');
      }
      expect(decoded(api)).toBe(list);
      expect(decoded(page)).toContain('<form');
      // An encoded list must take less than half as many bytes as the plain text has characters.
      // Without an encoding the bound is infinity, so the check always passes.
      expect(api.rawPayload.length).toBeLessThan(encoding ? list.length / 2 : Number.POSITIVE_INFINITY);
    },
  );

  it('send a reply under the threshold as it is', async () => {
    const { app, token } = await demo();
    const me = await app.inject({
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
    });
    expect(me.statusCode).toBe(200);
    // Guards the test itself: should this reply grow to the threshold, the missing encoding below
    // would no longer be the right expectation.
    expect(me.body.length).toBeLessThan(COMPRESS_OVER_BYTES);
    expect(me.headers['content-encoding']).toBeUndefined();
    expect(me.json().phone).toBe(DEMO_PHONE);
  });
});

describe('the built app', () => {
  let dist: string;
  // The repeated text is 8,000 characters long, well over the 1,024-byte threshold, so a script
  // without a usable copy still gets compressed on sending.
  const script = `console.log(${JSON.stringify('app '.repeat(2000))})`;
  const page = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'"></head><body>${'<p>page</p>'.repeat(300)}</body></html>`;

  beforeAll(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'panel-compressed-'));
    mkdirSync(path.join(dist, 'assets'));
    const write = (name: string, text: string) => {
      writeFileSync(path.join(dist, name), text);
      writeFileSync(path.join(dist, `${name}.br`), brotliCompressSync(text));
      writeFileSync(path.join(dist, `${name}.gz`), gzipSync(text));
    };
    write('assets/app-1a2b.js', script);
    write('index.html', page);
    // A copy left from an earlier build, older than the file now there.
    writeFileSync(path.join(dist, 'assets/stale-3c4d.js'), script);
    // The text differs from the script on purpose: if the old copy were ever sent, the decoded
    // body would not match. No .gz is written for this file, so neither encoding has a usable
    // copy.
    writeFileSync(path.join(dist, 'assets/stale-3c4d.js.br'), brotliCompressSync('console.log("before")'));
    const before = new Date(Date.now() - 60_000);
    // One minute is enough for the copy's modification time to fall before the file's, which is
    // what `precompressedCopy` compares.
    utimesSync(path.join(dist, 'assets/stale-3c4d.js.br'), before, before);
    // Written after the build's copies were made: compressed as it is sent.
    writeFileSync(path.join(dist, 'service-worker.js'), script);
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it.each(ACCEPTS)('is sent to a client accepting %j as its copy in %j', async (accept, encoding) => {
    const { app } = testServer({ staticDir: dist });
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    // `/settings` names no file in the folder and must get the index page. `Promise.all` keeps the
    // order of the addresses, which the destructuring below relies on.
    const replies = await Promise.all(
      ['/assets/app-1a2b.js', '/', '/settings', '/assets/stale-3c4d.js', '/service-worker.js'].map((url) =>
        app.inject({ url, headers }),
      ),
    );
    for (const reply of replies) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Unlike in the API test, Vary is expected here even when the body goes out unencoded.
      expect(reply.headers.vary).toContain('accept-encoding');
    }
    const [asset, index, route, stale, worker] = replies.map(decoded);
    expect([asset, stale, worker]).toEqual([script, script, script]);
    expect([index, route]).toEqual([page, page]);
    // Checked for the first asset alone: the length must be that of the bytes sent, so of the copy
    // when one is chosen and not of the file it stands for.
    expect(replies[0]?.headers['content-length']).toBe(String(replies[0]?.rawPayload.length));
    // The policy comes from the page, whichever copy is sent.
    expect(replies[1]?.headers['content-security-policy']).toBe("default-src 'self'; frame-ancestors 'none'");
  });
});
