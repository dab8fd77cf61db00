import type { Database } from 'better-sqlite3';

// Persian keyboards and pasted Arabic text give two code points for each of these letters; an
// owner looking for «کیک» must also find «كيك».
const SAME_LETTER: Record<string, string> = { '\u064A': '\u06CC', '\u0643': '\u06A9' };

// «کتاب‌خوانی» is typed joined, with a space or with the zero-width non-joiner (the half-space), as the keyboard
// gives it: neither break is compared, so that each spelling finds the others.
const WORD_BREAK = /[\s\u200C]+/g;

/** The form of a name or a search text in which they are compared: lower case, one code point per letter, no breaks. */
export function searchFold(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064A\u0643]/g, (letter) => SAME_LETTER[letter] ?? letter)
    .replace(WORD_BREAK, '');
}

/** The SQL function that folds a column as `searchFold` does. */
export const SEARCH_FOLD_SQL = 'panel_search_fold';

const installed = new WeakSet<Database>();

/** Makes `panel_search_fold(text)` callable in this database's statements; once per database. */
export function installSearchFold(db: Database): void {
  if (installed.has(db)) return;
  db.function(SEARCH_FOLD_SQL, { deterministic: true }, (value: unknown) => searchFold(String(value ?? '')));
  installed.add(db);
}
