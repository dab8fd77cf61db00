import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const MISDIRECTED = 'این سرور به این نشانی پاسخ نمی‌دهد.';

/** A host name as URLs write it: lower case, an IPv6 address in brackets and in its shortest form. */
export function normalHostName(name: string): string | undefined {
  try {
    return new URL(`https://${isIP(name) === 6 ? `[${name}]` : name}`).hostname;
  } catch {
    return undefined;
  }
}

/** The name a Host header gives, without its port; undefined for a header that is no host at all. */
export function hostNameOf(header: string): string | undefined {
  if (header === '' || /[\s/\\?#@]/.test(header)) return undefined;
  return normalHostName(header);
}

function publicPath(url: string): boolean {
  return url === '/f' || url.startsWith('/f/') || url.startsWith('/f?');
}

/**
 * Answers only requests that name this server: a page of another name that its DNS points at the loopback (DNS
 * rebinding) would otherwise be same-origin with every reply, the development helpers' included. The public
 * address's name is this server's only for the respondents' pages.
 */
export function installHostCheck(app: FastifyInstance, options: { host?: string; publicUrl?: string }): void {
  const own = new Set(LOOPBACK_NAMES);
  const extra = options.host === undefined ? undefined : normalHostName(options.host);
  if (extra !== undefined) own.add(extra);
  const publicName = options.publicUrl === undefined ? undefined : new URL(options.publicUrl).hostname;

  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers.host;
    // Only an HTTP/1.0 client sends none (a browser always does); error-replies.ts refuses an HTTP/1.1 one.
    if (header === undefined) return;
    const name = hostNameOf(header);
    if (name !== undefined && (own.has(name) || (name === publicName && publicPath(request.url)))) return;
    return reply.code(421).send({ message: MISDIRECTED });
  });
}
