import type { RouteContent, RouteHandle } from '../design/navigation.ts';
import type { BackButton } from '../platform/index.ts';

export type RouteKind = 'screen' | 'dialog' | 'sheet';

export interface Route {
  readonly key: number;
  readonly kind: RouteKind;
  readonly content: RouteContent;
  readonly handle: RouteHandle;
}

interface Entry extends Route {
  resolve(result: unknown): void;
  guard: (() => boolean) | null;
}

/**
 * The app's one stack above the root screen. Dialogs and sheets are routes too, so that
 * ending the session removes them with everything else.
 */
export class Navigator {
  private entries: Entry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private version = 0;
  private readonly unsubscribeBack: () => void;

  constructor(private readonly back: BackButton) {
    this.unsubscribeBack = back.subscribe(() => this.onSystemBack());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): number => this.version;

  get routes(): readonly Route[] {
    return this.entries;
  }

  push<T = void>(content: RouteContent): Promise<T | undefined> {
    return this.open('screen', content);
  }

  showDialog<T = void>(content: RouteContent): Promise<T | undefined> {
    return this.open('dialog', content);
  }

  showBottomSheet<T = void>(content: RouteContent): Promise<T | undefined> {
    return this.open('sheet', content);
  }

  /** Closes the top route, as its own close button does. */
  pop(result?: unknown): void {
    const top = this.entries.at(-1);
    if (top) this.remove(top, result, true);
  }

  /** A back request (the back button of a screen): refused while the top route's guard says no. */
  maybePop(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    if (top.guard && !top.guard()) return false;
    this.remove(top, undefined, true);
    return true;
  }

  /** Removes every route above the root: pushed screens, open dialogs and sheets. */
  popToRoot(): void {
    if (this.entries.length === 0) return;
    const removed = this.entries;
    this.entries = [];
    this.back.popped(removed.length);
    this.changed();
    for (const entry of removed.reverse()) entry.resolve(undefined);
  }

  dispose(): void {
    this.unsubscribeBack();
    this.listeners.clear();
  }

  private open<T>(kind: RouteKind, content: RouteContent): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      const entry: Entry = {
        key,
        kind,
        content,
        guard: null,
        resolve: resolve as (result: unknown) => void,
        handle: {
          pop: (result?: unknown) => this.remove(entry, result, true),
          setBackGuard: (guard) => {
            entry.guard = guard;
          },
        },
      };
      this.entries = [...this.entries, entry];
      this.back.pushed();
      this.changed();
    });
  }

  // The system's back took the history entry already; a guard that refuses puts it back.
  private onSystemBack(): void {
    const top = this.entries.at(-1);
    if (!top) return;
    if (top.guard && !top.guard()) {
      this.back.pushed();
      return;
    }
    this.remove(top, undefined, false);
  }

  private remove(entry: Entry, result: unknown, ownHistory: boolean): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    // Routes above the one leaving go with it.
    const removed = this.entries.slice(index);
    this.entries = this.entries.slice(0, index);
    if (ownHistory) this.back.popped(removed.length);
    else if (removed.length > 1) this.back.popped(removed.length - 1);
    this.changed();
    for (const above of removed.slice(1).reverse()) above.resolve(undefined);
    entry.resolve(result);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
