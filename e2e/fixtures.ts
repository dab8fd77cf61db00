import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { E2E_DIST, PanelServer } from './panel-server.ts';

export const DEMO_PHONE = '09123456789';

// One server process for the whole run (one worker); each journey starts from a fresh seed.
export const test = base.extend<{ panel: PanelServer }, { server: PanelServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const server = new PanelServer();
      await server.start();
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  panel: async ({ server }, use) => {
    await server.start();
    const reset = await server.dev('POST', '/__dev/reset', {});
    expect(reset.status).toBe(200);
    await use(server);
  },
});

export { expect };

/** Signs in through the sign-in screen with the development code it shows. */
export async function signIn(page: Page, phone = DEMO_PHONE): Promise<void> {
  await page.goto('/');
  await page.getByLabel('شمارهٔ موبایل').fill(phone);
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  const notice = page.getByText(/محیط توسعه · کد آزمایشی: /);
  await expect(notice).toBeVisible();
  const code = ((await notice.textContent()) ?? '').replace(/^.*: /, '');
  await page.getByLabel('کد یک‌بارمصرف').fill(code);
  await page.getByRole('button', { name: 'ورود به پاسخ‌ها' }).click();
  await expect(page.getByRole('button', { name: 'حساب و تنظیمات' })).toBeVisible();
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the built app from disk, as the Android shell does, so that only the API depends on the
 * server: the page still loads while the server is down.
 */
export async function serveAppLocally(page: Page): Promise<void> {
  await page.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = normalize(join(E2E_DIST, path === '/' ? 'index.html' : path));
      const inside = file.startsWith(E2E_DIST) ? file : join(E2E_DIST, 'index.html');
      const body = await readFile(inside).catch(() => readFile(join(E2E_DIST, 'index.html')));
      await route.fulfill({ body, contentType: TYPES[extname(inside)] ?? 'application/octet-stream' });
    },
  );
}
