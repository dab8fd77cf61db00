/*
 * Starts the server over HTTPS, fetches a seeded picture in a real Chromium with a profile folder
 * of its own, and then searches that folder for the picture's address. Checking the files on disk
 * covers what a look at the response headers cannot: what the browser really kept.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../../scripts/chromium.ts';
import { type Certificate, createCertificate } from '../certificate.ts';
import { DEMO_PHONE } from '../seed.ts';
import { keyHash } from '../testing/https-client.ts';
import { signIn, testServer } from '../testing/test-server.ts';

let certificate: Certificate;

beforeAll(async () => {
  certificate = await createCertificate();
});

/**
 * Lists the files at any depth, because a browser profile nests its caches in subfolders.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('an owner’s pictures in a browser that trusts the server', () => {
  it('are kept in none of its caches on the disk, however the page fetches them', async () => {
    const { app } = testServer({ https: certificate });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const origin = `https://localhost:${typeof address === 'object' && address ? address.port : 0}`;
    const token = await signIn(app, DEMO_PHONE);
    const { id } = app.panel.db.prepare('SELECT id FROM media_assets LIMIT 1').get() as { id: string };
    const profile = mkdtempSync(join(tmpdir(), 'zelkaro-media-cache-'));
    try {
      // Trusted as a real certificate would be: with its errors ignored, Chromium would cache nothing at all.
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: ['--disable-gpu', `--ignore-certificate-errors-spki-list=${keyHash(certificate.cert)}`],
      });
      const page = await context.newPage();
      // Opens a page of the server first, so that the relative address in the fetches resolves and
      // they are same-origin.
      await page.goto(`${origin}/`);
      const statuses = await page.evaluate(
        async ({ url, token }) => {
          const headers = { Authorization: `Bearer ${token}` };
          // The browser's own default, and then as the app asks.
          const plain = await fetch(url, { headers });
          // Reads the body to its end, so that the browser has had the whole picture to store.
          await plain.arrayBuffer();
          const unstored = await fetch(url, { headers, cache: 'no-store' });
          await unstored.arrayBuffer();
          return [plain.status, plain.headers.get('cache-control'), unstored.status];
        },
        { url: `/api/v1/media/${id}?thumbnail=1`, token },
      );
      expect(statuses).toEqual([200, 'no-store', 200]);
      // Closed before the search, so that the browser is no longer writing to the profile.
      await context.close();
      // Searches raw bytes for the address without its query, as a cache entry holds the address
      // it was stored under.
      const kept = filesUnder(profile).filter((file) => readFileSync(file).includes(`/api/v1/media/${id}`));
      expect(kept).toEqual([]);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
