/*
 * Walks a ListWalk over a small in-memory server list and checks the order of the items, the pages
 * requested and where the walk stands. Pages are cut from the ids as they are at the time of the
 * call, so a read or an arrival between two requests changes what the next page holds. The log of
 * asked pages shows when the walk got by on items it already held.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../contract/json.ts';
import type { PageReply } from '../../contract/paging.ts';
import { ListWalk, type WalkSource } from './list-walk.ts';

type Item = { id: string } & JsonObject;

/**
 * A server list of `total` items "r1".."rN" in pages of `pageSize`; `readLeaves` makes it the unread filter, from
 * which a read item goes. Every page asked is logged.
 */
function serverList(total: number, pageSize: number, readLeaves = false) {
  let ids = Array.from({ length: total }, (_, i) => `r${i + 1}`);
  const asked: number[] = [];
  // Called directly for a walk's first reply, this leaves no entry in asked; only pages requested
  // through fetchPage are logged.
  const pageOf = (page: number): PageReply<Item> => ({
    items: ids.slice((page - 1) * pageSize, page * pageSize).map((id) => ({ id })),
    total: ids.length,
    pageSize,
  });
  const source: WalkSource<Item, string> = {
    fetchPage: async (page) => {
      asked.push(page);
      return pageOf(page);
    },
    target: (item) => (item.id.startsWith('r') ? item.id : null),
    readLeaves,
  };
  // The server drops the item and the walk is told in the same step. The walk subtracts the items
  // read from the position it asks for next; untold, it would ask too far on and skip items.
  const read = (walk: ListWalk<Item, string>) => {
    if (readLeaves) ids = ids.filter((id) => id !== walk.current.id);
    walk.markedRead();
  };
  return {
    source,
    asked,
    pageOf,
    read,
    /** Someone else's change: a new response at the head of the list. */
    arrive: (id: string) => {
      ids = [id, ...ids];
    },
  };
}

/**
 * onEach runs on an item before the move away from it, so a read there counts before the next page
 * is asked. canMove only says that a step may find something, so a null move ends the loop too.
 */
async function walkAll(walk: ListWalk<Item, string>, step: 1 | -1, onEach = (_: ListWalk<Item, string>) => {}) {
  const seen = [walk.current.id];
  onEach(walk);
  while (walk.canMove(step)) {
    const target = await walk.move(step);
    if (target === null) break;
    seen.push(target);
    onEach(walk);
  }
  return seen;
}

/**
 * Both ends are included and from may be the larger: ids(20, 1) runs from r20 down to r1.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => `r${from < to ? from + i : from - i}`);

describe('walking a paged list', () => {
  it('goes through every item in the list order, one request per page crossed, and stops at both ends', async () => {
    const list = serverList(45, 20);
    const walk = new ListWalk(list.source, { page: 1, reply: list.pageOf(1), index: 0 });
    expect(walk.canMove(-1)).toBe(false);
    expect(await walkAll(walk, 1)).toEqual(ids(1, 45));
    expect(list.asked).toEqual([2, 3]);
    expect(walk.canMove(1)).toBe(false);
    expect(await walk.move(1)).toBeNull();
    expect(walk.currentPage).toBe(3);

    // Back from the end: the pages already held are not asked again.
    expect(await walkAll(walk, -1)).toEqual(ids(45, 1));
    expect(list.asked).toEqual([2, 3]);
    expect(walk.currentPage).toBe(1);
  });

  it('from a row of a later page, asks for the pages before it backwards', async () => {
    const list = serverList(45, 20);
    const walk = new ListWalk(list.source, { page: 2, reply: list.pageOf(2), index: 0 });
    expect(walk.current.id).toBe('r21');
    // Page 2 starts at position 20, so the item before it is at 19, on page 1. Those 20 items go
    // in front and the walk's index shifts from 0 to 20 with them, then steps back to 19.
    expect(await walk.move(-1)).toBe('r20');
    expect(list.asked).toEqual([1]);
    expect(walk.currentPage).toBe(1);
    expect(await walkAll(walk, -1)).toEqual(ids(20, 1));
    expect(walk.canMove(-1)).toBe(false);
  });

  it.each([
    ['a list of one page', 12, 20],
    ['a list exactly one page long', 20, 20],
  ])('has no neighbours past %s', async (_, total, pageSize) => {
    const list = serverList(total, pageSize);
    const walk = new ListWalk(list.source, { page: 1, reply: list.pageOf(1), index: total - 1 });
    expect(walk.canMove(1)).toBe(false);
    expect(await walk.move(1)).toBeNull();
    expect(list.asked).toEqual([]);
  });

  it('with the unread filter keeps the read items and still finds every later one as the list shrinks', async () => {
    const list = serverList(45, 20, true);
    const walk = new ListWalk(list.source, { page: 1, reply: list.pageOf(1), index: 0 });
    // Once r20 is read, the next position is 20 - 20 = 0: page 1 again, now holding r21 to r40.
    // Twenty more reads repeat this for r41 to r45.
    expect(await walkAll(walk, 1, list.read)).toEqual(ids(1, 45));
    // Twenty read on page 1 moved the second page's items to the server's page 1, and so on.
    expect(list.asked).toEqual([1, 1]);
    // The read ones are still walked back through, without a request.
    expect(await walkAll(walk, -1)).toEqual(ids(45, 1));
    expect(list.asked).toEqual([1, 1]);
  });

  it('with the unread filter, from the middle of page 1, finds page 2 where it now is', async () => {
    const list = serverList(30, 10, true);
    const walk = new ListWalk(list.source, { page: 1, reply: list.pageOf(1), index: 6 });
    // Each reply still begins with the unread r1 to r6, which the walk cuts off by position, so it
    // brings four new items: r11 to r14, then r15 to r18, up to r30.
    expect(await walkAll(walk, 1, list.read)).toEqual(ids(7, 30));
    // Four read on page 1 leave r11 at position 6 of the server's page 1.
    expect(list.asked[0]).toBe(1);
  });

  it('walks a response that arrived meanwhile only once, and misses none', async () => {
    const list = serverList(45, 20);
    const walk = new ListWalk(list.source, { page: 1, reply: list.pageOf(1), index: 18 });
    list.arrive('r0');
    // The two arrivals push r19 and r20 onto page 2, whose reply then repeats them; the walk drops
    // them by id and goes on with r21.
    list.arrive('r-1');
    expect(await walkAll(walk, 1)).toEqual(ids(19, 45));
  });

  it('steps over an item that opens nothing, and tells the list of each page and where it ended', async () => {
    const list = serverList(25, 20);
    const shown: number[] = [];
    let ended: [number, string] | null = null;
    const source: WalkSource<Item, string> = {
      ...list.source,
      fetchPage: async (page) => {
        const reply = await list.source.fetchPage(page);
        return page === 2 ? { ...reply, items: [{ id: 'broken' }, ...reply.items] } : reply;
      },
      onPage: (page) => shown.push(page),
      onReturn: (page, item) => {
        ended = [page, item.id];
      },
    };
    const walk = new ListWalk(source, { page: 1, reply: list.pageOf(1), index: 19 });
    expect(await walk.move(1)).toBe('r21');
    expect(shown).toEqual([2]);
    walk.close();
    expect(ended).toEqual([2, 'r21']);
    // r22 is already held, so this null comes from the walk being closed, not from the end of the
    // list.
    expect(await walk.move(1)).toBeNull();
  });

  it('stays where it was when the page request fails, and a second move waits for the first', async () => {
    const list = serverList(45, 20);
    let fail = true;
    let release: () => void = () => {};
    const source: WalkSource<Item, string> = {
      ...list.source,
      fetchPage: async (page) => {
        if (fail) throw new Error('offline');
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return list.pageOf(page);
      },
    };
    const walk = new ListWalk(source, { page: 1, reply: list.pageOf(1), index: 19 });
    await expect(walk.move(1)).rejects.toThrow('offline');
    expect(walk.current.id).toBe('r20');
    fail = false;
    // The move runs synchronously up to the pending page request, so once this line is done the
    // walk is busy and release holds the real resolver.
    const first = walk.move(1);
    expect(walk.busy).toBe(true);
    // r19 is held and would need no request; the null comes from the running move alone.
    expect(await walk.move(-1)).toBeNull();
    release();
    expect(await first).toBe('r21');
  });
});
