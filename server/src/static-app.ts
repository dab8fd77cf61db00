import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { precompressedCopy, TEXT_FILE } from './compression.ts';
import { sendPathNotFound } from './error-replies.ts';

// Paths the app never owns: an unknown one there is a JSON 404, not the app's page.
const SERVER_PREFIXES = ['/api', '/__dev', '/f', '/push-relay', '/media'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>Zelkaro</title></head>
<body style="font-family: sans-serif; padding: 24px">
<p>برنامه هنوز ساخته نشده است. یک بار <code dir="ltr">npm run build</code> را اجرا کن و این صفحه را دوباره باز کن.</p>
<p dir="ltr">The app has not been built yet. Run <code>npm run build</code>, then reload this page.</p>
</body></html>
`;

const META_TAG = /<meta\b[^>]*>/gi;
const POLICY_META = /\bhttp-equiv\s*=\s*"Content-Security-Policy"/i;
const CONTENT = /\bcontent\s*=\s*"([^"]*)"/i;

/**
 * The page's own policy (its meta tag, with the server's address the build put in) as a header, with
 * frame-ancestors, which a meta tag cannot carry: another site framing the app would show it broken.
 */
function pagePolicy(html: string): string {
  const meta = (html.match(META_TAG) ?? []).find((tag) => POLICY_META.test(tag));
  const policy = meta ? CONTENT.exec(meta)?.[1]?.trim() : undefined;
  return policy ? `${policy.replace(/;\s*$/, '')}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}

// What the app opens or loads elsewhere (a public form, a respondent's site) is not told the owner's page it came from.
function sendPage(reply: FastifyReply, body: string | Buffer, html: string = String(body)): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', pagePolicy(html))
    .header('referrer-policy', 'no-referrer')
    .send(body);
}

function underServerPrefix(pathname: string): boolean {
  return SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

async function fileStats(file: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

// A text file goes as the build's precompressed copy the client accepts (smaller than compressing it on each
// request could make it); without one, the compression every reply passes through takes it as it is.
async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stats: Stats,
  cacheControl: string,
): Promise<FastifyReply> {
  const extension = path.extname(file).toLowerCase();
  const copy = TEXT_FILE.test(file)
    ? await precompressedCopy(file, stats.mtimeMs, request.headers['accept-encoding'])
    : undefined;
  if (TEXT_FILE.test(file)) reply.header('vary', 'accept-encoding');
  if (copy) reply.header('content-encoding', copy.encoding);
  if (extension === '.html') {
    if (!copy) return sendPage(reply, await readFile(file));
    // The page's policy is read from the page itself, the body sent as its copy.
    return sendPage(reply, await readFile(copy.path), String(await readFile(file)));
  }
  return reply
    .type(CONTENT_TYPES[extension] ?? 'application/octet-stream')
    .header('content-length', copy?.size ?? stats.size)
    .header('cache-control', cacheControl)
    .send(createReadStream(copy?.path ?? file));
}

/**
 * Serves the built app from `root`: its files as they are, and its index.html for every other
 * path, which the app routes itself. The folder is looked at on every request, so a build made
 * while the server runs is served at once.
 */
export function installStaticApp(app: FastifyInstance, root: string | null): void {
  const base = root ? path.resolve(root) : null;
  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if (underServerPrefix(pathname)) return sendPathNotFound(reply);

    const index = base ? path.join(base, 'index.html') : null;
    const indexStats = index ? await fileStats(index) : undefined;
    if (!base || !index || !indexStats) {
      return sendPage(reply, NOT_BUILT_PAGE);
    }

    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return sendPathNotFound(reply);
    }
    const segments = decoded.split('/').filter((segment) => segment !== '');
    // No way out of the folder and no hidden files: "..", ".env" and the like are never served.
    if (decoded.includes('\0') || decoded.includes('\\') || segments.some((segment) => segment.startsWith('.'))) {
      return sendPathNotFound(reply);
    }
    const file = path.join(base, ...segments);
    if (file !== base && !file.startsWith(base + path.sep)) return sendPathNotFound(reply);

    const stats = segments.length > 0 ? await fileStats(file) : undefined;
    if (stats) {
      // Vite names the files under assets/ by their content hash, so they never change. The rest (the page, the
      // service worker, the manifest) is checked again each time, so that a new build is seen at the next start.
      const immutable = segments[0] === 'assets';
      return sendFile(request, reply, file, stats, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    // A missing file (a name with an extension) is a 404; anything else is a route of the app.
    if (path.extname(segments.at(-1) ?? '') !== '') {
      return sendPathNotFound(reply);
    }
    return sendFile(request, reply, index, indexStats, 'no-cache');
  });
}
