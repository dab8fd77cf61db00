/*
 * Runs the storage start-up steps on real temporary folders and checks that what they leave behind
 * is closed to other users and still works after a restart. One group tightens a folder, fills it
 * and reads the file modes back; another compares secret keys between starts. The last signs in
 * against a database file, looks at the stored hash through a second connection, then builds new
 * servers on that file, first with a foreign key and then with the kept one.
 */
import { chmodSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadCertificate } from './certificate.ts';
import { loadSecret, makePrivateFolder } from './data-folder.ts';
import { openDatabase } from './database.ts';
import { newKey, sha256 } from './ids.ts';
import { MESSAGES } from './otp-challenges.ts';
import { tempFolder } from './testing/temp-folder.ts';
import { postJson, testServer } from './testing/test-server.ts';

const newFolder = () => tempFolder('panel-data-');

/**
 * The mask drops the file-type bits that stat returns in the same number, so a regular file's
 * 0o100600 compares as 0o600.
 */
const permissions = (file: string) => statSync(file).mode & 0o777;

describe('the data folder', () => {
  it('is made private to the server’s user, with every file in it, a folder left open before too', async () => {
    const folder = newFolder();
    chmodSync(folder, 0o755);
    // Left readable by an earlier start; the certificate is written over it in place.
    writeFileSync(path.join(folder, 'tls-cert.pem'), 'not a certificate', { mode: 0o644 });
    // Only the old certificate is in the folder at this point, so files made later must get their
    // mode from the code that creates them.
    makePrivateFolder(folder);
    await loadCertificate(folder);
    loadSecret(folder);
    const db = openDatabase(path.join(folder, 'panel.sqlite'));
    // A write brings the -wal and -shm files into being. SQLite removes them when the last
    // connection closes, so the modes are read before db.close().
    db.prepare("INSERT INTO workspaces (id, name, created_at) VALUES ('w', 'فضا', 'now')").run();

    const files = readdirSync(folder);
    expect(files).toEqual(
      expect.arrayContaining(['panel.sqlite', 'panel.sqlite-wal', 'panel.sqlite-shm', 'secret.key', 'tls-cert.pem']),
    );
    expect(permissions(folder)).toBe(0o700);
    // The name is compared along with the mode so that a failure shows which file is too open.
    for (const file of files) expect([file, permissions(path.join(folder, file))]).toEqual([file, 0o600]);
    db.close();
  });

  it('keeps the secret key from one start to the next', () => {
    const folder = newFolder();
    const made = loadSecret(folder);
    expect(made).toHaveLength(32);
    expect(loadSecret(folder).equals(made)).toBe(true);
    expect(loadSecret(newFolder()).equals(made)).toBe(false);
  });
});

describe('sign-in codes in the database file', () => {
  it('cannot be read back without the server’s key, and still sign in after a restart with it', async () => {
    const folder = newFolder();
    const database = path.join(folder, 'panel.sqlite');
    const served = testServer({ database, secret: loadSecret(folder) });
    const challenge = (await postJson(served.app, '/api/v1/auth/mobile/otp/request', { phone: '09121112233' })).json();
    const attempt = (server: ReturnType<typeof testServer>) =>
      postJson(server.app, '/api/v1/auth/mobile/otp/verify', {
        challengeId: challenge.challengeId,
        code: challenge.developmentCode,
      });

    // What a reader of the file has: the hash, which no plain hash of the id and a code gives.
    const reader = openDatabase(database);
    const stored = reader.prepare('SELECT code_hash FROM otp_challenges').get() as { code_hash: string };
    reader.close();
    expect(stored.code_hash).not.toBe(sha256(`${challenge.challengeId}:${challenge.developmentCode}`));

    // Only the key differs from the server that made the challenge, so even the right code is
    // answered as a wrong one.
    const otherKey = await attempt(testServer({ database, secret: newKey() }));
    expect(otherKey.statusCode).toBe(400);
    expect(otherKey.json()).toEqual({ message: MESSAGES.wrong });
    const restarted = await attempt(testServer({ database, secret: loadSecret(folder) }));
    expect(restarted.statusCode).toBe(200);
  });
});
