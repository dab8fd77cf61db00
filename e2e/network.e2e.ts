/*
 * Loads the built app and a published form in the browser and checks that both arrive with Brotli
 * encoding. Each response's encoding is noted by path as it comes in, and that record also shows
 * which paths were asked for.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, ownerApi, test } from './fixtures.ts';
import { E2E_DIST } from './panel-server.ts';

test('the page, its code and a public form arrive compressed, and read the same as the built files', async ({
  page,
  request,
}) => {
  const encodings: Record<string, string | undefined> = {};
  page.on('response', async (response) => {
    const url = new URL(response.url());
    encodings[url.pathname] = (await response.allHeaders())['content-encoding'];
  });
  const shown = await page.goto('/');
  await expect(page.getByRole('heading', { name: 'پاسخ‌ها، همیشه همراه تو' })).toBeVisible();
  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
  // The browser has already decompressed this text, so equality shows that compression changed
  // nothing.
  expect(await shown?.text()).toBe(html);
  // The script's path is read from the built page. If none is found the key is empty, and the
  // check below fails.
  const entry = /<script type="module"[^>]*src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1] ?? '';
  expect(encodings).toMatchObject({ '/': 'br', [entry]: 'br' });

  const owner = await ownerApi(request);
  const { items } = (await owner.get('/forms/selector')) as { items: { id: string; status: string }[] };
  const published = items.find((form) => form.status === 'published');
  const form = await page.goto(`/f/${published?.id}`);
  expect((await form?.allHeaders())?.['content-encoding']).toBe('br');
  await expect(page.locator('form')).toBeVisible();
  // The page's icon is its own: the browser asks for no /favicon.ico there is none of.
  expect(Object.keys(encodings)).not.toContain('/favicon.ico');
});
