import { createStore, del, entries, get, set } from 'idb-keyval';
import { type SecureStore, SecureStoreFailure } from '../secure-store.ts';

// A browser has no key store of its own: values are AES-GCM ciphertexts in IndexedDB under a
// non-extractable WebCrypto key, so no value is ever at rest in plain text and none is in localStorage. The key is
// kept beside them in the profile, so a copy of the profile still opens them (the README's security notes).
interface Sealed {
  iv: Uint8Array;
  ct: ArrayBuffer;
}

const KEY_NAME = '\u0000key';

// What IndexedDB or WebCrypto refuse (a private window, a page framed by another site, a full disk, a page
// outside a secure context) leaves nothing to keep values in; the browser's own message is not for the owner.
async function usable<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new SecureStoreFailure('unavailable', { cause: error });
  }
}

export function webSecureStore(dbName = 'zelkaro-secure-store') {
  const db = createStore(dbName, 'values');
  // The records as they stand when the store is made, asked for at once: the session restore at start-up is the
  // first read, and it then finds them in hand instead of queueing its own round trip behind the first render.
  // Only that first read uses them, and only when nothing was written or deleted before it. (Async, so that a
  // browser that refuses IndexedDB at once fails the reads and not the making of the store.)
  let creationFailed = false;
  let atCreation: Promise<Map<IDBValidKey, unknown> | null> | null = (async () => new Map(await entries(db)))().catch(
    () => {
      creationFailed = true;
      return null;
    },
  );
  // Whether the database is there at all, asked of the browser without opening it. A first visit's open creates it,
  // which holds the first frame back well past the code's arrival; a database that is not there holds no session
  // (unless IndexedDB refused the early read, which the read must then report).
  const exists: Promise<boolean> = (async () => {
    if (typeof indexedDB.databases !== 'function') return true;
    return (await indexedDB.databases()).some((found) => found.name === dbName);
  })().catch(() => true);
  let key: Promise<CryptoKey> | null = null;

  function cryptoKey(held: Map<IDBValidKey, unknown> | null): Promise<CryptoKey> {
    key ??= (async () => {
      // A key missing from the early records may have been made since by another tab: ask again before making one.
      const existing = held?.get(KEY_NAME) ?? (await get<unknown>(KEY_NAME, db));
      if (existing instanceof CryptoKey) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_NAME, made, db);
      return made;
    })();
    key.catch(() => {
      key = null;
    });
    return key;
  }

  return {
    async read(name: string): Promise<string | null> {
      const early = atCreation;
      atCreation = null;
      if (early && !(await exists) && !creationFailed) return null;
      const found = await usable(async () => {
        const held = early && (await early);
        const sealed = held ? (held.get(`v:${name}`) as Sealed | undefined) : await get<Sealed>(`v:${name}`, db);
        return sealed ? { sealed, secret: await cryptoKey(held) } : null;
      });
      if (!found) return null;
      // Under a key made since the value was sealed (the old one deleted), or from a damaged record, it never opens.
      try {
        const { iv, ct } = found.sealed;
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, found.secret, ct);
        return new TextDecoder().decode(plain);
      } catch (error) {
        throw new SecureStoreFailure('unreadable', { cause: error });
      }
    },
    async write(name: string, value: string): Promise<void> {
      atCreation = null;
      await usable(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const ct = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await cryptoKey(null),
          new TextEncoder().encode(value),
        );
        await set(`v:${name}`, { iv, ct } satisfies Sealed, db);
      });
    },
    async delete(name: string): Promise<void> {
      atCreation = null;
      await usable(() => del(`v:${name}`, db));
    },
  } satisfies SecureStore;
}
