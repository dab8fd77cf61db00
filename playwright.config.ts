import { defineConfig } from '@playwright/test';
import { E2E_PORT } from './e2e/panel-server.ts';
import { chromiumPath } from './scripts/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  // One development server at a time: the journeys share its port and the app is built for it.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  use: {
    baseURL: `https://localhost:${E2E_PORT}`,
    ignoreHTTPSErrors: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    viewport: { width: 412, height: 860 },
    // A worker answering from its cache would hide the server from the journeys that count requests; the journeys
    // of the installed app and its notifications allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // The development server's certificate is its own: without this the browser refuses to register the app's
        // service worker from it, whatever the context says of certificate errors.
        '--ignore-certificate-errors',
      ],
    },
  },
});
