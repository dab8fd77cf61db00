import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { dismissOptIn, expect, signIn, test } from './fixtures.ts';
import { E2E_DIST } from './panel-server.ts';

test('a page whose view code cannot be fetched shows the connection message in the app bar’s frame', async ({
  page,
}) => {
  // Everything but the entry script fails, as it does for a web build opened offline.
  await page.route(/\/assets\/(?!index-)[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.');
  await expect(page.getByRole('banner')).toHaveText('Zelkaro');
});

test("the web build's worker caches the code the page can fetch, and none of the Android shell's", async () => {
  const file = (name: string) => readFileSync(join(E2E_DIST, name), 'utf8');
  const precached = [...file('service-worker.js').matchAll(/"url":"(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const entry = /<script type="module"[^>]*src="\/(assets\/[^"]+\.js)"/.exec(file('index.html'))?.[1] ?? '';
  const shell = readdirSync(join(E2E_DIST, 'assets')).find(
    (name) => name.startsWith('capacitor-platform-') && name.endsWith('.js'),
  );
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

// What the page looks like to the owner and the Emotion rules it holds: every element's computed style, once what
// animates to an end has ended, and every rule of Emotion's sheets.
async function pageStyles(page: Page) {
  return page.evaluate(async () => {
    const ending = () => document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    while (ending().length > 0) await new Promise((resolve) => requestAnimationFrame(resolve));
    // The page's own elements: the head holds the style elements themselves, as many as the sheets were made.
    const elements = [document.documentElement, document.body, ...document.body.querySelectorAll('*')].map(
      (element) => {
        const style = getComputedStyle(element);
        return `${element.tagName} ${[...style].map((name) => `${name}:${style.getPropertyValue(name)}`).join(';')}`;
      },
    );
    const rules = [...document.styleSheets]
      .filter((sheet) => sheet.ownerNode instanceof HTMLStyleElement && sheet.ownerNode.dataset.emotion !== undefined)
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
    // What the page shows now names these: a rule of something shown only for a moment (a loading box that a
    // quicker reply skips) is not part of how the page looks.
    const shown = new Set<string>();
    for (const element of document.querySelectorAll('*')) {
      for (const name of element.classList) shown.add(name);
      for (const name of getComputedStyle(element).animationName.split(', ')) shown.add(name);
    }
    return { elements, rules, shown: [...shown] };
  });
}

/** The page as served, but without the styles the build put in it: every rule is inserted by Emotion at runtime. */
async function withoutCarriedStyles(page: Page): Promise<void> {
  await page.route('/', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll(/<style data-emotion="[^"]*">[^<]*<\/style>/g, '');
    await route.fulfill({ response, body });
  });
}

type Styles = Awaited<ReturnType<typeof pageStyles>>;

function carriedNames(): string[] {
  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
  return /<style data-emotion="muirtl ([^"]+)">/.exec(html)?.[1]?.split(' ') ?? [];
}

/**
 * The same look and every rule the runtime would insert (the page carries more screens than one), and none of the
 * carried ones inserted again into the sheets the runtime makes itself.
 */
async function expectSameStyles(page: Page, fromTheBuild: Styles, atRuntime: Styles): Promise<void> {
  expect(fromTheBuild.elements).toEqual(atRuntime.elements);
  const ofShown = (rule: string) => {
    const names = rule.match(/(?<=^@keyframes |\.)(?:muirtl|animation)-[\w-]+/g);
    return names === null || names.some((name) => atRuntime.shown.includes(name));
  };
  expect(atRuntime.rules.filter((rule) => ofShown(rule) && !fromTheBuild.rules.includes(rule))).toEqual([]);
  const insertedAgain = await page.evaluate(
    (carried) =>
      [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion="muirtl"]')]
        .flatMap((node) => [...(node.sheet?.cssRules ?? [])].map((rule) => rule.cssText))
        .filter((rule) => carried.some((name) => new RegExp(`\\.muirtl-${name}(?![\\w-])`).test(rule))),
    carriedNames(),
  );
  expect(insertedAgain).toEqual([]);
}

test('the sign-in styles the page carries from the build are the ones it would insert itself, inserted once', async ({
  page,
}) => {
  expect(carriedNames().length).toBeGreaterThan(5);
  const read = async () => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'پاسخ‌ها، همیشه همراه تو' })).toBeVisible();
    const first = await pageStyles(page);
    // Focused and typed into: rules the page did not carry are inserted then, after the carried ones.
    await page.getByLabel('شمارهٔ موبایل').fill('0912');
    return { first, typed: await pageStyles(page) };
  };
  await withoutCarriedStyles(page);
  const atRuntime = await read();
  await page.unroute('/');
  const fromTheBuild = await read();
  expect(fromTheBuild.first.elements).toEqual(atRuntime.first.elements);
  await expectSameStyles(page, fromTheBuild.typed, atRuntime.typed);
});

test("home's styles on a return visit are the same with those the page carries from the build", async ({ page }) => {
  await withoutCarriedStyles(page);
  await signIn(page, undefined, { optIn: 'keep' });
  const read = async () => {
    await page.goto('/');
    // A fresh owner is offered notifications at each of the day's first three visits (this is the second and third):
    // "not now", so that both visits end on the same home.
    await dismissOptIn(page);
    await expect(page.getByRole('button', { name: 'حساب و تنظیمات' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    return pageStyles(page);
  };
  const atRuntime = await read();
  await page.unroute('/');
  const fromTheBuild = await read();
  await expectSameStyles(page, fromTheBuild, atRuntime);
});
