import type { Database } from 'better-sqlite3';
import { statement } from './database.ts';
import { ownerForPhone } from './owners.ts';

/** The demonstration owner every fresh database starts with. */
export const DEMO_PHONE = '09123456789';
export const DEMO_WORKSPACE_NAME = 'فضای کاری نمونه';

/**
 * Lays the demonstration workspace into an empty database. Times are relative to `now`, so the
 * workspace looks the same whichever day it is seeded.
 */
export function seedDemo(db: Database, now: Date): void {
  db.transaction(() => {
    ownerForPhone(db, DEMO_PHONE, now, DEMO_WORKSPACE_NAME);
    // The demonstration forms, their versions, responses and notifications are added here.
  })();
}

/** Seeds a database that has no workspace at all, that is, a new one. */
export function seedIfEmpty(db: Database, now: Date): void {
  const row = statement<[], { count: number }>(db, 'SELECT COUNT(*) AS count FROM workspaces').get();
  if ((row?.count ?? 0) === 0) seedDemo(db, now);
}
