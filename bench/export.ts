// The export of a form's responses against the same requests made bare from the same page, and the page's heap
// before and after it: npx tsx bench/export.ts (BENCH_RESPONSES, default 1,000; BENCH_RUNS, default 5;
// BENCH_COMPARE=1 compares the heap snapshots after the first export and the last kind of object by kind, counts what
// a kept export would leave in each, and leaves both in .bench/ for DevTools).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type APIRequestContext, chromium, type Page, request as playwrightRequest } from 'playwright';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.ts';
import { DEMO_PHONE } from '../server/src/seed.ts';
import { signInOnPage, startDevServer } from './dev-server.ts';
import { compareSnapshots, countNodes, type HeapSnapshot, lessCode, takeHeapSnapshot } from './heap-snapshot.ts';

const RESPONSES = Number(process.env.BENCH_RESPONSES ?? 1000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FORM = 'نظرسنجی رضایت مشتریان کافه';
const OUT = resolve('.bench/export');
const API = '/api/v1';
const TIME_AIM = 1.5;
const HEAP_AIM = 0.1;
const COMPARE = Boolean(process.env.BENCH_COMPARE);
/**
 * The browser's record of every request the benchmark's DevTools connection watches (Playwright's own): about 300 KB
 * a thousand requests, kept until the page navigates, and no part of the app.
 */
const DEVTOOLS_RECORD = ['blink::NetworkResourcesData::ResourceData'];

interface Question {
  id: string;
  type: string;
  options?: { id: string }[];
  flags?: { phoneNumber?: boolean };
}

/** The owner's own session beside the page's, for filling the form and for the bare requests. */
async function ownerToken(api: APIRequestContext): Promise<string> {
  const challenge = await (await api.post(`${API}/auth/mobile/otp/request`, { data: { phone: DEMO_PHONE } })).json();
  const verified = await (
    await api.post(`${API}/auth/mobile/otp/verify`, {
      data: { challengeId: challenge.challengeId, code: challenge.developmentCode },
    })
  ).json();
  return verified.token as string;
}

/** Fills the café form up to `RESPONSES` responses, answering every question of its published version. */
async function fill(api: APIRequestContext, token: string): Promise<string> {
  const headers = { Authorization: `Bearer ${token}` };
  const selector = await (await api.get(`${API}/forms/selector`, { headers })).json();
  const form = (selector.items as { id: string; name: string; responseCount: number }[]).find((f) => f.name === FORM);
  if (!form) throw new Error('no café form');
  const listed = await (await api.get(`${API}/forms/${form.id}/responses?unread=false&page=1`, { headers })).json();
  const newest = await (await api.get(`${API}/forms/${form.id}/responses/${listed.items[0].id}`, { headers })).json();
  const questions = newest.definition.questions as Question[];
  for (let n = form.responseCount; n < RESPONSES; n++) {
    const answers = Object.fromEntries(
      questions.map((q) => [
        q.id,
        q.options?.length
          ? (q.options[n % q.options.length]?.id ?? '')
          : q.flags?.phoneNumber
            ? '09121234567'
            : `پاسخ ${n}`,
      ]),
    );
    const reply = await api.post('/__dev/responses', { data: { formId: form.id, answers } });
    if (!reply.ok()) throw new Error(`response ${n}: ${reply.status()} ${await reply.text()}`);
  }
  return form.id;
}

/** The export's requests made bare from the page: the pages, then every detail, four at a time. */
async function bare(page: Page, formId: string, token: string): Promise<number> {
  return page.evaluate(
    async ({ formId, token, api }) => {
      const headers = { Authorization: `Bearer ${token}` };
      const get = async (path: string) => (await fetch(`${api}${path}`, { headers, cache: 'no-store' })).json();
      const started = performance.now();
      const list = `/forms/${formId}/responses?unread=false&page=`;
      const first = await get(`${list}1`);
      const queue: string[] = [];
      for (let p = 2; p <= Math.ceil(first.total / first.pageSize); p++) queue.push(`${list}${p}`);
      for (const item of first.items) queue.push(`/forms/${formId}/responses/${item.id}`);
      const kept: unknown[] = [];
      const worker = async () => {
        for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
          const reply = await get(path);
          if (path.includes('?')) for (const item of reply.items) queue.push(`/forms/${formId}/responses/${item.id}`);
          else kept.push(reply);
        }
      };
      // A worker that finds the queue empty while a page is still coming waits for it by running again.
      while (queue.length > 0) await Promise.all([worker(), worker(), worker(), worker()]);
      if (kept.length === 0) throw new Error('nothing read');
      return performance.now() - started;
    },
    { formId, token, api: `${new URL(page.url()).origin}${API}` },
  );
}

/** The app's export, from the tap to the file handed over. */
async function exported(page: Page): Promise<number> {
  const downloading = page.waitForEvent('download');
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'خروجی پاسخ‌ها' }).click();
  const file = await downloading;
  const ended = await page.evaluate(() => performance.now());
  await file.delete();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return ended - started;
}

interface Heap {
  /** The JavaScript heap in use, in bytes. */
  heap: number;
  /** The same less the engine's compiled code and the DevTools' record, from a heap snapshot. */
  data: number;
  /** The DevTools' record of the requests, in bytes. */
  record: number;
  snapshot: HeapSnapshot;
}

/** The page's heap after two full garbage collections. */
async function heap(page: Page): Promise<Heap> {
  // The browser's record of fetched resources is not the app's to keep either.
  await page.evaluate(() => performance.clearResourceTimings());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const snapshot = await takeHeapSnapshot(cdp);
  await cdp.detach();
  const data = lessCode(snapshot, DEVTOOLS_RECORD);
  return { heap: usedSize, data, record: lessCode(snapshot) - data, snapshot };
}

/** What a kept export would leave in a snapshot: the answers `fill` writes, the CSV's text, its Blob. */
const KEPT = {
  answers: (type: string, name: string) => type.endsWith('string') && /پاسخ \d/.test(name),
  'CSV texts': (type: string, name: string) => type.endsWith('string') && name.includes('زمان ثبت,'),
  Blobs: (_type: string, name: string) => name === 'Blob',
};

const median = (values: number[]) => {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function main(): Promise<void> {
  const server = await startDevServer(OUT);
  process.env.API_URL = server.base;
  await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
  const api = await playwrightRequest.newContext({ baseURL: server.base, ignoreHTTPSErrors: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const token = await ownerToken(api);
    const formId = await fill(api, token);
    const page = await browser.newPage({
      ignoreHTTPSErrors: true,
      locale: 'fa-IR',
      viewport: { width: 412, height: 900 },
    });
    // tsx names the functions of the page's code with a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(server.base);
    await signInOnPage(page);
    await page.getByRole('combobox', { name: 'انتخاب فرم' }).click();
    await page.getByRole('option', { name: new RegExp(FORM) }).click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // One of each first, so that neither pays for the first compile of the other's code.
    await bare(page, formId, token);
    await exported(page);
    const before = await heap(page);
    const ratios: number[] = [];
    const times: { bare: number; app: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const measured =
        run % 2 === 0
          ? { bare: await bare(page, formId, token), app: await exported(page) }
          : { app: await exported(page), bare: await bare(page, formId, token) };
      times.push(measured);
      ratios.push(measured.app / measured.bare);
    }
    const after = await heap(page);
    const ratio = median(ratios);
    const ms = (value: number) => `${Math.round(value)} ms`;
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
    console.log(`${RESPONSES} responses, ${RUNS} runs at 4x CPU slowdown:`);
    console.log(
      `  bare requests: median ${ms(median(times.map((t) => t.bare)))}; the export: median ${ms(median(times.map((t) => t.app)))}`,
    );
    console.log(
      `  export against bare: ${ratio.toFixed(2)} (aim: at most ${TIME_AIM}, ${ratio <= TIME_AIM ? 'met' : 'missed'})`,
    );
    const growth = (from: number, to: number) => {
      const share = (to - from) / from;
      return `${(share * 100).toFixed(1)} % (aim: at most ${HEAP_AIM * 100} %, ${share <= HEAP_AIM ? 'met' : 'missed'})`;
    };
    console.log(
      `  heap after the first export ${mb(before.heap)}, after the last ${mb(after.heap)}: ${growth(before.heap, after.heap)}`,
    );
    console.log(
      `  the same less compiled code: ${mb(before.data)}, ${mb(after.data)}: ${growth(before.data, after.data)} (the DevTools' record of the requests, ${mb(before.record)} and ${mb(after.record)}, left out)`,
    );
    if (COMPARE) {
      writeFileSync(resolve('.bench/export-first.heapsnapshot'), JSON.stringify(before.snapshot));
      writeFileSync(resolve('.bench/export-last.heapsnapshot'), JSON.stringify(after.snapshot));
      console.log('  objects by type and name, after the first export and after the last, the largest growth first:');
      for (const group of compareSnapshots(before.snapshot, after.snapshot).slice(0, 25)) {
        console.log(
          `    ${group.type} ${JSON.stringify(group.name.slice(0, 80))}: ${group.before} (${group.beforeSize} B) → ${group.after} (${group.afterSize} B)`,
        );
      }
      for (const [what, test] of Object.entries(KEPT)) {
        console.log(`  ${what}: ${countNodes(before.snapshot, test)} → ${countNodes(after.snapshot, test)}`);
      }
    }
    await cdp.detach();
  } finally {
    await browser.close();
    await api.dispose();
    await server.close();
  }
}

await main();
