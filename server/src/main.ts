import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { loadCertificate } from './certificate.ts';
import { DEMO_PHONE } from './seed.ts';
import { readSettings } from './settings.ts';

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));

async function main(): Promise<void> {
  const settings = readSettings(process.env, repositoryRoot);
  mkdirSync(settings.dataDir, { recursive: true });
  const https = await loadCertificate(settings.dataDir);
  const app = buildServer({
    database: path.join(settings.dataDir, 'panel.sqlite'),
    development: settings.development,
    pageSize: settings.pageSize,
    mobilePush: settings.mobilePush,
    staticDir: settings.staticDir,
    logger: { level: settings.logLevel },
    https,
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  await app.listen({ port: settings.port, host: 'localhost' });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : settings.port;
  const address = `https://localhost:${port}`;
  const lines = [
    '',
    'Zelkaro development panel server',
    `  Address:      ${address}  (self-signed certificate; accept it once in the browser)`,
    `  Demo owner:   ${DEMO_PHONE}`,
    settings.development
      ? '  Sign in:      enter the number, then the code shown on the sign-in screen (it is also printed here).'
      : '  Sign in:      development mode is off (NODE_ENV=production): codes are neither shown nor printed.',
    `  Data folder:  ${settings.dataDir}`,
    `  Mobile push:  ${settings.mobilePush ? 'on' : 'off'}`,
    '',
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
