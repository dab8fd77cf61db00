import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { newKey } from './ids.ts';

export const SECRET_FILE = 'secret.key';

/**
 * Makes `folder` and the files in it readable by the server's own user only: it holds the database, its journal,
 * the certificate's key and the secret key, and any other user of the machine could read codes and sessions from
 * them. A folder made before by a looser start is tightened too.
 */
export function makePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isFile()) chmodSync(path.join(folder, entry.name), 0o600);
  }
}

/** The server's secret key, made on first start and kept in `folder`; the server cannot work without it. */
export function loadSecret(folder: string): Buffer {
  const file = path.join(folder, SECRET_FILE);
  try {
    const kept = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (kept.length === 32) return kept;
  } catch {
    // Not made yet.
  }
  const fresh = newKey();
  writeFileSync(file, `${fresh.toString('base64')}\n`, { mode: 0o600 });
  return fresh;
}
