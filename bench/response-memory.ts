import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.ts';
import { signInOnPage, startDevServer } from './dev-server.ts';
import { heapLessCode } from './heap-snapshot.ts';
import { measureWalk } from './response-walk-memory.ts';

const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 50);
const FORM = 'ثبت‌نام کارگاه عکاسی';
const OUT = resolve('.bench/memory');

/** Opens the `index`-th response of the list, waits for its pictures, and goes back. */
async function openAndClose(page: Page, index: number): Promise<void> {
  const rows = page.getByRole('listitem');
  await rows.first().waitFor();
  const count = await rows.count();
  await rows
    .nth(index % count)
    .getByRole('button')
    .first()
    .click();
  await page.getByRole('heading', { name: 'جزئیات پاسخ' }).waitFor();
  await page.locator('main img').first().waitFor();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('heading', { name: 'جزئیات پاسخ' }).waitFor({ state: 'detached' });
}

interface Sample {
  /** The JavaScript heap in use, in bytes. */
  heap: number;
  /**
   * The same less the engine's compiled code (bytecode, optimized code and their tables), from a heap snapshot: the
   * engine compiles more of the app as more of it runs, which is not the app keeping anything.
   */
  data: number;
  /** Every DOM node alive, in the page or not. */
  nodes: number;
  /** Elements out of the page that something still holds. */
  detached: number;
}

/** The page's memory after two full garbage collections. */
async function sample(page: Page): Promise<Sample> {
  // The browser's own record of every fetched resource is not the app's to keep; it would grow with each picture.
  await page.evaluate(() => performance.clearResourceTimings());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const data = await heapLessCode(cdp);
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await cdp.send('DOM.enable');
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
  if (process.env.BENCH_DETACHED) {
    for (const { treeNode } of detachedNodes.slice(0, 20)) {
      console.log(`  detached: <${treeNode.nodeName.toLowerCase()} ${(treeNode.attributes ?? []).join(' ')}>`);
    }
  }
  await cdp.send('DOM.disable');
  await cdp.detach();
  return { heap: usedSize, data, nodes, detached: detachedNodes.length };
}

const AIM = 0.1;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const percent = (growth: number) => `${(growth * 100).toFixed(1)} %`;

/** The growth of the heap and of the DOM nodes from `first` to `last`, against the aim. */
function report(walk: string, first: Sample, last: Sample): void {
  const growth = (from: number, to: number) => (to - from) / from;
  const verdict = (value: number) => (value <= AIM ? 'met' : 'missed');
  const heap = growth(first.heap, last.heap);
  const data = growth(first.data, last.data);
  const nodes = growth(first.nodes, last.nodes);
  console.log(walk);
  console.log(
    `  JavaScript heap: ${mb(first.heap)} → ${mb(last.heap)}, ${percent(heap)} (aim: at most ${percent(AIM)}, ${verdict(heap)})`,
  );
  console.log(
    `  the same less compiled code: ${mb(first.data)} → ${mb(last.data)}, ${percent(data)} (aim: at most ${percent(AIM)}, ${verdict(data)})`,
  );
  console.log(
    `  DOM nodes: ${first.nodes} → ${last.nodes}, ${percent(nodes)} (aim: at most ${percent(AIM)}, ${verdict(nodes)})`,
  );
  console.log(`  detached elements still held: ${first.detached} → ${last.detached}`);
}

async function main(): Promise<void> {
  const server = await startDevServer(OUT);
  const base = server.base;
  process.env.API_URL = base;
  await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({
      ignoreHTTPSErrors: true,
      locale: 'fa-IR',
      viewport: { width: 412, height: 900 },
    });
    await page.goto(base);
    // Says "not now" to the notifications a fresh owner is offered over home, or the dialog would hold every tap.
    await signInOnPage(page);
    await page.getByRole('navigation').getByRole('button', { name: /فرم‌ها/ }).click();
    await page.getByRole('article', { name: FORM }).getByRole('button', { name: 'دیدن پاسخ‌ها' }).click();

    await openAndClose(page, 0);
    const first = await sample(page);
    for (let i = 1; i < OPENINGS; i++) await openAndClose(page, i);
    report(
      `${OPENINGS} responses opened and closed (with pictures), after the first against after the last:`,
      first,
      await sample(page),
    );

    const walk = await measureWalk(page, base, FORM, OPENINGS, sample);
    report(
      `${OPENINGS} responses walked with «پاسخ بعدی» (with pictures, across the list's pages), at the first against at the last:`,
      walk.first,
      walk.last,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
