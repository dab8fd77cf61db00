import { createStore, del, entries, get, set } from 'idb-keyval';
import type { SecureStore } from '../secure-store.ts';

// A browser has no key store of its own: values are AES-GCM ciphertexts in IndexedDB under a
// non-extractable WebCrypto key, so no value is ever at rest in plain text and none is in localStorage.
interface Sealed {
  iv: Uint8Array;
  ct: ArrayBuffer;
}

const KEY_NAME = '\u0000key';

export function webSecureStore(dbName = 'zelkaro-secure-store') {
  const db = createStore(dbName, 'values');
  // The records as they stand when the store is made, asked for at once: the session restore at start-up is the
  // first read, and it then finds them in hand instead of queueing its own round trip behind the first render.
  // Only that first read uses them, and only when nothing was written or deleted before it.
  let atCreation: Promise<Map<IDBValidKey, unknown> | null> | null = entries(db).then(
    (records) => new Map(records),
    () => null,
  );
  let key: Promise<CryptoKey> | null = null;

  function cryptoKey(held: Map<IDBValidKey, unknown> | null): Promise<CryptoKey> {
    key ??= (async () => {
      // A key missing from the early records may have been made since by another tab: ask again before making one.
      const existing = (held?.get(KEY_NAME) as CryptoKey | undefined) ?? (await get<CryptoKey>(KEY_NAME, db));
      if (existing) return existing;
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
      const held = early && (await early);
      const sealed = held ? (held.get(`v:${name}`) as Sealed | undefined) : await get<Sealed>(`v:${name}`, db);
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await cryptoKey(held),
        sealed.ct,
      );
      return new TextDecoder().decode(plain);
    },
    async write(name: string, value: string): Promise<void> {
      atCreation = null;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(null),
        new TextEncoder().encode(value),
      );
      await set(`v:${name}`, { iv, ct } satisfies Sealed, db);
    },
    async delete(name: string): Promise<void> {
      atCreation = null;
      await del(`v:${name}`, db);
    },
  } satisfies SecureStore;
}
