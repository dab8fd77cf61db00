// Startup benchmark: time from navigation to a usable sign-in screen under 4x CPU slowdown, beside a
// blank page of the same stack, and the compressed JavaScript loaded before the sign-in screen shows.
// Both pages are timed by the same probe on the page's own clock (see PROBE).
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

// Runs in the page from its first script on. The moment counted is the end of the first frame that paints the
// element present, enabled and laid out: the page's own clock, so the harness's polling and round trips stay out of
// both figures. It is a plain string because the function form would carry the bundler's helpers into the page.
const PROBE = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  let waiting = false;
  const usable = () => {
    const el = document.querySelector(selector);
    return el !== null && !el.disabled;
  };
  const onFrame = () => {
    const el = document.querySelector(selector);
    const box = el && el.getBoundingClientRect();
    if (el && !el.disabled && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
      // A message posted in the frame callback is handled after that frame's rendering.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__shownAt = performance.now(); };
      channel.port2.postMessage(null);
    } else {
      requestAnimationFrame(onFrame);
    }
  };
  const observer = new MutationObserver(() => {
    if (waiting || !usable()) return;
    waiting = true;
    observer.disconnect();
    requestAnimationFrame(onFrame);
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function measure(page: Page, url: string, ready: string): Promise<{ ms: number; js: number }> {
  const scripts = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.set(
        response.url(),
        response.body().then((b) => gzipSync(b).length),
      );
    }
  });
  await page.addInitScript({ content: PROBE(ready) });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt, null, {
    polling: 100,
  });
  const ms = (await handle.jsonValue()) as number;
  // The JavaScript that had arrived by then: what the sign-in screen waited for.
  const before = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= t)
        .map((e) => e.name),
    ms,
  );
  const sizes = await Promise.all(before.flatMap((name) => scripts.get(name) ?? []));
  return { ms, js: sizes.reduce((a, b) => a + b, 0) };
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
  const range = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
  console.log(`runs: ${RUNS}, CPU slowed 4x`);
  console.log(`sign-in screen usable (median): ${app.toFixed(0)} ms (range ${range(appTimes)})`);
  console.log(`blank page of the same stack (median): ${blank.toFixed(0)} ms (range ${range(blankTimes)})`);
  console.log(`ratio: ${(app / blank).toFixed(2)} (aim: at most 1.5)`);
  console.log(`compressed JavaScript before the sign-in screen: ${(js / 1024).toFixed(1)} KB (aim: at most 150 KB)`);
}

await main();
