// A first visit over a phone's network: Lighthouse's mobile audit (its simulated slow 4G and 4x CPU, whose model
// gives the same figures from one machine to the next) of the sign-in page and of a public form page, both served by
// the development server from a fresh build. Prints each page's scores and its largest paint against the aims.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { request } from 'playwright';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.ts';
import { DEMO_PHONE } from '../server/src/seed.ts';
import { startDevServer } from './dev-server.ts';

const OUT = resolve('.bench/network');
// Each page's whole report, for what lies behind a score.
const REPORTS = resolve('.bench/network-reports');
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const AIM = { performance: 95, accessibility: 100, 'best-practices': 100, largestPaintMs: 2500 };

/** Chromium headless with its DevTools port open, talking to nothing beyond the loopback. */
async function startChromium(spki: string, profile: string): Promise<{ port: number; browser: ChildProcess }> {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--no-default-browser-check',
    `--user-data-dir=${profile}`,
    // The development certificate is trusted by its key hash, as a real authority's would be.
    `--ignore-certificate-errors-spki-list=${spki}`,
    '--remote-debugging-port=0',
    // Chromium will not start as root without it; the project's users are not root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const browser = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((found, failed) => {
    let text = '';
    browser.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (match) found(Number(match[1]));
    });
    browser.on('exit', (code) => failed(new Error(`Chromium ended (${code}) before it listened:\n${text}`)));
  });
  return { port, browser };
}

/** A published form of the demonstration workspace, found through the API as the app would. */
async function publishedFormPath(base: string): Promise<string> {
  const api = await request.newContext({ baseURL: base, ignoreHTTPSErrors: true });
  try {
    const asked = await api.post('/api/v1/auth/mobile/otp/request', { data: { phone: DEMO_PHONE } });
    const challenge = (await asked.json()) as { challengeId: string; developmentCode: string };
    const verified = await api.post('/api/v1/auth/mobile/otp/verify', {
      data: { challengeId: challenge.challengeId, code: challenge.developmentCode },
    });
    const { token } = (await verified.json()) as { token: string };
    const forms = await api.get('/api/v1/forms?search=&page=1', { headers: { authorization: `Bearer ${token}` } });
    const { items } = (await forms.json()) as { items: { id: string; status: string }[] };
    const form = items.find((item) => item.status === 'published');
    if (!form) throw new Error('The demonstration workspace has no published form');
    return `/f/${form.id}`;
  } finally {
    await api.dispose();
  }
}

interface Figures {
  scores: Record<(typeof CATEGORIES)[number], number>;
  largestPaintMs: number;
  consoleErrors: string[];
}

async function audit(name: string, url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  mkdirSync(REPORTS, { recursive: true });
  writeFileSync(join(REPORTS, `${name.replaceAll(' ', '-')}.json`), JSON.stringify(lhr, null, 1));
  if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const errors = (lhr.audits['errors-in-console']?.details as { items?: { description?: string }[] } | undefined)
    ?.items;
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    },
    largestPaintMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    consoleErrors: (errors ?? []).map((item) => item.description ?? ''),
  };
}

function report(name: string, figures: Figures): boolean {
  const met = [
    ...CATEGORIES.map((category) => figures.scores[category] >= AIM[category]),
    figures.largestPaintMs <= AIM.largestPaintMs,
    figures.consoleErrors.length === 0,
  ];
  const scores = CATEGORIES.map((category) => `${category} ${figures.scores[category]}`).join(', ');
  console.log(`${name}: ${scores}; largest paint ${(figures.largestPaintMs / 1000).toFixed(2)} s`);
  for (const error of figures.consoleErrors) console.log(`  console error: ${error}`);
  console.log(
    `  aims (performance >= ${AIM.performance}, the others 100, largest paint <= 2.5 s, no console error): ${met.every(Boolean) ? 'met' : 'missed'}`,
  );
  return met.every(Boolean);
}

async function main(): Promise<void> {
  const server = await startDevServer(OUT);
  const profile = mkdtempSync(join(tmpdir(), 'zelkaro-lighthouse-'));
  let chromium: ChildProcess | undefined;
  try {
    process.env.API_URL = server.base;
    await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
    const publicForm = await publishedFormPath(server.base);
    const started = await startChromium(server.spki, profile);
    chromium = started.browser;
    const pages: [string, string][] = [
      ['sign-in', `${server.base}/`],
      ['public form', `${server.base}${publicForm}`],
    ];
    let allMet = true;
    for (const [name, url] of pages) allMet = report(name, await audit(name, url, started.port)) && allMet;
    process.exitCode = allMet ? 0 : 1;
  } finally {
    chromium?.kill();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
