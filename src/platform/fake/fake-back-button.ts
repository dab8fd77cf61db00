import type { BackButton } from '../back-button.ts';

// A system back a test presses by hand; entries counts the history the routes hold.
export class FakeBackButton implements BackButton {
  entries = 0;
  private listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  pushed(): void {
    this.entries++;
  }

  popped(count = 1): void {
    this.entries -= count;
  }

  press(): void {
    if (this.entries > 0) this.entries--;
    for (const listener of [...this.listeners]) listener();
  }
}
