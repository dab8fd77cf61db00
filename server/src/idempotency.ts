import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { statement } from './database.ts';
import { badRequest, HttpError } from './http-error.ts';
import { ownerOf } from './owner-auth.ts';

// How long a key answers with its first reply: far past any retry a client makes, as payment and mail servers keep.
export const IDEMPOTENCY_KEPT_MS = 24 * 60 * 60_000;
const KEY = /^[\x21-\x7e]{8,200}$/;
const BAD_KEY = 'سرآیند Idempotency-Key معتبر نیست.';
export const KEY_REUSED =
  'این Idempotency-Key پیش‌تر برای درخواست دیگری به کار رفته است؛ برای این درخواست کلید تازه‌ای بفرست.';

interface KeptReply {
  status: number;
  body: string;
}

/**
 * Runs a write at most once for each Idempotency-Key of the owner: a request that repeats a key already answered
 * (a browser's silent re-send, a client's retry after a lost reply) gets the first reply again, for a day, instead
 * of acting twice. Only a success is kept; a refusal leaves the key free for a corrected request. Without the header
 * the write simply runs. The key is bound to the method, the route and its path parameters (never the query), and to
 * `binding`: what of the body makes the request the one it is. A repeat whose binding differs is a 422, so that a
 * key reused for another request is not answered with the first one's reply.
 */
export function idempotent(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  binding: string,
  write: () => object,
): FastifyReply {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return reply.code(status).send(write());
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined || !KEY.test(key)) throw badRequest(BAD_KEY);
  const { db, now } = request.server.panel;
  const { ownerId } = ownerOf(request);
  const scope = `${request.method} ${request.routeOptions.url} ${JSON.stringify(request.params)}`;
  const bound = createHash('sha256').update(binding).digest('hex');
  const at = now();
  const since = new Date(at.getTime() - IDEMPOTENCY_KEPT_MS).toISOString();
  // The handlers are synchronous over SQLite, so a repeat can only arrive once the first one is done.
  const kept = db.transaction((): KeptReply & { replayed: boolean } => {
    statement(db, 'DELETE FROM idempotent_replies WHERE created_at <= ?').run(since);
    const first = statement<[string, string, string], KeptReply & { binding: string }>(
      db,
      'SELECT status, body, binding FROM idempotent_replies WHERE owner_id = ? AND key = ? AND scope = ?',
    ).get(ownerId, key, scope);
    if (first && first.binding !== bound) throw new HttpError(422, KEY_REUSED);
    if (first) return { status: first.status, body: first.body, replayed: true };
    const body = JSON.stringify(write());
    statement(
      db,
      `INSERT INTO idempotent_replies (owner_id, key, scope, binding, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(ownerId, key, scope, bound, status, body, at.toISOString());
    return { status, body, replayed: false };
  })();
  if (kept.replayed) reply.header('idempotent-replayed', 'true');
  return reply.code(kept.status).type('application/json; charset=utf-8').send(kept.body);
}
