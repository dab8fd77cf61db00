/**
 * Something views and other objects watch: `changed()` tells every listener, and `snapshot()` moves with each
 * change, so a view subscribed through useSyncExternalStore redraws exactly when it is told to.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): number => this.version;

  protected changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener: nothing is told of later changes. */
  protected release(): void {
    this.listeners.clear();
  }
}

/** An observable integer: lists and the dashboard reload whenever it changes. Only its owner moves it. */
export class RefreshSignal extends Observable {
  get value(): number {
    return this.snapshot();
  }

  bump(): void {
    this.changed();
  }

  dispose(): void {
    this.release();
  }
}
