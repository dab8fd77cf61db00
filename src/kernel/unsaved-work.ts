import type { SecureStore } from '../platform/index.ts';

/** The encrypted store's key of the work kept on the device: one piece of work, the last edited, of one owner. */
export const UNSAVED_WORK_KEY = 'unsaved-work';

interface StoredWork {
  owner: string;
  place: string;
  work: string;
}

function storedWork(text: string | null): StoredWork | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { owner, place, work } = value as Record<string, unknown>;
    return typeof owner === 'string' && typeof place === 'string' && typeof work === 'string'
      ? { owner, place, work }
      : null;
  } catch {
    return null;
  }
}

/**
 * Work an owner has not saved yet (a form being built). In memory it outlives a session that ends under it, so that
 * the same owner finds it again after signing back in. On the device (the encrypted store) it outlives the app
 * itself, which the system may end in the background at any time: written as it is edited, bound to its owner and to
 * the place it was made at, and removed once saved or given up, and at sign-out.
 */
export class UnsavedWork<T> {
  private source: (() => T | null) | null = null;
  private kept: { owner: string; work: T } | null = null;
  private owner: string | null = null;
  /** The newest write asked for while one runs: only the newest is made. */
  private pending: (() => StoredWork | null) | null = null;
  private writing: Promise<void> = Promise.resolve();
  private busy = false;

  constructor(private readonly device: SecureStore | null = null) {}

  /** The screen holding the work names it while it is shown; the answer is what would be lost now, or null. */
  watch(source: () => T | null): () => void {
    this.source = source;
    return () => {
      if (this.source === source) this.source = null;
    };
  }

  /** The session of `owner` is ending: whatever the shown screen would lose is kept. */
  keep(owner: string): void {
    const work = this.source?.() ?? null;
    if (work !== null) this.kept = { owner, work };
  }

  /** The kept work, once, and only to the owner it belongs to; another owner's sign-in drops it. */
  take(owner: string): T | null {
    const kept = this.kept;
    this.kept = null;
    return kept !== null && kept.owner === owner ? kept.work : null;
  }

  /** Signing out gives the work up, in memory and on the device. */
  drop(): void {
    this.kept = null;
    this.owner = null;
    this.write(() => null);
  }

  /** The signed-in owner, whose work is written from now on; another owner's left on the device is removed. */
  forOwner(owner: string): void {
    this.owner = owner;
    void this.stored('');
  }

  /**
   * The work at `place` changed: the text `work` answers when the write is made (null once it is saved or given up)
   * is kept on the device for the signed-in owner. One write at a time, and only the newest of those asked for
   * meanwhile, so that typing costs no more writes than the store can make.
   */
  store(place: string, work: () => string | null): void {
    const owner = this.owner;
    if (owner === null) return;
    this.write(() => {
      const text = work();
      return text === null ? null : { owner, place, work: text };
    });
  }

  /** The text kept on the device for the signed-in owner at `place`, after every write asked for before. */
  async stored(place: string): Promise<string | null> {
    await this.settled();
    if (this.device === null || this.owner === null) return null;
    let found: StoredWork | null;
    try {
      found = storedWork(await this.device.read(UNSAVED_WORK_KEY));
    } catch {
      return null;
    }
    if (found !== null && found.owner !== this.owner) {
      this.write(() => null);
      return null;
    }
    return found !== null && found.place === place ? found.work : null;
  }

  /** Resolves once the writes asked for so far are made. */
  settled(): Promise<void> {
    return this.writing;
  }

  private write(next: () => StoredWork | null): void {
    if (this.device === null) return;
    this.pending = next;
    if (this.busy) return;
    this.busy = true;
    this.writing = this.flush();
  }

  private async flush(): Promise<void> {
    const device = this.device;
    try {
      while (device !== null && this.pending !== null) {
        const next = this.pending;
        this.pending = null;
        try {
          const work = next();
          if (work === null) await device.delete(UNSAVED_WORK_KEY);
          else await device.write(UNSAVED_WORK_KEY, JSON.stringify(work));
        } catch {
          // A store that refuses keeps nothing: the work is still in memory, as it was before it was kept.
        }
      }
    } finally {
      this.busy = false;
    }
  }
}
