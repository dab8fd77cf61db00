/**
 * The app's addresses: one path for each place an owner can be, so that a reload comes back to the screen that was
 * open and a shortcut or a link opens the app at a place. The same paths serve the web build (after "#") and the
 * Android shell (after its scheme and host).
 */

/** What the results tab shows of its form. */
export type ResultsPart = 'responses' | 'unread' | 'analysis';

export type Place =
  /** The results tab, of a form or of the default one (null). */
  | { kind: 'results'; formId: string | null; part: ResultsPart }
  | { kind: 'forms' }
  | { kind: 'notifications' }
  | { kind: 'response'; formId: string; responseId: string }
  | { kind: 'account' }
  /** The builder of a form, or of a new one (null). */
  | { kind: 'builder'; formId: string | null };

const NEW_FORM = 'new';
const PARTS: readonly ResultsPart[] = ['responses', 'unread', 'analysis'];
// Server ids (UUIDs, and the development seed's names): nothing that needs escaping in a path.
const ID = /^[A-Za-z0-9_-]{1,64}$/;

export const HOME_PATH = '/';

export function placePath(place: Place): string {
  switch (place.kind) {
    case 'results': {
      const form = place.formId === null ? '' : `/${place.formId}`;
      return `/results${form}${place.part === 'responses' ? '' : `/${place.part}`}`;
    }
    case 'forms':
      return '/forms';
    case 'notifications':
      return '/notifications';
    case 'response':
      return `/forms/${place.formId}/responses/${place.responseId}`;
    case 'account':
      return '/account';
    case 'builder':
      return `/builder/${place.formId ?? NEW_FORM}`;
  }
}

const isId = (segment: string | undefined): segment is string => segment !== undefined && ID.test(segment);
const isPart = (segment: string | undefined): segment is ResultsPart =>
  segment !== undefined && (PARTS as readonly string[]).includes(segment);

/** The place of a path, or null for one the app does not know (home then opens as it would). */
export function placeOf(path: string): Place | null {
  const segments =
    path
      .split('?')[0]
      ?.split('/')
      .filter((segment) => segment !== '') ?? [];
  const [first, second, third, fourth, ...rest] = segments;
  if (rest.length > 0) return null;
  switch (first) {
    case 'results':
      if (fourth !== undefined) return null;
      if (second === undefined) return { kind: 'results', formId: null, part: 'responses' };
      if (isPart(second) && third === undefined) return { kind: 'results', formId: null, part: second };
      if (!isId(second)) return null;
      if (third === undefined) return { kind: 'results', formId: second, part: 'responses' };
      return isPart(third) ? { kind: 'results', formId: second, part: third } : null;
    case 'forms':
      if (second === undefined) return { kind: 'forms' };
      return isId(second) && third === 'responses' && isId(fourth)
        ? { kind: 'response', formId: second, responseId: fourth }
        : null;
    case 'notifications':
      return second === undefined ? { kind: 'notifications' } : null;
    case 'account':
      return second === undefined ? { kind: 'account' } : null;
    case 'builder':
      if (third !== undefined || second === undefined) return null;
      if (second === NEW_FORM) return { kind: 'builder', formId: null };
      return isId(second) ? { kind: 'builder', formId: second } : null;
    default:
      return null;
  }
}

/** The shortcuts of the app's icon, the same in the web manifest and in the Android shell. */
export const SHORTCUTS = [
  { id: 'new-form', name: 'فرم جدید', path: placePath({ kind: 'builder', formId: null }) },
  {
    id: 'unread-responses',
    name: 'پاسخ‌های خوانده‌نشده',
    path: placePath({ kind: 'results', formId: null, part: 'unread' }),
  },
] as const;

/** What the Android shell's deep links begin with; the app's path follows. */
export const DEEP_LINK_BASE = 'zelkaro://app';
