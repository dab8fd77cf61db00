/**
 * The app's address on the device: where a reload finds what was shown, and where a shortcut or a link says which
 * place to open. Paths are the app's own (`kernel/navigation/places.ts`).
 */
export interface AppAddress {
  /**
   * Paths asked for from outside: the one the app was opened at (kept until the first listener comes), then any
   * later one (a shortcut used while the app is open).
   */
  subscribe(listener: (path: string) => void): () => void;
  /** The path of what is shown now. */
  show(path: string): void;
}

/** The app's path in an address's fragment ("#/builder/new"), or null when it holds none. */
export function pathOfHash(hash: string): string | null {
  return hash.startsWith('#/') ? hash.slice(1) : null;
}

/** An address port's listeners, with the paths that came while none listened. */
export class AddressRequests {
  private readonly listeners = new Set<(path: string) => void>();
  private kept: string[] = [];

  subscribe(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    for (const path of this.kept.splice(0)) listener(path);
    return () => {
      this.listeners.delete(listener);
    };
  }

  deliver(path: string): void {
    if (this.listeners.size === 0) this.kept.push(path);
    for (const listener of [...this.listeners]) listener(path);
  }
}
