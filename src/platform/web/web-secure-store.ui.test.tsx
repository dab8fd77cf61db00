/*
 * Runs webSecureStore against the browser's own IndexedDB and WebCrypto and looks at the stored
 * records behind its back. The tests give their store a random name, so no record leaks from one
 * into another. A second webSecureStore on the same name stands for a restart or another tab,
 * since the two share the database but no memory. That matters because an instance loads the
 * records when it is made, and only its first read may use them.
 */
import { createStore, del, entries, set } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecureStoreFailure } from '../secure-store.ts';
import { webSecureStore } from './web-secure-store.ts';

// Two tests replace indexedDB.open; left in place, the mock would break each later test that opens
// a database.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives the reason of a rejected operation. One that succeeds yields null, which fails the
 * instance check, so an expected failure that never came is not passed over.
 */
async function failureOf(operation: Promise<unknown>): Promise<string> {
  const error = await operation.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SecureStoreFailure);
  return (error as SecureStoreFailure).reason;
}

describe('the browser secure store', () => {
  it('keeps values only as ciphertexts under a key that cannot be exported', async () => {
    const name = `store-${crypto.randomUUID()}`;
    const store = webSecureStore(name);
    await store.write('owner-session', 'secret-token-value');
    expect(await store.read('owner-session')).toBe('secret-token-value');

    // Same database and the same 'values' store, opened without the adapter, so the records appear
    // as they lie at rest.
    const raw = await entries(createStore(name, 'values'));
    const rawText = JSON.stringify(raw.map(([k, v]) => [k, v instanceof CryptoKey ? 'key' : v]));
    expect(rawText).not.toContain('secret-token-value');
    const key = raw.map(([, v]) => v).find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token-value');
  });

  it('survives a new instance (a restart), writes a fresh IV each time, and deletes', async () => {
    const name = `store-${crypto.randomUUID()}`;
    await webSecureStore(name).write('owner-session', 'a');
    // String() of the byte array joins the twelve numbers with commas, which lets two IVs be
    // compared as text.
    const ivOf = async () => {
      const raw = await entries(createStore(name, 'values'));
      const sealed = raw.find(([k]) => k === 'v:owner-session') as [string, { iv: Uint8Array }];
      return String(sealed[1].iv);
    };
    const first = await ivOf();
    // This instance has no key in memory and must find the stored one to open 'a'.
    const again = webSecureStore(name);
    expect(await again.read('owner-session')).toBe('a');
    await again.write('owner-session', 'a');
    expect(await ivOf()).not.toBe(first);
    await again.delete('owner-session');
    expect(await again.read('owner-session')).toBeNull();
  });

  it("answers a first read with nothing when its database is not there, without waiting for the database's making", async () => {
    const name = `store-${crypto.randomUUID()}`;
    // A making that never ends: the read must not wait for it.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => ({}) as IDBOpenDBRequest);
    expect(await webSecureStore(name).read('owner-session')).toBeNull();
  });

  it('a write or a delete before the first read is what that read sees', async () => {
    const name = `store-${crypto.randomUUID()}`;
    await webSecureStore(name).write('owner-session', 'old');
    // Made while 'old' is stored, so its early records may hold 'old'. The write drops them, and
    // the read then asks the database.
    const written = webSecureStore(name);
    await written.write('owner-session', 'new');
    expect(await written.read('owner-session')).toBe('new');
    const deleted = webSecureStore(name);
    await deleted.delete('owner-session');
    expect(await deleted.read('owner-session')).toBeNull();
  });

  it('after the first read, a value another instance (another tab) stored since is read', async () => {
    const name = `store-${crypto.randomUUID()}`;
    const tab = webSecureStore(name);
    // Uses up the records loaded at creation; the second read must go to the database to see the
    // other tab's value.
    expect(await tab.read('owner-session')).toBeNull();
    await webSecureStore(name).write('owner-session', 'from-the-other-tab');
    expect(await tab.read('owner-session')).toBe('from-the-other-tab');
  });

  it.each([
    ['its key was deleted', (records: ReturnType<typeof createStore>) => del('\u0000key', records)],
    [
      'its record is damaged',
      (records: ReturnType<typeof createStore>) =>
        set('v:owner-session', { iv: new Uint8Array(12), ct: new ArrayBuffer(3) }, records),
    ],
  ])('a value that cannot be decrypted because %s is reported unreadable, also after a restart', async (_, damage) => {
    const name = `store-${crypto.randomUUID()}`;
    await webSecureStore(name).write('owner-session', 'secret-token-value');
    await damage(createStore(name, 'values'));
    const restarted = webSecureStore(name);
    expect(await failureOf(restarted.read('owner-session'))).toBe('unreadable');
    // After a deleted key, the read before this one made and stored a new key. This instance finds
    // that key, which still does not open the old ciphertext.
    expect(await failureOf(webSecureStore(name).read('owner-session'))).toBe('unreadable');
    // Deleting needs no decryption, so an unreadable value can be cleared, and the name then reads
    // as absent.
    await restarted.delete('owner-session');
    expect(await restarted.read('owner-session')).toBeNull();
  });

  it('a browser that refuses IndexedDB makes a store whose every operation reports it unavailable', async () => {
    // The throw makes the early load fail, so the missing database is not taken for a first visit
    // and the read reports the refusal.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    });
    const store = webSecureStore(`store-${crypto.randomUUID()}`);
    expect(await failureOf(store.read('owner-session'))).toBe('unavailable');
    expect(await failureOf(store.write('owner-session', 'a'))).toBe('unavailable');
    expect(await failureOf(store.delete('owner-session'))).toBe('unavailable');
  });
});
