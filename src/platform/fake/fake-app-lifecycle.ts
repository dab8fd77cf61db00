/*
 * Holds a state, resumed at first, until a test calls set, which stores the new one before telling
 * the listeners, even when it equals the old.
 */
import type { AppLifecycle, LifecycleState } from '../app-lifecycle.ts';

// A lifecycle a test moves by hand.
export class FakeAppLifecycle implements AppLifecycle {
  state: LifecycleState = 'resumed';
  private listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(state: LifecycleState): void {
    this.state = state;
    // Walks a copy, so listeners may subscribe or unsubscribe during the round.
    for (const listener of [...this.listeners]) listener(state);
  }
}
