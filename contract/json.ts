import * as v from 'valibot';

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
/**
 * A JSON object as it arrived, keys in their order. A key a record type names but the reply left out reads as
 * undefined, which is why the values may be undefined.
 */
export type JsonObject = { [key: string]: JsonValue | undefined };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any JSON value: replies are parsed JSON, so nothing else can arrive. */
export const jsonValue = v.custom<JsonValue>(() => true);

/** An object whose keys are checked only as far as `entries` say; every other key is kept and typed as JSON. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  const object = v.looseObject(entries);
  // The object schemas take an array for an object, so a JSON object is made sure of first.
  return v.custom((input) => isJsonObject(input) && v.is(object, input)) as v.GenericSchema<
    unknown,
    v.InferOutput<typeof object> & JsonObject
  >;
}

/** A key that may be missing and may hold anything; its reading is the consumer's, as its rule says. */
export const anyKey = v.optional(jsonValue);

/** A key that must be there, whatever it holds; its reading is the consumer's, as its rule says. */
export const presentKey = jsonValue;

/** A JSON object, whatever it holds. */
export const jsonObject = v.custom<JsonObject>(isJsonObject);

/** The body of a request that sends nothing: an empty object. */
export const emptyBody = v.object({});
export type EmptyBody = v.InferOutput<typeof emptyBody>;

/** A whole number, as JSON writes one. */
export const integer = v.pipe(v.number(), v.integer());

/** A text of a loose record: a missing or null text, or any other value, reads as the empty string. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
