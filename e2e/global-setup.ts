import { execFileSync } from 'node:child_process';
import { E2E_DIST, E2E_PORT } from './panel-server.ts';

// The app is built once for the port the journeys' server listens on.
export default function globalSetup(): void {
  execFileSync('npx', ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, API_URL: `https://localhost:${E2E_PORT}` },
  });
}
