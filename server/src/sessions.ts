import type { Database } from 'better-sqlite3';
import type { Owner } from './context.ts';
import { statement } from './database.ts';
import { newToken, sha256 } from './ids.ts';

/** A session not used for this long is over: its token answers 401 and the owner signs in again. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
/** However often it is used, a session is over this long after it began: a copied token does not live for ever. */
export const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60_000;
// The last use is written at most this often, so that every request of a session is not also a write.
const LAST_USE_STEP_MS = 60_000;

/** Starts a session and returns its token; only the token's hash is kept. */
export function startSession(db: Database, ownerId: string, now: Date): string {
  const token = newToken();
  const at = now.toISOString();
  statement(db, 'INSERT INTO sessions (token_hash, owner_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    ownerId,
    at,
    at,
  );
  return token;
}

/** The owner of a live session, which this use keeps alive; undefined for an unknown, ended or expired token. */
export function sessionOwner(db: Database, token: string, now: Date): Owner | undefined {
  const tokenHash = sha256(token);
  const row = statement<
    [string],
    { owner_id: string; workspace_id: string; phone: string; created_at: string; last_used_at: string }
  >(
    db,
    `SELECT o.id AS owner_id, o.workspace_id, o.phone, s.created_at, s.last_used_at
       FROM sessions s JOIN owners o ON o.id = s.owner_id
      WHERE s.token_hash = ? AND s.ended_at IS NULL`,
  ).get(tokenHash);
  if (!row) return undefined;
  if (now.getTime() - Date.parse(row.created_at) >= SESSION_LIFETIME_MS) return undefined;
  const idle = now.getTime() - Date.parse(row.last_used_at);
  if (idle >= SESSION_IDLE_MS) return undefined;
  if (idle >= LAST_USE_STEP_MS) {
    statement(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now.toISOString(), tokenHash);
  }
  return { ownerId: row.owner_id, workspaceId: row.workspace_id, phone: row.phone, tokenHash };
}

export function endSession(db: Database, tokenHash: string, now: Date): void {
  statement(db, 'UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(
    now.toISOString(),
    tokenHash,
  );
}
