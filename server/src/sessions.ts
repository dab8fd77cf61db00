import type { Database } from 'better-sqlite3';
import type { Owner } from './context.ts';
import { statement } from './database.ts';
import { newToken, sha256 } from './ids.ts';

/** Starts a session and returns its token; only the token's hash is kept. */
export function startSession(db: Database, ownerId: string, now: Date): string {
  const token = newToken();
  statement(db, 'INSERT INTO sessions (token_hash, owner_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    ownerId,
    now.toISOString(),
  );
  return token;
}

/** The owner of a live session, or undefined for an unknown or ended token. */
export function sessionOwner(db: Database, token: string): Owner | undefined {
  const tokenHash = sha256(token);
  const row = statement<[string], { owner_id: string; workspace_id: string; phone: string }>(
    db,
    `SELECT o.id AS owner_id, o.workspace_id, o.phone
       FROM sessions s JOIN owners o ON o.id = s.owner_id
      WHERE s.token_hash = ? AND s.ended_at IS NULL`,
  ).get(tokenHash);
  if (!row) return undefined;
  return { ownerId: row.owner_id, workspaceId: row.workspace_id, phone: row.phone, tokenHash };
}

export function endSession(db: Database, tokenHash: string, now: Date): void {
  statement(db, 'UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(
    now.toISOString(),
    tokenHash,
  );
}
