/** The device's encrypted key-value store: text values, encrypted at rest. Fails with `SecureStoreFailure`. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * - "unreadable": a value is stored that can never be decrypted (its key is gone, or the record is damaged);
 * - "unavailable": the device refuses the store itself, so nothing can be kept in it.
 */
export type SecureStoreFailureReason = 'unreadable' | 'unavailable';

/** Why the store failed, so that callers decide without reading the platform's own (English) messages. */
export class SecureStoreFailure extends Error {
  constructor(
    readonly reason: SecureStoreFailureReason,
    options?: { cause?: unknown },
  ) {
    super(`secure store ${reason}`, options);
    this.name = 'SecureStoreFailure';
  }
}
