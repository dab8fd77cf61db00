import { stat } from 'node:fs/promises';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Below this a reply is sent as it is: compressing it saves less than the header costs, and takes time for nothing.
export const COMPRESS_OVER_BYTES = 1024;

/**
 * Replies of the API and the public pages, compressed as the client accepts (Brotli before gzip) once over the
 * threshold, with `Vary: Accept-Encoding`. Images, fonts and other compressed types are left as they are, and so is
 * a reply that already says its encoding (a built file's precompressed copy). The relay's stream takes over its
 * connection and never passes through here.
 */
export function installCompression(app: FastifyInstance): void {
  app.register(compress, { global: true, threshold: COMPRESS_OVER_BYTES, encodings: ['br', 'gzip'] });
}

const COPIES = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** The encodings an Accept-Encoding header allows, by name; one given q=0 is refused. */
function accepted(header: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) names.add(name);
  }
  if (names.has('*')) for (const { encoding } of COPIES) names.add(encoding);
  return names;
}

/**
 * The build's precompressed copy of `file` the client accepts, best first, or none. A copy older than its file (left
 * from an earlier build) is never sent.
 */
export async function precompressedCopy(
  file: string,
  modifiedMs: number,
  acceptEncoding: string | undefined,
): Promise<{ path: string; encoding: string; size: number } | undefined> {
  const names = accepted(acceptEncoding);
  for (const { encoding, suffix } of COPIES) {
    if (!names.has(encoding)) continue;
    try {
      const copy = await stat(file + suffix);
      if (copy.isFile() && copy.mtimeMs >= modifiedMs) return { path: file + suffix, encoding, size: copy.size };
    } catch {
      // no copy in this encoding
    }
  }
  return undefined;
}

/** The files the build writes compressed copies of (those over the threshold): the text ones. */
export const TEXT_FILE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|map)$/i;
