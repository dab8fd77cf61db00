import { createStore, del, get, set } from 'idb-keyval';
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
  let key: Promise<CryptoKey> | null = null;

  function cryptoKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const existing = await get<CryptoKey>(KEY_NAME, db);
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
      const sealed = await get<Sealed>(`v:${name}`, db);
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await cryptoKey(),
        sealed.ct,
      );
      return new TextDecoder().decode(plain);
    },
    async write(name: string, value: string): Promise<void> {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await set(`v:${name}`, { iv, ct } satisfies Sealed, db);
    },
    async delete(name: string): Promise<void> {
      await del(`v:${name}`, db);
    },
  } satisfies SecureStore;
}
