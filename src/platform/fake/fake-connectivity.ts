import type { Connectivity } from '../connectivity.ts';

// A connection a test takes away and gives back by hand.
export class FakeConnectivity implements Connectivity {
  online = true;
  private listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener();
  }
}
