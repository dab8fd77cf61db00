import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const REFUSED_ORIGIN = 'این نشانی اجازهٔ دسترسی به سرور را ندارد.';

/**
 * The app may be served by another local server while it is developed (the Vite dev server, the
 * Android shell's https://localhost). Those origins, and this server's own, are let in by name;
 * there is no wildcard, and no credentials: the token travels in the Authorization header. Outside
 * development only the server's own public address is let in.
 */
export function allowedOrigin(
  origin: string,
  server: { development: boolean; publicOrigin: string; requestHost: string | undefined },
): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (origin !== url.origin) return false;
  if (origin === server.publicOrigin) return true;
  if (!server.development) return false;
  return LOOPBACK_HOSTS.has(url.hostname) || (server.requestHost !== undefined && url.host === server.requestHost);
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('vary', 'Origin');
    const { development, publicAddress } = app.panel;
    const publicOrigin = new URL(publicAddress()).origin;
    const allowed = allowedOrigin(origin, { development, publicOrigin, requestHost: request.headers.host });
    if (allowed) reply.header('access-control-allow-origin', origin);
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (!preflight) return;
    if (!allowed) return reply.code(403).send({ message: REFUSED_ORIGIN });
    reply
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
      .header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key')
      .header('access-control-max-age', '600')
      .code(204)
      .send();
    return reply;
  });
}
