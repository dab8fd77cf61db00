import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';
import { E2E_DIST } from './panel-server.ts';

test('a page whose view code cannot be fetched shows the connection message instead of staying blank', async ({
  page,
  panel,
}) => {
  void panel;
  // Everything but the entry script fails, as it does for a web build opened offline.
  await page.route(/\/assets\/(?!index-)[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByText('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.')).toBeVisible();
});

test("the web build's worker caches the code the page can fetch, and none of the Android shell's", async () => {
  const file = (name: string) => readFileSync(join(E2E_DIST, name), 'utf8');
  const precached = [...file('service-worker.js').matchAll(/"url":"(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const entry = /<script type="module"[^>]*src="\/(assets\/[^"]+\.js)"/.exec(file('index.html'))?.[1] ?? '';
  const shell = readdirSync(join(E2E_DIST, 'assets')).find((name) => name.startsWith('capacitor-platform-'));
  expect([entry, shell]).toEqual([expect.stringMatching(/^assets\/index-/), expect.any(String)]);
  // The chunks the page reaches by its static and dynamic imports, the shell's platform not entered.
  const pageCode = new Set<string>();
  const visit = (chunk: string) => {
    if (pageCode.has(chunk) || chunk === `assets/${shell}`) return;
    pageCode.add(chunk);
    for (const m of file(chunk).matchAll(/["'`](?:\.\/|assets\/)([\w.-]+\.js)["'`]/g)) visit(`assets/${m[1]}`);
  };
  visit(entry);
  const shellCode = readdirSync(join(E2E_DIST, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((name) => name.endsWith('.js') && !pageCode.has(name));
  expect(shellCode).toContain(`assets/${shell}`);
  expect(shellCode.length).toBeGreaterThan(1);
  expect(precached.toSorted()).toEqual([...pageCode].toSorted());
});
