// Builder benchmark at 4x CPU slowdown: typing into the open question of a form of 100 questions (all closed but one)
// beside the same field in a form of one question, the main thread's time per keystroke, p95 over 50 keystrokes; and
// opening the builder of each form from the forms tab until its name field is usable.
import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright';
import { build } from 'vite';
import { defaultSettings } from '../contract/form-definition.ts';
import { chromiumPath } from '../scripts/chromium.ts';
import { DEMO_PHONE } from '../server/src/seed.ts';
import { signInOnPage, startDevServer } from './dev-server.ts';

const KEYSTROKES = Number(process.env.BENCH_KEYSTROKES ?? 50);
const OUT = resolve('.bench/builder');

function question(i: number) {
  return {
    id: `q-${i}`,
    type: 'short_text',
    title: `سؤال شمارهٔ ${i + 1} دربارهٔ تجربهٔ شما`,
    description: '',
    required: false,
  };
}

async function api(base: string, path: string, token: string | null, body?: unknown, method = body ? 'POST' : 'GET') {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const reply = await fetch(`${base}/api/v1${path}`, { method, headers, body: body ? JSON.stringify(body) : null });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status}`);
  return reply.json();
}

/** A form of `count` questions, saved through the API as the builder would save it. */
async function formOf(base: string, token: string, name: string, count: number): Promise<void> {
  const created = await api(base, '/forms', token, { name, settings: defaultSettings() });
  const record = await api(base, `/forms/${created.id}`, token);
  const definition = {
    ...record.definition,
    title: name,
    questions: Array.from({ length: count }, (_, i) => question(i)),
  };
  await api(base, `/forms/${created.id}`, token, { name, definition, revision: record.revision }, 'PUT');
}

// In the page: the main thread's time for one keystroke, from the key event until the page is laid out again with
// what it changed (React renders a typed character within the input event; the layout is forced here). Painting and
// the wait for the next frame are the browser's and the same for any page, so they stay out of the figure.
const PROBE = `(() => {
  window.__latencies = [];
  let start = null;
  document.addEventListener('keydown', () => { start = performance.now(); }, true);
  document.addEventListener('input', () => {
    if (start === null) return;
    void document.body.offsetHeight;
    window.__latencies.push(performance.now() - start);
    start = null;
  });
})()`;

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN;

async function measure(browser: Browser, base: string, name: string): Promise<{ open: number; typing: number }> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    locale: 'fa-IR',
    viewport: { width: 412, height: 900 },
  });
  const page = await context.newPage();
  await page.goto(base);
  await signInOnPage(page);
  // A fresh browser is offered notifications over the home screen: "not now", as an owner about to build would.
  await page.getByRole('dialog').getByRole('button', { name: 'فعلاً نه' }).click();
  await page.getByRole('navigation').getByRole('button', { name: /فرم‌ها/ }).click();
  await page.getByLabel('جست‌وجوی فرم').fill(name);
  const card = page.getByRole('article', { name });
  await card.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const started = Date.now();
  await card.getByRole('button', { name: 'ویرایش فرم' }).click();
  const field = page.getByLabel('متن سؤال').first();
  await page.getByLabel('نام فرم').waitFor();
  await field.waitFor();
  const open = Date.now() - started;
  await page.evaluate(PROBE);
  await field.click();
  await field.press('End');
  await page.evaluate(() => {
    (window as unknown as { __latencies: number[] }).__latencies = [];
  });
  // A key of the keyboard's own layout: other characters arrive as text input, without a key event.
  for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.press('a', { delay: 30 });
  await page.waitForTimeout(300);
  const latencies = await page.evaluate(() => (window as unknown as { __latencies: number[] }).__latencies);
  await context.close();
  return { open, typing: p95(latencies) };
}

async function main(): Promise<void> {
  const { base, close } = await startDevServer(OUT);
  process.env.API_URL = base;
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
  const challenge = await api(base, '/auth/mobile/otp/request', null, { phone: DEMO_PHONE });
  const { token } = await api(base, '/auth/mobile/otp/verify', null, {
    challengeId: challenge.challengeId,
    code: challenge.developmentCode,
  });
  await formOf(base, token, 'فرم صد سؤالی', 100);
  await formOf(base, token, 'فرم یک سؤالی', 1);

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const large = await measure(browser, base, 'فرم صد سؤالی');
    const small = await measure(browser, base, 'فرم یک سؤالی');
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`CPU slowed 4x, ${KEYSTROKES} keystrokes`);
    console.log(`typing, 100 questions (p95): ${ms(large.typing)} (aim: at most 16 ms)`);
    console.log(`typing, 1 question (p95): ${ms(small.typing)}`);
    console.log(`ratio: ${(large.typing / small.typing).toFixed(2)} (aim: at most 1.5)`);
    console.log(`opening the builder, 100 questions: ${large.open} ms; 1 question: ${small.open} ms`);
  } finally {
    await browser.close();
    await close();
  }
}

await main();
