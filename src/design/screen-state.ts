// The observable base of every screen's state: views subscribe, operations call changed() to redraw.
export abstract class ScreenState {
  private listeners = new Set<() => void>();
  private version = 0;
  /** "Still shown" is !disposed: results arriving after dispose change nothing. */
  disposed = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): number => this.version;

  protected changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** When first shown. */
  start(): void {}

  /** When closed. */
  dispose(): void {
    this.disposed = true;
  }
}

/** An observable integer: lists and the dashboard reload whenever it changes. */
export class RefreshSignal {
  private listeners = new Set<(value: number) => void>();
  value = 0;

  bump(): void {
    this.value++;
    for (const listener of [...this.listeners]) listener(this.value);
  }

  subscribe = (listener: (value: number) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.listeners.clear();
  }
}
