import type { PluginListenerHandle } from '@capacitor/core';

// A stand-in for a plugin's native side, for tests: what it is asked is recorded, and its answers and events reach
// the page in the order it sends them, a turn of the event loop later, as the bridge delivers them. An event sent
// while nothing listens is kept and handed to the first listener, as the plugins do with a launch tap.
export class ScriptedPlugin {
  readonly calls: { method: string; args: unknown }[] = [];
  private readonly listeners = new Map<string, Set<(event: never) => void>>();
  private readonly kept = new Map<string, unknown[]>();
  private delivery: Promise<void> = Promise.resolve();
  /** Methods that fail, with what they fail with. */
  readonly failing = new Map<string, unknown>();

  /** Answers a call once what was sent before it has been delivered. */
  protected answer<T>(method: string, args: unknown, result: () => T): Promise<T> {
    this.calls.push({ method, args });
    return new Promise<T>((resolve, reject) => {
      this.send(() => {
        if (this.failing.has(method)) reject(this.failing.get(method));
        else resolve(result());
      });
    });
  }

  async addListener(eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    const listeners = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, listeners);
    listeners.add(listener);
    for (const event of this.kept.get(eventName)?.splice(0) ?? []) this.send(() => listener(event as never));
    return {
      remove: async () => {
        listeners.delete(listener);
      },
    };
  }

  emit(eventName: string, event: unknown): void {
    const listeners = this.listeners.get(eventName);
    if (!listeners || listeners.size === 0) {
      this.kept.set(eventName, [...(this.kept.get(eventName) ?? []), event]);
      return;
    }
    for (const listener of [...listeners]) this.send(() => listener(event as never));
  }

  listening(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  called(method: string): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** Waits until everything sent so far has been delivered. */
  async delivered(): Promise<void> {
    await this.delivery;
  }

  private send(step: () => void): void {
    this.delivery = this.delivery.then(
      () =>
        new Promise<void>((resolve) => {
          setTimeout(() => {
            step();
            resolve();
          });
        }),
    );
  }
}
