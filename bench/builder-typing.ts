// Builder benchmark at 4x CPU slowdown: typing into the open question of a form of 100 questions (all closed but one)
// beside the same field in a form of one question and a bare text area on an empty page, p95 over 50 keystrokes of
// the main thread's time per key and of the time from the key event to the frame that shows it; and opening the
// builder of each form from the forms tab until its name field is usable.
import { resolve } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright';
import { build } from 'vite';
import { defaultSettings } from '../contract/form-definition.ts';
import { chromiumPath } from '../scripts/chromium.ts';
import { DEMO_PHONE } from '../server/src/seed.ts';
import { signInOnPage, startDevServer } from './dev-server.ts';

const KEYSTROKES = Number(process.env.BENCH_KEYSTROKES ?? 50);
// The field typed into: the open question's text (multi-line) unless another label is given ("نام فرم", one line).
const FIELD = process.env.BENCH_FIELD ?? 'متن سؤال';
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

// In the page, per keystroke: from the key event's own timestamp (so the wait in the queue counts) to the end of the
// frame that draws the typed character (a message posted in a frame callback is handled after that frame's rendering).
const PROBE = `(() => {
  window.__keys = [];
  let key = null;
  const afterFrame = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(null);
  };
  document.addEventListener('keydown', (event) => {
    key = event.timeStamp;
  }, true);
  document.addEventListener('input', () => {
    if (key === null) return;
    const at = key;
    key = null;
    requestAnimationFrame(() => afterFrame((end) => window.__keys.push(end - at)));
  });
})()`;

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
// Two frames of a 60 Hz screen.
const TWO_FRAMES = 2 * (1000 / 60);
// A key every 200 ms: a fast typist's pace, about 60 words a minute.
const CADENCE = 200;
// After the last key, long enough for whatever waits for a pause in typing to run.
const QUIET = 1000;

async function measure(
  browser: Browser,
  base: string,
  name: string,
): Promise<{ open: number; shown: number; main: number }> {
  // A phone's screen: the field is tapped, so no mouse pointer rests over the page while the owner types.
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    locale: 'fa-IR',
    viewport: { width: 412, height: 900 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(base);
  // Declines the notification offer over home, as an owner about to build would.
  await signInOnPage(page);
  await page.getByRole('navigation').getByRole('button', { name: /فرم‌ها/ }).click();
  await page.getByLabel('جست‌وجوی فرم').fill(name);
  const card = page.getByRole('article', { name });
  await card.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const started = Date.now();
  await card.getByRole('button', { name: 'ویرایش فرم' }).tap();
  const field = page.getByLabel(FIELD, { exact: true }).first();
  await page.getByLabel('نام فرم').waitFor();
  await field.waitFor();
  const open = Date.now() - started;
  await field.tap();
  await field.press('End');
  const typed = await typeInto(page, cdp);
  await context.close();
  return { open, ...typed };
}

/**
 * Types into the focused field at a fast typist's pace, a key every `CADENCE` ms; the p95 of the time to the frame
 * that shows a key and of the main thread's time per key. The main thread's time is the browser's own count of its
 * tasks' time from one key to the next (the last key's window runs on until the page is quiet), less the median count
 * of as long a window before typing, which is what asking for the count costs. A trace would give the same per task
 * but slows every task it records.
 */
async function typeInto(page: Page, cdp: CDPSession): Promise<{ shown: number; main: number }> {
  await page.evaluate(PROBE);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
  };
  await page.waitForTimeout(500);
  const idle: number[] = [];
  for (let i = 0; i < 20; i++) {
    const before = await busy();
    await page.waitForTimeout(CADENCE);
    idle.push((await busy()) - before);
  }
  const keys: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    const before = await busy();
    // A key of the keyboard's own layout: other characters arrive as text input, without a key event.
    await page.keyboard.press('a', { delay: 30 });
    await page.waitForTimeout(CADENCE - 30 + (i === KEYSTROKES - 1 ? QUIET : 0));
    keys.push((await busy()) - before);
  }
  const shown = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  if (shown.length !== KEYSTROKES) throw new Error(`${KEYSTROKES - shown.length} keys were not shown in time`);
  const asking = median(idle);
  return { shown: p95(shown), main: p95(keys.map((time) => time - asking)) };
}

/** The same keys in a bare text area on an empty page: what the browser itself costs at the same slowdown. */
async function floor(browser: Browser): Promise<{ shown: number; main: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, hasTouch: true });
  const page = await context.newPage();
  await page.setContent(
    '<html lang="fa" dir="rtl"><body><textarea rows="2" style="width: 90%"></textarea></body></html>',
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.locator('textarea').tap();
  const typed = await typeInto(page, cdp);
  await context.close();
  return typed;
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
    const bare = await floor(browser);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const verdict = (value: number, aim: number) => (value <= aim ? 'met' : 'missed');
    console.log(`CPU slowed 4x, ${KEYSTROKES} keystrokes, p95`);
    for (const [label, figures] of [
      ['100 questions', large],
      ['1 question', small],
      ['a bare text area on an empty page', bare],
    ] as const) {
      console.log(
        `typing, ${label}: main thread ${ms(figures.main)} per key (aim: at most 16 ms, ${verdict(figures.main, 16)}); ` +
          `key event to the frame that shows it ${ms(figures.shown)} (aim: at most two frames, ${ms(TWO_FRAMES)}, ${verdict(figures.shown, TWO_FRAMES)})`,
      );
    }
    console.log(`shown, 100 questions / 1 question: ${(large.shown / small.shown).toFixed(2)}`);
    const against = (figures: { main: number }) => (figures.main / bare.main).toFixed(2);
    console.log(
      `main thread against the bare text area: 100 questions ${against(large)}, 1 question ${against(small)}`,
    );
    console.log(`opening the builder, 100 questions: ${large.open} ms; 1 question: ${small.open} ms`);
  } finally {
    await browser.close();
    await close();
  }
}

await main();
