// Builds the web app for the Android shell and copies it in: API_URL=https://panel.example.org npm run android:sync.
// A phone has no development server of its own, so the server's address is required rather than defaulted.
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runCapacitor } from './capacitor.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Why the address cannot be built into the app, or null. The app's own rule: an https address, no user, query or fragment. */
export async function apiUrlProblem(apiUrl: string | undefined): Promise<string | null> {
  if (apiUrl === undefined || apiUrl.trim() === '') {
    return 'API_URL is required: the Android app talks to the server at the address it is built with, e.g. API_URL=https://panel.example.org npm run android:sync';
  }
  // The rule reads the build's address at load time.
  (globalThis as { __API_URL__?: string }).__API_URL__ = apiUrl;
  const { apiUrlError } = await import('../src/api/api-url.ts');
  return apiUrlError(apiUrl) === null
    ? null
    : `API_URL is not usable: ${JSON.stringify(apiUrl)} must be an https address without user, query or fragment.`;
}

async function main(): Promise<number> {
  const apiUrl = process.env.API_URL;
  const problem = await apiUrlProblem(apiUrl);
  if (problem !== null) {
    console.error(problem);
    return 1;
  }
  const build = spawnSync('npm', ['run', 'build'], {
    cwd: ROOT,
    stdio: 'inherit',
    // The shell reads the build from the APK: no compressed copies of its files.
    env: { ...process.env, API_URL: apiUrl, PRECOMPRESSED_COPIES: '0' },
  });
  if (build.status !== 0) return build.status ?? 1;
  return runCapacitor(['sync', 'android']);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(await main());
