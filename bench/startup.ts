// Startup benchmark at 4x CPU slowdown, against the development server with its demonstration data. "Usable" is the
// end of the first painted frame that shows a real input taking effect: a key sent to the first field shows in it and
// in the counter React draws from it; on home, a tap on the forms tab shows that tab. Three pages in one run, their
// order rotated each iteration: the floor (React and one controlled field), the stack floor (one MUI field and one
// MUI button in the app's theme, right-to-left styles and fonts) and the app, all served by the app's own server
// over HTTPS. Each ratio is taken within an iteration, so the pages share the machine's state of the moment.
// Two paths: a first visit to sign-in (nothing stored, nothing cached) and a return visit with a stored session to
// home (a browser profile on disk with its storage, HTTP cache and code cache warm); and the step from the tap on
// "ورود به پاسخ‌ها" to a usable home.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type LaunchOptions,
  type Page,
} from 'playwright';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.ts';
import { REQUEST_WINDOW_MS } from '../server/src/otp-challenges.ts';
import { DEMO_PHONE } from '../server/src/seed.ts';
import { startDevServer } from './dev-server.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const OUT = resolve('.bench/startup');
const VIEWPORT = { width: 412, height: 900 };
const AIM = { firstVisit: 1.15, returnVisit: 1.3, signInToHome: 600, firstKb: 130 };

type Probe = 'field' | 'signIn' | 'home';
type PageName = 'floor' | 'stack' | 'app';
const PAGES: PageName[] = ['floor', 'stack', 'app'];

// Runs in the page from its first script on, on the page's own clock. `__armProbe(name)` watches for the probe's
// target to be painted enabled and laid out, then hands its centre to the harness (`__probeReady`), which sends the
// real input through the DevTools protocol; `__usableAt` is the end of the first frame that shows what the input
// does. A plain string: the function form would carry the bundler's helpers into the page.
const PROBE = (initial: Probe) => `(() => {
  const probes = {
    field: {
      target: '#field',
      done: () => document.querySelector('#field')?.value === '0' && document.querySelector('#count')?.textContent === '1/11',
    },
    signIn: {
      target: 'input[autocomplete="tel-national"]',
      done: () => {
        const input = document.querySelector('input[autocomplete="tel-national"]');
        const counter = input?.closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root span:last-child');
        return input?.value === '0' && counter?.textContent === '۱/۱۱';
      },
    },
    home: {
      target: 'nav button:nth-child(2)',
      done: () =>
        document.querySelector('nav button:nth-child(2)')?.getAttribute('aria-current') === 'page' &&
        [...document.querySelectorAll('label')].some((label) => label.textContent === 'جست‌وجوی فرم'),
    },
  };
  // A message posted in a frame callback is handled after that frame's rendering.
  const afterFrame = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(null);
  };
  const laidOut = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  window.__armProbe = (name) => {
    const probe = probes[name];
    window.__usableAt = undefined;
    const present = () => {
      const el = document.querySelector(probe.target);
      return el !== null && !el.disabled;
    };
    const watch = () => {
      if (probe.done()) afterFrame((t) => { window.__usableAt = t; });
      else requestAnimationFrame(watch);
    };
    const onFrame = () => {
      const el = document.querySelector(probe.target);
      if (el && !el.disabled && laidOut(el)) {
        const box = el.getBoundingClientRect();
        afterFrame(() => {
          window.__probeReady(box.x + box.width / 2, box.y + box.height / 2);
          requestAnimationFrame(watch);
        });
      } else {
        requestAnimationFrame(onFrame);
      }
    };
    if (present()) { requestAnimationFrame(onFrame); return; }
    const observer = new MutationObserver(() => {
      if (!present()) return;
      observer.disconnect();
      requestAnimationFrame(onFrame);
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  };
  window.__armProbe(${JSON.stringify(initial)});
})();`;

interface Probed {
  page: Page;
  cdp: CDPSession;
  /** Resolves with the page time of the usable frame once the armed probe's input has taken effect. */
  usable: () => Promise<number>;
  /** Watches for another target (in the page already loaded), to be given a tap or a key. */
  arm: (probe: Probe) => Promise<void>;
}

/** A page under 4x slowdown whose probe, once its target is painted, gets a key ("0") or a tap from the harness. */
async function probedPage(context: BrowserContext, initial: Probe): Promise<Probed> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let action: 'key' | 'tap' = initial === 'home' ? 'tap' : 'key';
  await page.exposeBinding('__probeReady', async (_source, x: number, y: number) => {
    if (action === 'key') {
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: '0', code: 'Digit0', text: '0' });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: '0', code: 'Digit0' });
    } else {
      await tap(cdp, x, y);
    }
  });
  await page.addInitScript({ content: PROBE(initial) });
  const usable = async () => {
    const handle = await page.waitForFunction(() => (window as { __usableAt?: number }).__usableAt, null, {
      polling: 50,
      timeout: 30_000,
    });
    return (await handle.jsonValue()) as number;
  };
  const arm = async (probe: Probe) => {
    action = probe === 'home' ? 'tap' : 'key';
    await page.evaluate(
      (name) => (window as unknown as { __armProbe: (name: string) => void }).__armProbe(name),
      probe,
    );
  };
  return { page, cdp, usable, arm };
}

async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  const at = { x, y, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}

const compressed = new Map<string, number>();

/** The compressed size of the JavaScript that had arrived by page time `t`, read from the built files. */
async function scriptsBefore(page: Page, t: number): Promise<number> {
  const names = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) => (e as PerformanceResourceTiming).responseEnd <= until && new URL(e.name).pathname.endsWith('.js'),
        )
        .map((e) => new URL(e.name).pathname),
    t,
  );
  let total = 0;
  for (const path of new Set(names)) {
    if (!compressed.has(path)) compressed.set(path, gzipSync(readFileSync(join(OUT, path))).length);
    total += compressed.get(path) ?? 0;
  }
  return total;
}

/** How many of the scripts a page loaded came from a cache (no bytes over the network), of how many. */
async function scriptsCached(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js')) as PerformanceResourceTiming[];
    return [scripts.filter((e) => e.transferSize === 0).length, scripts.length];
  });
}

/** The scripts a page fetched, whole visit long. */
async function scriptsFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
}

/** The built chunks of the Android shell's adapters, which the web build must never fetch. */
function shellChunks(): Set<string> {
  const assets = join(OUT, 'assets');
  return new Set(
    readdirSync(assets)
      .filter((name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes('ZelkaroShell'))
      .map((name) => `/assets/${name}`),
  );
}

const URLS: Record<PageName, string> = { floor: '/bench/floor/react.html', stack: '/bench/floor/stack.html', app: '/' };

/** Loads `name` in `context` and returns when its first input took effect, with the JavaScript it waited for. */
async function visit(
  context: BrowserContext,
  base: string,
  name: PageName,
  probe: Probe,
): Promise<{ ms: number; js: number; probed: Probed }> {
  const probed = await probedPage(context, probe);
  await probed.page.goto(base + URLS[name], { waitUntil: 'commit' });
  const ms = await probed.usable();
  return { ms, js: await scriptsBefore(probed.page, ms), probed };
}

// The server's clock: each sign-in moves it past the window of the codes the demonstration number has asked for.
let shift = 0;
const serverClock = () => new Date(Date.now() + shift);

/** Asks for a code for the demonstration number as the owner does, and reads it off the development notice. */
async function requestCode(page: Page): Promise<string> {
  await page.getByLabel('شمارهٔ موبایل').fill(DEMO_PHONE);
  shift += REQUEST_WINDOW_MS;
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  const notice = page.getByText(/محیط توسعه، کد آزمایشی: /);
  await notice.waitFor();
  return ((await notice.textContent()) ?? '').replace(/^.*: /, '');
}

/** From the first visit's usable sign-in field: number and code as an owner types them, then the timed tap. */
async function signInToHome(probed: Probed): Promise<number> {
  const { page, cdp } = probed;
  await page.getByLabel('کد یک‌بارمصرف').fill(await requestCode(page));
  // The owner reads the code off the message and types it: the page has that long idle.
  await page.waitForTimeout(1500);
  const button = page.getByRole('button', { name: 'ورود به پاسخ‌ها' });
  const box = await button.boundingBox();
  if (!box) throw new Error('no sign-in button');
  await page.evaluate(() => {
    const w = window as { __tapAt?: number };
    document.addEventListener('pointerdown', (event) => (w.__tapAt ??= event.timeStamp), { capture: true, once: true });
  });
  await probed.arm('home');
  await tap(cdp, box.x + box.width / 2, box.y + box.height / 2);
  const usableAt = await probed.usable();
  const tapAt = await page.evaluate(() => (window as { __tapAt?: number }).__tapAt ?? Number.NaN);
  return usableAt - tapAt;
}

/**
 * A browser profile on disk that has opened `name` before, as a phone that opened the app yesterday: signed in, its
 * HTTP cache and code cache warm (an off-the-record context keeps no code cache).
 */
async function warmContext(base: string, name: PageName, launch: LaunchOptions): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), `zelkaro-bench-${name}-`));
  profiles.push(profile);
  const context = await chromium.launchPersistentContext(profile, { ...launch, ...contextOptions(name) });
  for (let i = 0; i < 3; i++) {
    const page = await context.newPage();
    await page.goto(base + URLS[name]);
    if (name === 'app' && i === 0) {
      await page.getByLabel('کد یک‌بارمصرف').fill(await requestCode(page));
      await page.getByRole('button', { name: 'ورود به پاسخ‌ها' }).click();
    }
    await page
      .locator(name === 'app' ? 'nav button' : '#field')
      .first()
      .waitFor();
    await page.waitForTimeout(300);
    await page.close();
  }
  return context;
}

const profiles: string[] = [];

// The app's pages have the notification permission: the opt-in then never opens over home, where it would race the
// tap that finds home usable.
function contextOptions(name: PageName): BrowserContextOptions {
  return { locale: 'fa-IR', viewport: VIEWPORT, ...(name === 'app' ? { permissions: ['notifications'] } : {}) };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (at - low);
}

function summary(values: number[], digits: number): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(quantile(values, 0.5))} (IQR ${f(quantile(values, 0.25))}-${f(quantile(values, 0.75))})`;
}

function verdict(value: number, aim: number): string {
  return value <= aim ? 'met' : 'missed';
}

async function buildPages(base: string): Promise<void> {
  process.env.API_URL = base;
  await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
  // With the app's own configuration, beside the app, so that all three are built and served alike.
  await build({
    logLevel: 'warn',
    build: {
      outDir: OUT,
      emptyOutDir: false,
      rollupOptions: { input: { floor: resolve('bench/floor/react.html'), stack: resolve('bench/floor/stack.html') } },
    },
  });
}

async function main(): Promise<void> {
  const server = await startDevServer(OUT, {
    clock: serverClock,
    // Every iteration signs in once.
    limits: {
      signInPerClient: { count: 10_000, windowMs: 60_000 },
      signInOverall: { count: 10_000, windowMs: 60_000 },
    },
  });
  const base = server.base;
  await buildPages(base);

  // The development certificate is trusted by its key hash, not by ignoring certificate errors: under an error the
  // browser caches nothing, and no visit would be a return visit.
  const launch: LaunchOptions = {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--ignore-certificate-errors-spki-list=${server.spki}`,
    ],
  };
  const browser = await chromium.launch(launch);
  const first: Record<PageName, number[]> = { floor: [], stack: [], app: [] };
  const back: Record<PageName, number[]> = { floor: [], stack: [], app: [] };
  const firstJs: Record<PageName, number[]> = { floor: [], stack: [], app: [] };
  const backJs: Record<PageName, number[]> = { floor: [], stack: [], app: [] };
  const signIn: number[] = [];
  const fetchedByApp = new Set<string>();
  const warmContexts: BrowserContext[] = [];
  const cached: Record<PageName, [number, number]> = { floor: [0, 0], stack: [0, 0], app: [0, 0] };
  try {
    const warm = {
      floor: await warmContext(base, 'floor', launch),
      stack: await warmContext(base, 'stack', launch),
      app: await warmContext(base, 'app', launch),
    };
    warmContexts.push(...Object.values(warm));
    for (let i = 0; i < RUNS; i++) {
      const order = [...PAGES.slice(i % 3), ...PAGES.slice(0, i % 3)];
      for (const name of order) {
        const context = await browser.newContext(contextOptions(name));
        const result = await visit(context, base, name, name === 'app' ? 'signIn' : 'field');
        first[name].push(result.ms);
        firstJs[name].push(result.js);
        if (name === 'app') {
          signIn.push(await signInToHome(result.probed));
          for (const path of await scriptsFetched(result.probed.page)) fetchedByApp.add(path);
        }
        await context.close();
      }
      for (const name of order) {
        const result = await visit(warm[name], base, name, name === 'app' ? 'home' : 'field');
        back[name].push(result.ms);
        backJs[name].push(result.js);
        const [fromCache, all] = await scriptsCached(result.probed.page);
        cached[name][0] += fromCache;
        cached[name][1] += all;
        await result.probed.page.close();
      }
      process.stdout.write(`.`);
    }
    process.stdout.write('\n');
  } finally {
    for (const context of warmContexts) await context.close();
    await browser.close();
    await server.close();
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  }

  const ratios = (times: Record<PageName, number[]>, over: PageName, under: PageName) =>
    times[over].map((t, i) => t / (times[under][i] as number));
  const kb = (values: number[]) => `${(quantile(values, 0.5) / 1024).toFixed(1)} KB`;
  const report = (label: string, times: Record<PageName, number[]>, js: Record<PageName, number[]>) => {
    console.log(label);
    for (const name of PAGES) {
      console.log(`  ${name.padEnd(5)} usable: ${summary(times[name], 0)} ms, JavaScript before it: ${kb(js[name])}`);
    }
    console.log(`  stack floor / floor: ${summary(ratios(times, 'stack', 'floor'), 2)}`);
    console.log(`  app / floor: ${summary(ratios(times, 'app', 'floor'), 2)}`);
  };
  console.log(`iterations: ${RUNS}, CPU slowed 4x; medians with interquartile ranges`);
  report('first visit, sign-in field takes a key:', first, firstJs);
  const firstRatio = ratios(first, 'app', 'stack');
  console.log(
    `  app / stack floor: ${summary(firstRatio, 2)} (aim: at most ${AIM.firstVisit}, ${verdict(quantile(firstRatio, 0.5), AIM.firstVisit)})`,
  );
  const firstKb = quantile(firstJs.app, 0.5) / 1024;
  console.log(
    `  compressed JavaScript before the app's usable frame: ${firstKb.toFixed(1)} KB (aim: at most ${AIM.firstKb} KB, ${verdict(firstKb, AIM.firstKb)})`,
  );
  report('return visit with a stored session, home takes a tab tap:', back, backJs);
  console.log(
    `  scripts from a cache: ${PAGES.map((name) => `${name} ${cached[name][0]} of ${cached[name][1]}`).join(', ')}`,
  );
  const backRatio = ratios(back, 'app', 'stack');
  console.log(
    `  app / stack floor: ${summary(backRatio, 2)} (aim: at most ${AIM.returnVisit}, ${verdict(quantile(backRatio, 0.5), AIM.returnVisit)})`,
  );
  const shell = shellChunks();
  const shellFetched = [...fetchedByApp].filter((path) => shell.has(path));
  if (shell.size === 0) throw new Error("the build has no chunk of the Android shell's adapters to look for");
  console.log(
    `the Android shell's adapters fetched by the web build, from sign-in to home: ${shellFetched.length === 0 ? 'none' : shellFetched.join(', ')}`,
  );
  console.log(
    `tap on "ورود به پاسخ‌ها" to a usable home: ${summary(signIn, 0)} ms (aim: at most ${AIM.signInToHome} ms, ${verdict(quantile(signIn, 0.5), AIM.signInToHome)})`,
  );
}

await main();
