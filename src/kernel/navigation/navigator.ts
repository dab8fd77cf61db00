import type { BackButton } from '../../platform/index.ts';
import { Observable } from '../observable.ts';

/** What a route's content is handed: its one way out, the back request, and an optional back guard. */
export interface RouteHandle {
  /** Leaves this route with a result for whoever opened it; the routes above it go with it. */
  pop(result?: unknown): void;
  /** A back request, from the system or the route's own back button: leaves, unless the back guard holds it. */
  back(): void;
  /**
   * Holds back requests while it answers false: the route's own close logic runs instead (asking to save, for
   * instance). Null releases it.
   */
  setBackGuard(guard: (() => boolean) | null): void;
  /** The address of what the route shows now (a screen that moves on to another response); see `places.ts`. */
  setPlace(path: string | null): void;
}

/** Builds a route's view, once for the route's whole life. */
export type RouteContent<V> = (route: RouteHandle) => V;

export type RouteKind = 'screen' | 'dialog' | 'sheet';

export interface PushOptions {
  /** The route's address from the moment it opens; the route may move it with `setPlace`. */
  readonly place?: string;
}

export interface DialogOptions {
  /** False keeps the dialog open on a tap outside it; back requests still reach it (and its back guard). */
  readonly outsideTapCloses?: boolean;
}

export interface Route<V> {
  readonly key: number;
  readonly kind: RouteKind;
  readonly content: RouteContent<V>;
  readonly handle: RouteHandle;
  /** Whether a tap outside a dialog or sheet leaves it. */
  readonly outsideTapCloses: boolean;
}

/** The stack as screens see it: each opener gets the route's result once it is left. */
export interface Navigation<V> {
  push<T = void>(content: RouteContent<V>, options?: PushOptions): Promise<T | undefined>;
  showDialog<T = void>(content: RouteContent<V>, options?: DialogOptions): Promise<T | undefined>;
  showBottomSheet<T = void>(content: RouteContent<V>): Promise<T | undefined>;
  holdRootBack(onBack: (() => void) | null): void;
  /** The address of what the root screen shows, when no route above it has one of its own. */
  setRootPlace(path: string | null): void;
  /** Whether the root screen is the top of the stack: no screen, dialog or sheet is open above it. */
  readonly atRoot: boolean;
}

interface Entry<V> extends Route<V> {
  resolve(result: unknown): void;
  guard: (() => boolean) | null;
  place: string | null;
}

/**
 * The app's one stack above the root screen. Dialogs and sheets are routes too, so that ending the session removes
 * them with everything else.
 */
export class Navigator<V> extends Observable implements Navigation<V> {
  private entries: Entry<V>[] = [];
  private nextKey = 1;
  private readonly unsubscribeBack: () => void;
  /** What the root screen does with a back request instead of leaving the app; none lets the app go. */
  private rootBack: (() => void) | null = null;
  /** Whether the history holds the entry that a held root back takes. */
  private rootEntry = false;
  private rootPlace: string | null = null;
  private shownPlace: string | null = null;
  /** Told the address of what is shown whenever it changes (the app keeps it where a reload finds it). */
  onPlace: ((path: string) => void) | null = null;

  constructor(private readonly backButton: BackButton) {
    super();
    // The system's back has taken the top history entry already: the top route's, or the root's own.
    this.unsubscribeBack = backButton.subscribe(() => {
      const top = this.entries.at(-1);
      if (top) {
        this.requestBack(top, true);
        return;
      }
      const rootBack = this.rootBack;
      this.rootEntry = false;
      this.rootBack = null;
      rootBack?.();
    });
  }

  /**
   * Lets the root screen take the system back for a step of its own (the code stage goes back to the number, a tab
   * back to the forms tab) instead of leaving the app; null lets the next back leave. The step may hold it again.
   */
  holdRootBack(onBack: (() => void) | null): void {
    this.rootBack = onBack;
    if (onBack !== null && !this.rootEntry) {
      // Pushed routes sit above the root's entry, so it is only added while none is open.
      if (this.entries.length > 0) return;
      this.rootEntry = true;
      this.backButton.pushed();
    } else if (onBack === null && this.rootEntry && this.entries.length === 0) {
      this.rootEntry = false;
      this.backButton.popped(1);
    }
  }

  setRootPlace(path: string | null): void {
    this.rootPlace = path;
    this.tellPlace();
  }

  /** The address of the topmost route that has one, or else the root screen's; null before either has one. */
  get place(): string | null {
    for (let at = this.entries.length - 1; at >= 0; at--) {
      const place = this.entries[at]?.place ?? null;
      if (place !== null) return place;
    }
    return this.rootPlace;
  }

  private tellPlace(): void {
    const place = this.place;
    if (place === null || place === this.shownPlace) return;
    this.shownPlace = place;
    this.onPlace?.(place);
  }

  get routes(): readonly Route<V>[] {
    return this.entries;
  }

  get atRoot(): boolean {
    return this.entries.length === 0;
  }

  push<T = void>(content: RouteContent<V>, options?: PushOptions): Promise<T | undefined> {
    return this.open('screen', content, true, options?.place ?? null);
  }

  showDialog<T = void>(content: RouteContent<V>, options?: DialogOptions): Promise<T | undefined> {
    return this.open('dialog', content, options?.outsideTapCloses ?? true);
  }

  showBottomSheet<T = void>(content: RouteContent<V>): Promise<T | undefined> {
    return this.open('sheet', content);
  }

  /** Removes every route above the root: pushed screens, open dialogs and sheets. */
  popToRoot(): void {
    if (this.entries.length === 0) return;
    const removed = this.entries;
    this.entries = [];
    this.backButton.popped(removed.length);
    this.changed();
    this.tellPlace();
    for (const entry of removed.reverse()) entry.resolve(undefined);
  }

  dispose(): void {
    this.unsubscribeBack();
    this.release();
  }

  private open<T>(
    kind: RouteKind,
    content: RouteContent<V>,
    outsideTapCloses = true,
    place: string | null = null,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry<V> = {
        key: this.nextKey++,
        kind,
        content,
        outsideTapCloses,
        guard: null,
        place,
        resolve: resolve as (result: unknown) => void,
        handle: {
          pop: (result?: unknown) => this.leave(entry, result),
          back: () => this.requestBack(entry, false),
          setBackGuard: (guard) => {
            entry.guard = guard;
          },
          setPlace: (path) => {
            entry.place = path;
            if (this.entries.includes(entry)) this.tellPlace();
          },
        },
      };
      // A screen opened while a dialog or sheet is on top (by a message's action, a tapped notification) goes under
      // them: above them, answering them would take it along.
      let at = this.entries.length;
      if (kind === 'screen') while (at > 0 && this.entries[at - 1]?.kind !== 'screen') at--;
      this.entries = [...this.entries.slice(0, at), entry, ...this.entries.slice(at)];
      this.backButton.pushed();
      this.changed();
      this.tellPlace();
    });
  }

  private requestBack(entry: Entry<V>, historyTaken: boolean): void {
    if (!entry.guard || entry.guard()) this.leave(entry, undefined, historyTaken);
    // A held back puts the history entry it took back, so the next back has one to take.
    else if (historyTaken) this.backButton.pushed();
  }

  private leave(entry: Entry<V>, result: unknown, historyTaken = false): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    // Routes above the one leaving go with it.
    const removed = this.entries.slice(index);
    this.entries = this.entries.slice(0, index);
    this.backButton.popped(historyTaken ? removed.length - 1 : removed.length);
    this.changed();
    this.tellPlace();
    for (const above of removed.slice(1).reverse()) above.resolve(undefined);
    entry.resolve(result);
  }
}
