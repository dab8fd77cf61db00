import { describe, expect, it } from 'vitest';
import { SecureStoreFailure } from '../secure-store.ts';
import { capacitorSecureStore } from './capacitor-secure-store.ts';
import { ScriptedPlugin } from './testing.ts';

/** The plugin's error as it reaches the page: a message and one of its codes. */
function storageError(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

class SecureStorageStandIn extends ScriptedPlugin {
  readonly values = new Map<string, string>();
  getItem = (key: string) => this.answer('getItem', key, () => this.values.get(key) ?? null);
  setItem = (key: string, value: string) =>
    this.answer('setItem', { key, value }, () => void this.values.set(key, value));
  removeItem = (key: string) => this.answer('removeItem', key, () => void this.values.delete(key));
}

describe('the encrypted store over the secure storage plugin', () => {
  it('reads a key never written as null, and what was written as its text', async () => {
    const plugin = new SecureStorageStandIn();
    const store = capacitorSecureStore(plugin);
    await expect(store.read('owner-session')).resolves.toBeNull();
    await store.write('owner-session', 'token-1');
    await expect(store.read('owner-session')).resolves.toBe('token-1');
    await store.delete('owner-session');
    await expect(store.read('owner-session')).resolves.toBeNull();
    expect(plugin.called('setItem')).toEqual([{ key: 'owner-session', value: 'token-1' }]);
  });

  // The code alone does not settle the reason: osError gives "unreadable" when the message names
  // AEADBadTagException or KeyPermanentlyInvalidatedException, but "unavailable" for
  // KeyStoreException. An error with no code at all, as in the row about the missing
  // implementation, is "unavailable" too.
  it.each([
    ['read', storageError('invalidData', 'The data in the store is in an invalid format'), 'unreadable'],
    ['read', storageError('osError', 'An OS error occurred (AEADBadTagException)'), 'unreadable'],
    ['read', storageError('osError', 'An OS error occurred (KeyPermanentlyInvalidatedException)'), 'unreadable'],
    ['read', storageError('osError', 'An OS error occurred (KeyStoreException)'), 'unavailable'],
    ['read', storageError('unknownError', 'An unknown error occurred: NullPointerException'), 'unavailable'],
    ['read', new Error('"SecureStorage" plugin is not implemented on android'), 'unavailable'],
    ['write', storageError('osError', 'An OS error occurred (ProviderException)'), 'unavailable'],
    ['delete', storageError('osError', 'An OS error occurred (KeyStoreException)'), 'unavailable'],
  ] as const)('a failed %s (%s) is the store %s', async (operation, error, reason) => {
    const plugin = new SecureStorageStandIn();
    // The same error is set on all three plugin methods, so a row needs to name only the store
    // operation.
    for (const method of ['getItem', 'setItem', 'removeItem']) plugin.failing.set(method, error);
    const store = capacitorSecureStore(plugin);
    const attempt =
      operation === 'read' ? store.read('k') : operation === 'write' ? store.write('k', 'v') : store.delete('k');
    // Turns the rejection into a value for the checks below. If the operation wrongly succeeded,
    // its plain result would fail the instance check.
    const failure = await attempt.catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(SecureStoreFailure);
    expect((failure as SecureStoreFailure).reason).toBe(reason);
  });
});
