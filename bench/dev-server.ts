import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { buildServer, type ServerOptions } from '../server/src/app.ts';
import { createCertificate } from '../server/src/certificate.ts';
import { DEMO_PHONE } from '../server/src/seed.ts';

/** The development server with its demonstration data on a fresh database, over HTTPS on a port of its own. */
export async function startDevServer(
  staticDir: string,
  options: Partial<ServerOptions> = {},
): Promise<{ base: string; spki: string; close: () => Promise<void> }> {
  const data = mkdtempSync(join(tmpdir(), 'zelkaro-bench-'));
  const certificate = await createCertificate();
  const app = buildServer({
    database: join(data, 'panel.sqlite'),
    development: true,
    staticDir,
    logger: false,
    announce: () => {},
    https: certificate,
    ...options,
  });
  await app.listen({ port: 0, host: 'localhost' });
  const address = app.server.address();
  const base = `https://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  const close = async () => {
    await app.close();
    rmSync(data, { recursive: true, force: true });
  };
  return { base, spki: spkiHash(certificate.cert), close };
}

/**
 * The certificate's key hash as Chromium's `--ignore-certificate-errors-spki-list` takes it: a browser given it trusts
 * the server as it would a certificate of a real authority, so that it caches what the server sends.
 */
function spkiHash(pem: string): string {
  const key = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

/** Signs the demonstration owner in through the sign-in screen, with the code it shows, and waits for home. */
export async function signInOnPage(page: Page): Promise<void> {
  await page.getByLabel('شمارهٔ موبایل').fill(DEMO_PHONE);
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  const notice = page.getByText(/محیط توسعه، کد آزمایشی: /);
  await notice.waitFor();
  const code = ((await notice.textContent()) ?? '').replace(/^.*: /, '');
  await page.getByLabel('کد یک‌بارمصرف').fill(code);
  await page.getByRole('button', { name: 'ورود به پاسخ‌ها' }).click();
  await declineOptIn(page);
  await page.getByRole('button', { name: 'حساب و تنظیمات' }).waitFor();
}

/** A fresh owner is offered notifications over home once it is shown; a benchmark says "not now", as an owner may. */
export async function declineOptIn(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'از پاسخ‌ها و خبرهای تازه باخبر شو' });
  await dialog.getByRole('button', { name: 'فعلاً نه' }).click();
  await dialog.waitFor({ state: 'detached' });
}
