import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { afterAll, expect } from 'vitest';
import { rtlStyles } from './rtl-styles.ts';
import { rtlCache } from './theme-provider.tsx';

// While the standard plugin is still a dependency, every style a ui test file inserts is mirrored by both, and the
// file fails on any style whose text differs: our step has to be a drop-in for what the app really inserts.
const inserted = new Set<string>();
const insert = rtlCache.insert;
rtlCache.insert = (selector, serialized, sheet, shouldCache) => {
  const text = selector ? `${selector}{${serialized.styles}}` : serialized.styles;
  inserted.add(text);
  return insert(selector, serialized, sheet, shouldCache);
};

const ours = middleware([rtlStyles, prefixer, stringify]);
const plugin = middleware([prefixer, rtlPlugin, stringify]);

afterAll(() => {
  const differing = [...inserted].flatMap((text) => {
    const mirrored = serialize(compile(text), ours);
    const expected = serialize(compile(text), plugin);
    return mirrored === expected ? [] : [{ text, mirrored, expected }];
  });
  expect(differing).toEqual([]);
});
