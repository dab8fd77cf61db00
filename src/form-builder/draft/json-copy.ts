import type { JsonValue } from '../../../contract/json.ts';

/**
 * A new random identifier: a version-4 UUID in canonical lower-case text. No check against existing ids is made;
 * 122 random bits make a repeat negligible. Every supported WebView has `randomUUID` (the app runs on https only).
 */
export function draftId(): string {
  return crypto.randomUUID();
}

/** A deep copy through JSON text: fresh objects and arrays all the way down, keys in their order. */
export function copyJson<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
