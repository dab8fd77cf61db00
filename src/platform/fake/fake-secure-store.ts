import { type SecureStore, SecureStoreFailure } from '../secure-store.ts';

// In memory, for tests: a test can look at what is stored, fail the next operation, or hold it open.
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failNext: Error | null = null;
  /** While set, operations wait for it before they take effect. */
  gate: Promise<void> | null = null;
  /** Keys whose stored value cannot be decrypted: reading one fails until it is written again or deleted. */
  readonly unreadable = new Set<string>();
  /** While true the device refuses the store: every operation fails. */
  unavailable = false;

  private async step(): Promise<void> {
    if (this.gate) await this.gate;
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
    if (this.unavailable) throw new SecureStoreFailure('unavailable');
  }

  async read(key: string): Promise<string | null> {
    await this.step();
    if (this.unreadable.has(key)) throw new SecureStoreFailure('unreadable');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.step();
    this.unreadable.delete(key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.step();
    this.unreadable.delete(key);
    this.values.delete(key);
  }
}
