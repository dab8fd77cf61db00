// Apart from the other bindings, which the sign-in path loads first: only the screens after it take parts.
import { useRef, useSyncExternalStore } from 'react';
import type { Observable } from './observable.ts';

/**
 * The part of a state a view draws: the view draws again when a change of the state gives another part, not on every
 * change. A part is a value, or a record of values compared key by key, so a selector may build one on each call.
 */
export function useSelected<O extends Observable, T>(source: O, select: (source: O) => T): T {
  const last = useRef<{ source: O; part: T } | null>(null);
  const snapshot = (): T => {
    const part = select(source);
    const kept = last.current;
    if (kept !== null && kept.source === source && sameParts(kept.part, part)) return kept.part;
    last.current = { source, part };
    return part;
  };
  // The same snapshot on the server: the build renders the first screens for its styles.
  return useSyncExternalStore(source.subscribe, snapshot, snapshot);
}

function sameParts(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}
