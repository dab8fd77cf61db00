import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, test as base, expect, type Locator, type Page } from '@playwright/test';
import { E2E_DIST, PanelServer } from './panel-server.ts';
import { emulateInsets, expectInsideSafeArea, finiteMotionEnded, PORTRAIT_INSETS } from './phone-frame.ts';

export const DEMO_PHONE = '09123456789';
export const API = '/api/v1';

// One server process for the whole run (one worker); each journey starts from a fresh seed (`panel`).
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
  // Every screen a journey reaches is read for a middle dot beside a digit: in the app's font «·» and «۰» look
  // alike, so «۶ · ۲» reads as a number. What the page draws is read (its rendered text), whenever it changes.
  context: async ({ context }, use) => {
    const misread: string[] = [];
    await context.exposeBinding('__dotBesideDigit', (_source, text: string) => {
      if (!misread.includes(text)) misread.push(text);
    });
    await context.addInitScript(watchForDotBesideDigit);
    await use(context);
    expect(misread, 'texts drawn with «·» beside a digit').toEqual([]);
  },
  // Every journey runs on a phone drawn edge to edge, its system bars over the page.
  page: async ({ page }, use) => {
    await emulateInsets(page, PORTRAIT_INSETS);
    await use(page);
  },
  // Automatic: every journey starts on a running server from a fresh seed, also one that never calls on it.
  panel: [
    async ({ server }, use) => {
      await server.start();
      const reset = await server.dev('POST', '/__dev/reset', {});
      expect(reset.status).toBe(200);
      await use(server);
    },
    { auto: true },
  ],
});

export { expect };

// Runs in the page, before the app: a changed page is read once it has been still for a moment.
function watchForDotBesideDigit() {
  const besideDigit = /.{0,16}(?:[0-9۰-۹]\s*·|·\s*[0-9۰-۹]).{0,16}/gs;
  const report = (window as unknown as { __dotBesideDigit: (text: string) => void }).__dotBesideDigit;
  let pending = 0;
  const read = () => {
    pending = 0;
    // The text as drawn: hidden nodes are not what the owner reads.
    // biome-ignore lint/performance/useDomNodeTextContent: see above
    for (const found of document.body?.innerText.matchAll(besideDigit) ?? []) void report(found[0]);
  };
  new MutationObserver(() => {
    if (pending === 0) pending = window.setTimeout(read, 50);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** Signs in through the sign-in screen with the development code it shows. */
export async function signIn(
  page: Page,
  phone = DEMO_PHONE,
  { optIn = 'dismiss' }: { optIn?: 'dismiss' | 'keep' } = {},
): Promise<void> {
  await page.goto('/');
  await page.getByLabel('شمارهٔ موبایل').fill(phone);
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  const notice = page.getByText(/محیط توسعه، کد آزمایشی: /);
  await expect(notice).toBeVisible();
  const code = ((await notice.textContent()) ?? '').replace(/^.*: /, '');
  await page.getByLabel('کد یک‌بارمصرف').fill(code);
  await page.getByRole('button', { name: 'ورود به پاسخ‌ها' }).click();
  // Signed in is when home offers notifications: a journey that moves on sooner may leave before the session is kept.
  if (optIn === 'keep') {
    await expect(optInDialog(page)).toBeVisible();
    return;
  }
  await dismissOptIn(page);
  await expect(page.getByRole('button', { name: 'حساب و تنظیمات' })).toBeVisible();
}

export const OPT_IN_TITLE = 'از پاسخ‌ها و خبرهای تازه باخبر شو';

export function optInDialog(page: Page) {
  return page.getByRole('dialog', { name: OPT_IN_TITLE });
}

/**
 * A fresh owner on a fresh browser is offered notifications once the home screen is shown: a journey about
 * something else says "not now" and goes on.
 */
export async function dismissOptIn(page: Page): Promise<void> {
  const dialog = optInDialog(page);
  await dialog.getByRole('button', { name: 'فعلاً نه' }).click();
  await expect(dialog).toHaveCount(0);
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

/** The API requests the page makes, as "METHOD /path?query" after "/api/v1". */
export function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(`${API}/`) && request.method() !== 'OPTIONS') {
      seen.push(`${request.method()} ${url.pathname.slice(API.length)}${url.search}`);
    }
  });
  return seen;
}

/** What the home screen asked for after the owner record arrived. */
export const afterSignIn = (seen: string[]) => seen.slice(seen.indexOf('GET /auth/me') + 1);
export const SUMMARY = ['GET /forms/selector', 'GET /notifications'];

/** The demonstration owner's own session beside the browser's, to ask the server what the screen should show. */
export async function ownerApi(request: APIRequestContext) {
  const challenge = await (
    await request.post(`${API}/auth/mobile/otp/request`, { data: { phone: DEMO_PHONE } })
  ).json();
  const verified = await (
    await request.post(`${API}/auth/mobile/otp/verify`, {
      data: { challengeId: challenge.challengeId, code: challenge.developmentCode },
    })
  ).json();
  const headers = { Authorization: `Bearer ${verified.token}` };
  return {
    get: async (path: string) => {
      const reply = await request.get(`${API}${path}`, { headers });
      expect(reply.status()).toBe(200);
      return reply.json();
    },
    post: async (path: string, data: object) => {
      const reply = await request.post(`${API}${path}`, { headers, data });
      expect(reply.ok()).toBe(true);
      return reply.json();
    },
    put: async (path: string, data: object) => {
      const reply = await request.put(`${API}${path}`, { headers, data });
      expect(reply.ok()).toBe(true);
      return reply.json();
    },
  };
}

export type Owner = Awaited<ReturnType<typeof ownerApi>>;

/** The demonstration owner's form of this name, as GET "/forms/selector" has it. */
export async function formOf(owner: Owner, name: string): Promise<Summary> {
  const selector = await owner.get('/forms/selector');
  return (selector.items as Summary[]).find((form) => form.name === name) as Summary;
}

/**
 * The page as it stands passes the accessibility engine's checks with no serious or critical violation, and keeps
 * everything the owner reads or taps out from under the system bars.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Colours read halfway through a fade are neither the one before nor the one after: let finite motion end first.
  await finiteMotionEnded(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.html} (${n.failureSummary ?? ''})`).join('; ')}`);
  expect(serious, where).toEqual([]);
  await expectInsideSafeArea(page, where);
}

/** The snack-bar saying `text` is shown wholly above `bar`, so that the bar stays seen and its taps its own. */
export async function expectSnackbarAbove(page: Page, text: string, bar: Locator): Promise<void> {
  const message = page.getByRole('alert').filter({ hasText: text });
  await expect(message).toBeVisible();
  const gap = async () => {
    const [own, under] = await Promise.all([message.boundingBox(), bar.boundingBox()]);
    return own === null || under === null ? null : under.y - (own.y + own.height);
  };
  // The message grows into place: its box is read once it has settled.
  await expect.poll(gap).toBeGreaterThanOrEqual(0);
}

export const CAFE = 'نظرسنجی رضایت مشتریان کافه';
export const WORKSHOP = 'ثبت‌نام کارگاه عکاسی';

/** A form summary of GET "/forms/selector", as the journeys read it. */
export interface Summary {
  id: string;
  name: string;
  unreadCount?: number;
}

/** Picks a form in the dashboard's picker. */
export async function pick(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'انتخاب فرم' }).click();
  await page.getByRole('option', { name: new RegExp(name) }).click();
  await expect(page.getByRole('combobox', { name: 'انتخاب فرم' })).toContainText(name);
}
