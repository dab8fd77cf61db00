/*
 * Starts the panel server: reads the settings, prepares the data folder, certificate and secret,
 * builds the app, listens over HTTPS and prints where to reach it. The data folder comes first
 * because the certificate, the secret and the database all use it. A failure at any of these steps
 * ends the process with code 1.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { loadCertificate } from './certificate.ts';
import { loadSecret, makePrivateFolder } from './data-folder.ts';
import { DEMO_PHONE } from './seed.ts';
import { readSettings } from './settings.ts';

/**
 * Resolved from this module's own location, two folders up, so the working directory does not
 * matter.
 */
const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));

async function main(): Promise<void> {
  const settings = readSettings(process.env, repositoryRoot);
  makePrivateFolder(settings.dataDir);
  const https = await loadCertificate(settings.dataDir, new Date(), settings.host === undefined ? [] : [settings.host]);
  const app = buildServer({
    secret: loadSecret(settings.dataDir),
    publicUrl: settings.publicUrl,
    host: settings.host,
    database: path.join(settings.dataDir, 'panel.sqlite'),
    development: settings.development,
    pageSize: settings.pageSize,
    mobilePush: settings.mobilePush,
    staticDir: settings.staticDir,
    logger: { level: settings.logLevel },
    https,
  });

  // Closes the app before exiting. `once` removes the handler after its first call, so a second
  // signal of the same kind ends the process at once if closing hangs.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  // A phone reaches it from the network only when an address for it is set; the development helpers still answer
  // this machine alone.
  await app.listen({ port: settings.port, host: settings.host === undefined ? 'localhost' : '0.0.0.0' });
  // Asked only after listening, when the real port is known; with port 0 the system picks one.
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : settings.port;
  const address = `https://localhost:${port}`;
  const lines = [
    '',
    'Zelkaro development panel server',
    `  Address:      ${address}  (self-signed certificate; accept it once in the browser)`,
    ...(settings.host === undefined ? [] : [`  For a phone:  https://${settings.host}:${port}`]),
    `  Public links: ${app.panel.publicAddress()}/f/…`,
    ...(settings.development
      ? [
          `  Demo owner:   ${DEMO_PHONE}`,
          '  Sign in:      enter the number, then the code shown on the sign-in screen (it is also printed here).',
        ]
      : ['  Sign in:      development mode is off (NODE_ENV=production): no demonstration data, no codes shown.']),
    `  Data folder:  ${settings.dataDir}`,
    `  Mobile push:  ${settings.mobilePush ? 'on' : 'off'}`,
    '',
  ];
  console.log(lines.join('\n'));
}

// Prints an error's message without its stack, then exits explicitly so that no open handle keeps
// a half-started server running.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
