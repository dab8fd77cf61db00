// Startup benchmark: time from navigation to a usable sign-in screen under 4x CPU slowdown, beside a
// blank page of the same stack, and the compressed JavaScript loaded before the sign-in screen shows.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const OUT = resolve('.bench');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

async function buildBoth(): Promise<{ app: string; blank: string }> {
  const app = join(OUT, 'app');
  const blank = join(OUT, 'blank');
  await build({ logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    logLevel: 'warn',
    configFile: false,
    root: resolve('bench/blank'),
    base: '/',
    build: { outDir: blank, emptyOutDir: true, target: 'es2022' },
  });
  return { app, blank };
}

function serve(dir: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    try {
      if (!file.startsWith(dir)) throw new Error('outside');
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

async function measure(page: Page, url: string, ready: string): Promise<{ ms: number; js: number }> {
  const scripts: Promise<number>[] = [];
  let shown = false;
  page.on('response', (response) => {
    if (!shown && response.request().resourceType() === 'script') {
      scripts.push(response.body().then((b) => gzipSync(b).length));
    }
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).waitFor({ state: 'visible' });
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel) as HTMLInputElement | null;
    return el !== null && !el.disabled;
  }, ready);
  shown = true;
  const ms = await page.evaluate(() => performance.now());
  const js = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  return { ms, js };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function main(): Promise<void> {
  const dirs = await buildBoth();
  const appServer = await serve(dirs.app);
  const blankServer = await serve(dirs.blank);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  let js = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [server, ready, times] of [
        [blankServer, '#ready', blankTimes],
        [appServer, 'input[autocomplete="tel-national"]', appTimes],
      ] as const) {
        const context = await browser.newContext({ locale: 'fa-IR' });
        const page = await context.newPage();
        const port = (server.address() as AddressInfo).port;
        const result = await measure(page, `http://127.0.0.1:${port}/`, ready);
        times.push(result.ms);
        if (server === appServer) js = result.js;
        await context.close();
      }
    }
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
  }
  const app = median(appTimes);
  const blank = median(blankTimes);
  console.log(`runs: ${RUNS}, CPU slowed 4x`);
  console.log(`sign-in screen usable (median): ${app.toFixed(0)} ms`);
  console.log(`blank page of the same stack (median): ${blank.toFixed(0)} ms`);
  console.log(`ratio: ${(app / blank).toFixed(2)} (aim: at most 1.5)`);
  console.log(`compressed JavaScript before the sign-in screen: ${(js / 1024).toFixed(1)} KB (aim: at most 150 KB)`);
}

await main();
