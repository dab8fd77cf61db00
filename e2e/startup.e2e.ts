import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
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

// What the page looks like to the owner, and the Emotion rules it holds: every element's computed style, on the first
// frame and with the number field focused and typed into (rules the page did not carry are inserted then).
async function signInStyles(page: Page) {
  const read = () =>
    page.evaluate(async () => {
      while (document.getAnimations().length > 0) await new Promise((resolve) => requestAnimationFrame(resolve));
      // The page's own elements: the head holds the style elements themselves, as many as the sheets were made.
      return [document.documentElement, document.body, ...document.body.querySelectorAll('*')].map((element) => {
        const style = getComputedStyle(element);
        return `${element.tagName} ${[...style].map((name) => `${name}:${style.getPropertyValue(name)}`).join(';')}`;
      });
    });
  const heading = page.getByRole('heading', { name: 'پاسخ‌ها، همیشه همراه تو' });
  await expect(heading).toBeVisible();
  const first = await read();
  await page.getByLabel('شمارهٔ موبایل').fill('0912');
  const typed = await read();
  const rules = await page.evaluate(() =>
    [...document.styleSheets]
      .filter((sheet) => sheet.ownerNode instanceof HTMLStyleElement && sheet.ownerNode.dataset.emotion !== undefined)
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
      .toSorted(),
  );
  return { first, typed, rules };
}

test('the sign-in styles the page carries from the build are the ones it would insert itself, inserted once', async ({
  page,
  panel,
}) => {
  void panel;
  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
  const carried = /<style data-emotion="muirtl ([^"]+)">/.exec(html)?.[1]?.split(' ') ?? [];
  expect(carried.length).toBeGreaterThan(5);
  // The same page without the carried styles: every rule inserted by Emotion at runtime.
  await page.route('/', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll(/<style data-emotion="[^"]*">[^<]*<\/style>/g, '');
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  const atRuntime = await signInStyles(page);
  await page.unroute('/');
  await page.goto('/');
  const fromTheBuild = await signInStyles(page);
  // The same rules, each as often: none carried is inserted again.
  expect(fromTheBuild.rules).toEqual(atRuntime.rules);
  expect(fromTheBuild.first).toEqual(atRuntime.first);
  expect(fromTheBuild.typed).toEqual(atRuntime.typed);
  // The sheets the runtime made itself hold only what the first frame did not need.
  const insertedAtRuntime = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion="muirtl"]')].reduce(
      (count, node) => count + (node.sheet?.cssRules.length ?? 0),
      0,
    ),
  );
  expect(insertedAtRuntime).toBeLessThan(fromTheBuild.rules.length / 2);
});
