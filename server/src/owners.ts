/*
 * Ties a phone number to an owner and a workspace in the database. One function only looks; the
 * other returns the owner it finds or creates both records.
 */
import type { Database } from 'better-sqlite3';
import { statement } from './database.ts';
import { newId } from './ids.ts';

/**
 * The names are those of the columns, so a selected row is returned as it is and a new owner is
 * built in the same shape.
 */
export interface OwnerRow {
  id: string;
  workspace_id: string;
  phone: string;
}

export function ownerExists(db: Database, phone: string): boolean {
  return statement<[string], { id: string }>(db, 'SELECT id FROM owners WHERE phone = ?').get(phone) !== undefined;
}

/** The owner of a mobile number; a number seen for the first time gets its own owner and workspace. */
export function ownerForPhone(db: Database, phone: string, now: Date, workspaceName = 'فضای کاری من'): OwnerRow {
  const existing = statement<[string], OwnerRow>(db, 'SELECT id, workspace_id, phone FROM owners WHERE phone = ?').get(
    phone,
  );
  // A known number keeps its workspace as it is; `workspaceName` counts only on creation.
  if (existing) return existing;
  const created = now.toISOString();
  const owner: OwnerRow = { id: newId(), workspace_id: newId(), phone };
  // Both rows are written or neither, so a failure leaves no workspace without an owner. The
  // workspace goes first because the owner's row refers to it.
  db.transaction(() => {
    statement(db, 'INSERT INTO workspaces (id, name, created_at) VALUES (?, ?, ?)').run(
      owner.workspace_id,
      workspaceName,
      created,
    );
    statement(db, 'INSERT INTO owners (id, workspace_id, phone, created_at) VALUES (?, ?, ?, ?)').run(
      owner.id,
      owner.workspace_id,
      phone,
      created,
    );
  })();
  return owner;
}
