import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { type SecureStore, SecureStoreFailure } from '../secure-store.ts';

/** What the adapter uses of the secure storage plugin. */
export type SecureStoragePluginPart = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

// The failures of Java's ciphers and key store that mean this value's key can never open it again (the key was
// invalidated, say by a change of the lock screen, or the record was altered); the plugin names the class in its
// message.
const NEVER_OPENS =
  /\((AEADBadTagException|BadPaddingException|IllegalBlockSizeException|KeyPermanentlyInvalidatedException|UnrecoverableKeyException|InvalidKeyException)\)/;

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** A failed read: a stored record that cannot be decrypted, or a key store that cannot be used at all. */
function readFailure(error: unknown): SecureStoreFailure {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : '';
  const neverOpens = code === 'invalidData' || (code === 'osError' && NEVER_OPENS.test(message));
  return new SecureStoreFailure(neverOpens ? 'unreadable' : 'unavailable', { cause: error });
}

// The Android key store through the secure storage plugin: each value is encrypted with AES-GCM under a key of its
// own that never leaves the key store, and only the ciphertext is kept in the app's preferences. A missing value
// reads as null; so does one whose key is gone.
export function capacitorSecureStore(plugin: SecureStoragePluginPart) {
  return {
    async read(key: string): Promise<string | null> {
      try {
        return await plugin.getItem(key);
      } catch (error) {
        throw readFailure(error);
      }
    },
    async write(key: string, value: string): Promise<void> {
      try {
        await plugin.setItem(key, value);
      } catch (error) {
        throw new SecureStoreFailure('unavailable', { cause: error });
      }
    },
    async delete(key: string): Promise<void> {
      try {
        await plugin.removeItem(key);
      } catch (error) {
        throw new SecureStoreFailure('unavailable', { cause: error });
      }
    },
  } satisfies SecureStore;
}
