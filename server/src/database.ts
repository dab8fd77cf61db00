import { closeSync, openSync } from 'node:fs';
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema.ts';

/** Opens (or creates) the database file, or ':memory:', with the whole schema in place. */
export function openDatabase(file: string): Database {
  // Made by us, for the server's user only: SQLite gives its journal files the database file's mode.
  if (file !== ':memory:') closeSync(openSync(file, 'a', 0o600));
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  const version = db.pragma('user_version', { simple: true });
  if (version !== SCHEMA_VERSION && tableNames(db).length > 0) dropAllTables(db);
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA_SQL);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

const cache = new WeakMap<Database, Map<string, Statement>>();

/** The prepared statement for `sql`, prepared once per database. Pass values as parameters only. */
export function statement<Params extends unknown[] = unknown[], Row = unknown>(
  db: Database,
  sql: string,
): Statement<Params, Row> {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared as unknown as Statement<Params, Row>;
}

/** Empties every table, leaving the schema; the caller seeds again. */
export function deleteAllData(db: Database): void {
  const names = tableNames(db);
  db.transaction(() => {
    // Deferred checks let the tables be emptied in any order, whatever references what.
    db.pragma('defer_foreign_keys = ON');
    for (const name of names) db.prepare(`DELETE FROM ${quoteIdentifier(name)}`).run();
  })();
}

function tableNames(db: Database): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  return rows.map((row) => row.name);
}

function dropAllTables(db: Database): void {
  db.pragma('foreign_keys = OFF');
  for (const name of tableNames(db)) db.prepare(`DROP TABLE ${quoteIdentifier(name)}`).run();
}

// Table names come from our own schema, never from a request; quoted all the same.
function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
