import type { SecureStore } from '../secure-store.ts';

// In memory, for tests: a test can look at what is stored, fail the next operation, or hold it open.
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failNext: Error | null = null;
  /** While set, operations wait for it before they take effect. */
  gate: Promise<void> | null = null;

  private async step(): Promise<void> {
    if (this.gate) await this.gate;
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
  }

  async read(key: string): Promise<string | null> {
    await this.step();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.step();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.step();
    this.values.delete(key);
  }
}
