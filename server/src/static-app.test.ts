import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorMessage, testServer } from './testing/test-server.ts';

let folder: string;
let dist: string;
const INDEX = '<!doctype html><html lang="fa" dir="rtl"><body><div id="root"></div></body></html>';

beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'panel-static-'));
  dist = path.join(folder, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), 'console.log("app")');
  writeFileSync(path.join(dist, 'assets', 'vazirmatn-400.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  writeFileSync(path.join(dist, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(dist, 'service-worker.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Zelkaro","dir":"rtl"}');
  writeFileSync(path.join(dist, '.env'), 'SECRET=1');
  writeFileSync(path.join(folder, 'outside.txt'), 'not for the web');
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the built app at "/"', () => {
  it.each([
    [
      '/assets/index-3f9a1c.js',
      'assets/index-3f9a1c.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/vazirmatn-400.woff2', 'assets/vazirmatn-400.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/logo.png', 'logo.png', 'image/png', 'no-cache'],
    // Checked again at every start, so that a new build is seen at once.
    ['/service-worker.js', 'service-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/', 'index.html', 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s as it is', async (url, file, type, cache) => {
    const { app } = testServer({ staticDir: dist });
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.rawPayload.equals(readFileSync(path.join(dist, file)))).toBe(true);
  });

  it.each(['/settings', '/forms/3f2a/builder', '/notifications?tab=2', '/fa'])(
    'answers the client route %s with index.html',
    async (url) => {
      const { app } = testServer({ staticDir: dist });
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(INDEX);
    },
  );

  it.each([
    '/api/v1/forms-that-do-not-exist',
    '/api',
    '/__dev/unknown',
    '/f/00000000-0000-4000-8000-000000000000',
    '/push-relay/unknown',
    '/media/unknown',
    '/assets/missing-1a2b3c.js',
    '/.env',
    '/%2e%2e/outside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/assets/%5c..%5c..%5coutside.txt',
  ])('never answers %s with the app page or a file outside the folder', async (url) => {
    const { app } = testServer({ staticDir: dist });
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('not for the web');
    errorMessage(reply);
  });

  it.each([
    [
      'the policy of its meta tag, with frame-ancestors',
      `<!doctype html><html><head><meta\n  http-equiv="Content-Security-Policy"\n  content="default-src 'self'; connect-src 'self' https://panel.test" /></head></html>`,
      "default-src 'self'; connect-src 'self' https://panel.test; frame-ancestors 'none'",
    ],
    ['frame-ancestors alone for a page with no policy of its own', INDEX, "frame-ancestors 'none'"],
  ])('sends the app’s page with %s', async (_case, html, policy) => {
    const built = mkdtempSync(path.join(folder, 'built-'));
    writeFileSync(path.join(built, 'index.html'), html);
    const { app } = testServer({ staticDir: built });
    for (const url of ['/', '/settings', '/index.html']) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-security-policy']).toBe(policy);
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(reply.body).toBe(html);
    }
  });

  it('says how to build the app when there is no build', async () => {
    const { app } = testServer({ staticDir: path.join(folder, 'not-built') });
    for (const url of ['/', '/settings']) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('npm run build');
      expect(reply.body).toContain('برنامه هنوز ساخته نشده است.');
      expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
    }
  });
});
