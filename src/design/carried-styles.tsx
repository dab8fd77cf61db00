import { rtlCache } from './theme-provider.tsx';

/** One class's rules as the build's render of a screen inserted them. */
export interface CarriedRule {
  name: string;
  rules: string;
}

/**
 * A screen's rules, rendered by the build and arriving with the screen's code rather than in the page, handed to the
 * cache as its own hydrated rules: in one block after the rules already in, each name marked inserted, so that the
 * screen's first frame runs no stylis for them. A name the cache holds already (met on another screen first) is left.
 */
export function carryStyles(carried: readonly CarriedRule[]): void {
  // The build renders screens without a page, for their styles only.
  if (typeof document === 'undefined') return;
  const fresh = carried.filter(({ name }) => rtlCache.inserted[name] === undefined);
  if (fresh.length === 0) return;
  const block = document.createElement('style');
  block.setAttribute('data-emotion', [rtlCache.key, ...fresh.map(({ name }) => name)].join(' '));
  block.textContent = fresh.map(({ rules }) => rules).join('');
  // As the cache hydrates the page's blocks: placed after its last one, and what it inserts next goes after it.
  rtlCache.sheet.hydrate([block]);
  for (const { name } of fresh) rtlCache.inserted[name] = true;
}
