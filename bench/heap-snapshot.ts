import type { CDPSession } from 'playwright';

/** A page's heap snapshot as V8 writes it, reduced to what the benchmarks read. */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** A heap snapshot of the page the session is attached to (the engine collects its garbage first). */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const chunk = ({ chunk }: { chunk: string }) => {
    chunks.push(chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk);
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/** Calls `each` with every node's type, name and self size. */
function forEachNode(snapshot: HeapSnapshot, each: (type: string, name: string, size: number) => void): void {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  const { nodes, strings } = snapshot;
  for (let at = 0; at < nodes.length; at += fields.length) {
    each(types[nodes[at + type] ?? 0] ?? '', strings[nodes[at + name] ?? 0] ?? '', nodes[at + size] ?? 0);
  }
}

/** How many nodes of the snapshot `test` picks by their type and name (a string's name is its text). */
export function countNodes(snapshot: HeapSnapshot, test: (type: string, name: string) => boolean): number {
  let count = 0;
  forEachNode(snapshot, (type, name) => {
    if (test(type, name)) count++;
  });
  return count;
}

/**
 * The self sizes of every node of a heap snapshot but the engine's code (bytecode, optimized code and their tables):
 * the engine compiles more of the app as more of it runs, which is not the app keeping anything. Nodes named in
 * `leaveOut` are not counted either.
 */
export function lessCode(snapshot: HeapSnapshot, leaveOut: readonly string[] = []): number {
  let total = 0;
  forEachNode(snapshot, (type, name, size) => {
    if (type !== 'code' && !leaveOut.includes(name)) total += size;
  });
  return total;
}

/** `lessCode` of a snapshot taken now. */
export async function heapLessCode(cdp: CDPSession): Promise<number> {
  return lessCode(await takeHeapSnapshot(cdp));
}

/** How many objects of one type and name two snapshots hold, and their self sizes. */
export interface SnapshotChange {
  type: string;
  name: string;
  before: number;
  beforeSize: number;
  after: number;
  afterSize: number;
}

/**
 * Every type and name of object in either snapshot with its count and size in each, the largest growth first.
 * Kinds, not snapshot ids: an object V8 makes where a dead one was can take the dead one's id (after five exports
 * not one id of the earlier snapshot was missing from the later), so an id does not tell a kept object from a new one.
 */
export function compareSnapshots(before: HeapSnapshot, after: HeapSnapshot): SnapshotChange[] {
  const groups = new Map<string, SnapshotChange>();
  const count = (snapshot: HeapSnapshot, side: 'before' | 'after') => {
    forEachNode(snapshot, (type, name, size) => {
      // Strings are grouped by their start, so that a kept CSV or answer shows as itself; a scope's name carries an
      // id of its snapshot.
      const label = type.endsWith('string') ? name.slice(0, 60) : name.replace(/ @\d+$/, '');
      const key = `${type}\u0000${label}`;
      const group = groups.get(key) ?? { type, name: label, before: 0, beforeSize: 0, after: 0, afterSize: 0 };
      groups.set(key, group);
      if (side === 'before') {
        group.before++;
        group.beforeSize += size;
      } else {
        group.after++;
        group.afterSize += size;
      }
    });
  };
  count(before, 'before');
  count(after, 'after');
  const growth = (group: SnapshotChange) => group.afterSize - group.beforeSize;
  return [...groups.values()].toSorted((a, b) => growth(b) - growth(a));
}
