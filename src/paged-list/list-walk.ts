import type { JsonObject } from '../../contract/json.ts';
import type { PageReply } from '../../contract/paging.ts';

/** Where a walk starts: the page the owner was looking at and the row tapped in it. */
export interface WalkStart<T extends JsonObject> {
  readonly page: number;
  readonly reply: PageReply<T>;
  readonly index: number;
}

export interface WalkSource<T extends JsonObject, R> {
  /** A page of the same list, asked through the list's own path and query. */
  fetchPage(page: number): Promise<PageReply<T>>;
  /** What an item opens, or null for one that opens nothing: the walk steps over it. */
  target(item: T): R | null;
  /** A response read on the way leaves the list on the server (the unread filter): the pages after it move up. */
  readonly readLeaves: boolean;
  /** Each page the walk fetched, for the list under it to show: going back then lands on it without a request. */
  onPage?(page: number, reply: PageReply<T>): void;
  /** The walk is over; the list shows the page of the item last shown, scrolled to it. */
  onReturn?(page: number, item: T): void;
}

export type Step = 1 | -1;

/** Where a row of a paged list sits, so that what it opens can walk on through the same list. */
export interface ListRow<T extends JsonObject> {
  /** A walk from this row (null once its page is no longer shown); `readLeaves` for a list of unread items only. */
  walk<R>(target: (item: T) => R | null, readLeaves?: boolean): ListWalk<T, R> | null;
}

// A page that held only items the walk already had (the list moved under it) is followed by at most this many more.
const MAX_FETCHES = 3;

/**
 * The next and previous response over a paged list, in the list's order and across its pages, over the list as it
 * was when the walk began: an item stays in the walk once read, even where the list no longer holds it.
 *
 * Positions are the server's: `beforeStart` is the position of the first item held, `afterEnd` the position just
 * after the last, each as the server counted when that page came. Items read since then that left the list move
 * every later item up by one on the server, so the next page is asked where the following item now is.
 */
export class ListWalk<T extends JsonObject, R> {
  private readonly items: T[];
  /** The page each item came on. */
  private readonly pages: number[];
  private position: number;
  private beforeStart: number;
  private afterEnd: number;
  private moreAfter: boolean;
  private pageSize: number;
  /** Items read since the last page after the end came, that the list no longer holds. */
  private leftSince = 0;
  private readonly left = new Set<T>();
  private moving = false;
  private closed = false;

  constructor(
    private readonly source: WalkSource<T, R>,
    start: WalkStart<T>,
  ) {
    const { page, reply, index } = start;
    this.items = [...reply.items];
    this.pages = reply.items.map(() => page);
    this.position = index;
    this.pageSize = reply.pageSize;
    this.beforeStart = (page - 1) * reply.pageSize;
    this.afterEnd = this.beforeStart + reply.items.length;
    this.moreAfter = page * reply.pageSize < reply.total;
  }

  /**
   * A walk from the item of the list's first page that `matches` (a tapped notification, opened without its row),
   * or null when page 1 does not hold it.
   */
  static async locate<T extends JsonObject, R>(
    source: WalkSource<T, R>,
    matches: (item: T) => boolean,
  ): Promise<ListWalk<T, R> | null> {
    const reply = await source.fetchPage(1);
    const index = reply.items.findIndex(matches);
    return index < 0 ? null : new ListWalk(source, { page: 1, reply, index });
  }

  get current(): T {
    return this.items[this.position] as T;
  }

  get currentTarget(): R | null {
    return this.source.target(this.current);
  }

  /** The page of the list the item shown came on. */
  get currentPage(): number {
    return this.pages[this.position] as number;
  }

  get busy(): boolean {
    return this.moving;
  }

  /** Whether a step that way may find a response: disabled at the list's ends. */
  canMove(step: Step): boolean {
    if (this.held(step) !== null) return true;
    return step === 1 ? this.moreAfter : this.beforeStart > 0;
  }

  /** The item shown was marked read. */
  markedRead(item: T = this.current): void {
    if (!this.source.readLeaves || this.left.has(item) || !this.items.includes(item)) return;
    this.left.add(item);
    this.leftSince++;
  }

  /**
   * Moves to the next (1) or previous (-1) item that opens something, asking for the neighbouring page when the
   * items held run out. Resolves with what it opens, or null when there is none that way (or a move is running). A
   * failed page request rejects, and the walk stays where it was.
   */
  async move(step: Step): Promise<R | null> {
    if (this.moving || this.closed) return null;
    this.moving = true;
    try {
      for (let fetches = 0; ; ) {
        const held = this.held(step);
        if (held !== null) {
          this.position = held;
          return this.source.target(this.current);
        }
        if (fetches++ >= MAX_FETCHES || !this.canMove(step) || this.closed) return null;
        if (!(await this.fetch(step))) return null;
      }
    } finally {
      this.moving = false;
    }
  }

  /** The walk is over: the list is told where it ended. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.source.onReturn?.(this.currentPage, this.current);
  }

  // The nearest item held that way that opens something.
  private held(step: Step): number | null {
    for (let i = this.position + step; i >= 0 && i < this.items.length; i += step) {
      if (this.source.target(this.items[i] as T) !== null) return i;
    }
    return null;
  }

  /** Asks for the page holding the item just past the held ones; false when it brought none. */
  private async fetch(step: Step): Promise<boolean> {
    const wanted = step === 1 ? this.afterEnd - this.leftSince : this.beforeStart - 1;
    const page = Math.floor(wanted / this.pageSize) + 1;
    const reply = await this.source.fetchPage(page);
    if (this.closed) return false;
    this.source.onPage?.(page, reply);
    const from = wanted - (page - 1) * this.pageSize;
    const known = new Set(this.items.map(itemKey).filter((key) => key !== null));
    const fresh = (item: T) => {
      const key = itemKey(item);
      return key === null || !known.has(key);
    };
    if (step === 1) {
      const added = reply.items.slice(from).filter(fresh);
      this.items.push(...added);
      this.pages.push(...added.map(() => page));
      this.pageSize = reply.pageSize;
      this.afterEnd = (page - 1) * reply.pageSize + reply.items.length;
      this.leftSince = 0;
      this.moreAfter = page * reply.pageSize < reply.total;
      return added.length > 0 || this.moreAfter;
    }
    const added = reply.items.slice(0, from + 1).filter(fresh);
    this.items.unshift(...added);
    this.pages.unshift(...added.map(() => page));
    this.position += added.length;
    this.pageSize = reply.pageSize;
    this.beforeStart = (page - 1) * reply.pageSize;
    return added.length > 0 || this.beforeStart > 0;
  }
}

// Server records carry an "id": a row that shows up again on a later page (the list moved) is not walked twice.
function itemKey(item: JsonObject): string | null {
  return typeof item.id === 'string' ? item.id : null;
}
