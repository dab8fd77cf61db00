/*
 * Opens the same database file twice and checks what the second opening finds. With an unchanged
 * schema version the rows stay and a repeated seeding adds nothing; with a different version the
 * tables are dropped and created again.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { SCHEMA_VERSION } from './schema.ts';
import { seedIfEmpty } from './seed.ts';
import { tempFolder } from './testing/temp-folder.ts';

function databaseFile(): string {
  return path.join(tempFolder('panel-db-'), 'panel.sqlite');
}

describe('the database file', () => {
  it('keeps its records from one start to the next, seeded only the first time', () => {
    const file = databaseFile();
    const first = openDatabase(file);
    seedIfEmpty(first, new Date());
    first.prepare("INSERT INTO workspaces (id, name, created_at) VALUES ('w-extra', 'x', 'now')").run();
    const owners = first.prepare('SELECT id FROM owners').all();
    first.close();

    const second = openDatabase(file);
    seedIfEmpty(second, new Date());
    expect(second.prepare('SELECT id FROM owners').all()).toEqual(owners);
    // One seeded workspace plus the one inserted by hand; a second seeding that added its own
    // would make this 3.
    expect(second.prepare('SELECT COUNT(*) AS n FROM workspaces').get()).toEqual({ n: 2 });
    second.close();
  });

  it('is rebuilt when it was made by another version of the schema', () => {
    const file = databaseFile();
    const old = openDatabase(file);
    old.exec('DROP TABLE responses; CREATE TABLE responses (id TEXT PRIMARY KEY)');
    // openDatabase drops the tables on any version that differs from its own, and this makes the
    // file differ.
    old.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
    old.close();

    const reopened = openDatabase(file);
    const columns = (reopened.prepare('PRAGMA table_info(responses)').all() as { name: string }[]).map((c) => c.name);
    expect(columns).toContain('answers');
    // Dropping the tables turns foreign keys off on this same connection, so they must be back on
    // afterwards.
    expect(reopened.pragma('foreign_keys', { simple: true })).toBe(1);
    reopened.close();
  });
});
