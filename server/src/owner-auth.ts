import type { FastifyRequest } from 'fastify';
import type { Owner } from './context.ts';
import { HttpError } from './http-error.ts';
import { sessionOwner } from './sessions.ts';

export const SIGN_IN_NEEDED = 'برای این کار باید وارد حساب شوی.';
export const SESSION_ENDED = 'نشست تو به پایان رسیده است. دوباره وارد شو.';

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1];
}

/**
 * The owner whose Bearer token the request carries; a 401 for a missing, unknown, ended or expired token.
 * Every workspace-scoped query takes `workspaceId` from here, never from the request.
 */
export function ownerOf(request: FastifyRequest): Owner {
  if (request.owner) return request.owner;
  const token = bearerToken(request.headers.authorization);
  if (!token) throw new HttpError(401, SIGN_IN_NEEDED);
  const { panel } = request.server;
  const owner = sessionOwner(panel.db, token, panel.now());
  if (!owner) throw new HttpError(401, SESSION_ENDED);
  request.owner = owner;
  return owner;
}

/** A hook for route modules whose every route needs a signed-in owner: `app.addHook('onRequest', requireOwner)`. */
export async function requireOwner(request: FastifyRequest): Promise<void> {
  ownerOf(request);
}
