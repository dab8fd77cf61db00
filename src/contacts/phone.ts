import { isJsonObject, type JsonObject } from '../../contract/json.ts';
import { callableNumber } from '../../contract/phone.ts';
import type { PhoneEntry } from '../../contract/responses.ts';

export const UNNAMED_RESPONSE = 'پاسخ ثبت‌شده';
export const DEFAULT_PHONE_LABEL = 'شمارهٔ تماس';

/**
 * The number as a "tel" URI whose path is the normalised number (ASCII digits, perhaps after one "+"),
 * or null when the text is not a callable number. Iranian numbers in international form become national ones.
 */
export function phoneUri(text: string): URL | null {
  const number = callableNumber(text);
  return number === null ? null : new URL(`tel:${number}`);
}

/** The phone entries of a response record, each a copy, in order; anything that is not an entry object is skipped. */
export function responsePhones(record: JsonObject): PhoneEntry[] {
  const list = record.phoneNumbers;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((entry) => ({ ...entry }));
}

/** The name a response is listed under. */
export function responseIdentity(record: JsonObject): string {
  const identity = typeof record.identity === 'string' ? record.identity.trim() : '';
  return identity === '' ? UNNAMED_RESPONSE : identity;
}

/** An entry's number as typed; an entry without one has nothing to call. */
export function phoneEntryNumber(entry: PhoneEntry): string {
  return typeof entry.number === 'string' ? entry.number : '';
}

/** What the number is; a blank label would leave the button's name cut short, so it counts as none. */
export function phoneEntryLabel(entry: PhoneEntry): string {
  return typeof entry.label === 'string' && entry.label.trim() !== '' ? entry.label : DEFAULT_PHONE_LABEL;
}

/** Whether any entry holds a number that can be called. */
export function hasCallableNumber(entries: readonly PhoneEntry[]): boolean {
  return entries.some((entry) => phoneUri(phoneEntryNumber(entry)) !== null);
}
