import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.ts';
import { signInOnPage, startDevServer } from './dev-server.ts';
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

async function heap(page: Page): Promise<number> {
  // The browser's own record of every fetched resource is not the app's to keep; it would grow with each picture.
  await page.evaluate(() => performance.clearResourceTimings());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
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
    await signInOnPage(page);
    // A fresh owner is offered notifications once home is shown: "not now", or the dialog holds every tap.
    await page.getByRole('button', { name: 'فعلاً نه' }).click();
    await page.getByRole('navigation').getByRole('button', { name: /فرم‌ها/ }).click();
    await page.getByRole('article', { name: FORM }).getByRole('button', { name: 'دیدن پاسخ‌ها' }).click();

    await openAndClose(page, 0);
    const first = await heap(page);
    for (let i = 1; i < OPENINGS; i++) await openAndClose(page, i);
    const last = await heap(page);
    const growth = (last - first) / first;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(`responses opened and closed: ${OPENINGS} (with pictures)`);
    console.log(`JavaScript heap after the first: ${mb(first)}`);
    console.log(`JavaScript heap after the last: ${mb(last)}`);
    console.log(`growth: ${(growth * 100).toFixed(1)} % (aim: at most 10 %)`);

    const walk = await measureWalk(page, base, FORM, OPENINGS, heap);
    const walkGrowth = (walk.last - walk.first) / walk.first;
    console.log(`responses walked with «پاسخ بعدی»: ${OPENINGS} (with pictures, across the list's pages)`);
    console.log(`JavaScript heap at the first: ${mb(walk.first)}`);
    console.log(`JavaScript heap at the last: ${mb(walk.last)}`);
    console.log(`growth: ${(walkGrowth * 100).toFixed(1)} % (aim: at most 10 %)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
