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

/**
 * The self sizes of every node of a heap snapshot but the engine's code (bytecode, optimized code and their tables):
 * the engine compiles more of the app as more of it runs, which is not the app keeping anything.
 */
export function lessCode(snapshot: HeapSnapshot): number {
  let total = 0;
  forEachNode(snapshot, (type, _name, size) => {
    if (type !== 'code') total += size;
  });
  return total;
}

/** `lessCode` of a snapshot taken now. */
export async function heapLessCode(cdp: CDPSession): Promise<number> {
  return lessCode(await takeHeapSnapshot(cdp));
}
