import { describe, expect, it } from 'vitest';
import { BoundedCache } from './bounded-cache.ts';

describe('BoundedCache', () => {
  it('makes a value once, and lets the least recently used go past its entries or its size', () => {
    const cache = new BoundedCache<string>(3, 100);
    const made: string[] = [];
    const get = (key: string, size = 10) =>
      cache.get(key, () => {
        made.push(key);
        return { value: `value ${key}`, size };
      });
    expect([get('a'), get('b'), get('c'), get('a')]).toEqual(['value a', 'value b', 'value c', 'value a']);
    expect(made).toEqual(['a', 'b', 'c']);
    // A fourth entry: "b", used least recently, goes.
    get('d');
    get('a');
    get('c');
    get('b');
    expect(made).toEqual(['a', 'b', 'c', 'd', 'b']);
    expect(cache.held).toEqual({ entries: 3, size: 30 });
    // 90 more: every older entry goes to keep within 100.
    get('big', 90);
    expect(cache.held).toEqual({ entries: 2, size: 100 });
    // Larger than the whole budget: made every time, never kept, and nothing else goes for it.
    get('huge', 101);
    get('huge', 101);
    expect(made.filter((key) => key === 'huge')).toHaveLength(2);
    expect(cache.held).toEqual({ entries: 2, size: 100 });
  });
});
