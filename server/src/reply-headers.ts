import type { FastifyInstance } from 'fastify';

// A year, as a real server sends it. Browsers take it only over HTTPS without certificate errors, so a
// self-signed certificate that was merely accepted leaves it unused.
const STRICT_TRANSPORT = 'max-age=31536000';

/**
 * Headers every reply starts with. Owners' and respondents' records must not stay in a browser's or a proxy's
 * cache, so a reply is `no-store` unless its route says otherwise (the app's files, pictures). No reply is read
 * as another type than it says (a JSON reply or an owner's picture as a script or a page).
 */
export function installReplyHeaders(app: FastifyInstance, options: { https: boolean }): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    if (options.https) reply.header('strict-transport-security', STRICT_TRANSPORT);
  });
}
