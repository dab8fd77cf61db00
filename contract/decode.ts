import * as v from 'valibot';

/** Checks one reply against what its screen relies on; the reply itself, unchanged, is what it gives back. */
export type Decoder<T> = v.GenericSchema<unknown, T>;

/**
 * The reply typed, or null when it lacks what its record requires. The object that arrived is handed on as it
 * is: no copy, no reordered keys, nothing dropped (a form definition goes back to the server as it came).
 */
export function decode<T>(decoder: Decoder<T>, value: unknown): T | null {
  return v.is(decoder, value) ? (value as T) : null;
}
