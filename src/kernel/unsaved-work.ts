/**
 * Work an owner has not saved yet (a form being built), kept in memory when the session ends under it, so that the
 * same owner finds it again after signing back in. Nothing of it is written to the device.
 */
export class UnsavedWork<T> {
  private source: (() => T | null) | null = null;
  private kept: { owner: string; work: T } | null = null;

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

  /** Signing out gives the work up. */
  drop(): void {
    this.kept = null;
  }
}
