import type { JsonValue } from '../../../contract/json.ts';

/**
 * A new random identifier: a version-4 UUID in canonical lower-case text. No check against existing ids is made;
 * 122 random bits make a repeat negligible.
 */
export function draftId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

/** A deep copy through JSON text: fresh objects and arrays all the way down, keys in their order. */
export function copyJson<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
