import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const REFUSED_ORIGIN = 'این نشانی اجازهٔ دسترسی به سرور را ندارد.';
// The Android shell's web view serves the app from here, without a port.
const ANDROID_SHELL_ORIGIN = 'https://localhost';
// `npm run dev`: Vite serves the app over plain HTTP at its port (held to it by vite.config.ts), by any loopback name.
const VITE_DEV_PORT = '5173';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The app may be served by another local server while it is developed (the Vite dev server, the Android shell's
 * https://localhost). Those origins, and this server's own, are let in by name; no other port of this machine is,
 * there is no wildcard, and no credentials: the token travels in the Authorization header. Outside development only
 * the server's own public address is let in. `ownOrigin` is trusted since the Host it comes from was checked
 * (host-names.ts).
 */
export function allowedOrigin(
  origin: string,
  server: { development: boolean; publicOrigin: string; ownOrigin: string | undefined },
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
  if (origin === server.ownOrigin || origin === ANDROID_SHELL_ORIGIN) return true;
  return url.protocol === 'http:' && url.port === VITE_DEV_PORT && LOOPBACK_HOSTS.has(url.hostname);
}

const JSON_NEEDED = 'این درخواست باید بدنه‌ای با نوع application/json داشته باشد.';

function isJsonType(header: string | undefined): boolean {
  return header?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * The origin of this server as the request names it, which is what a page it served sends as Origin. Its Host is
 * one of the server's own names by then (host-names.ts).
 */
export function ownOrigin(request: FastifyRequest): string | undefined {
  const host = request.headers.host;
  return host === undefined ? undefined : `${request.protocol}://${host}`;
}

/**
 * For an endpoint that acts without a session: a page of another site can send a POST without asking first (a
 * "simple" request, `mode: 'no-cors'`) only without a JSON content type, so such a POST is refused, and so is a
 * request whose Origin `originAllowed` does not let in. Answers the refusal, or undefined to go on.
 */
export function refuseForeignRequest(
  request: FastifyRequest,
  reply: FastifyReply,
  originAllowed: (origin: string) => boolean,
): FastifyReply | undefined {
  const origin = request.headers.origin;
  if (origin !== undefined && !originAllowed(origin)) return reply.code(403).send({ message: REFUSED_ORIGIN });
  if (request.method === 'POST' && !isJsonType(request.headers['content-type'])) {
    return reply.code(415).send({ message: JSON_NEEDED });
  }
  return undefined;
}

/** Whether CORS lets `origin` in for this request. */
export function corsAllows(app: FastifyInstance, request: FastifyRequest, origin: string): boolean {
  const { development, publicAddress } = app.panel;
  const publicOrigin = new URL(publicAddress()).origin;
  return allowedOrigin(origin, { development, publicOrigin, ownOrigin: ownOrigin(request) });
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('vary', 'Origin');
    const allowed = corsAllows(app, request, origin);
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
