/**
 * The values last used, at most `maxEntries` of them and `maxSize` of their sizes together, the least recently used
 * giving way; a value larger than `maxSize` on its own is made and handed back, never kept.
 */
export class BoundedCache<V> {
  private readonly entries = new Map<string, { value: V; size: number }>();
  private total = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxSize: number,
  ) {}

  get(key: string, make: () => { value: V; size: number }): V {
    const kept = this.entries.get(key);
    if (kept) {
      // Map keeps insertion order: moved to the end, it is the last to go.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.value;
    }
    const made = make();
    if (made.size > this.maxSize) return made.value;
    this.entries.set(key, made);
    this.total += made.size;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.total <= this.maxSize) break;
      this.entries.delete(oldest);
      this.total -= entry.size;
    }
    return made.value;
  }

  /** How many values are kept, and their sizes together. */
  get held(): { entries: number; size: number } {
    return { entries: this.entries.size, size: this.total };
  }
}
