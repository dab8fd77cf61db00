import { isJsonObject, type JsonObject, type JsonValue } from '../../../contract/json.ts';

const objectOf = (value: JsonValue | undefined): JsonObject | null => (isJsonObject(value) ? value : null);

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
// As the public form paints them: the plain form in a dark grey, a colour it does not know in black.
const PLAIN_INK = '#404040';
const UNKNOWN_INK = '#171717';

/**
 * The colour a respondent sees the form in: its "primaryColor" looked up in the colours of the builder's catalog
 * (none while the catalog is not there).
 */
export function formAccent(definition: JsonObject, catalog: JsonObject | null): string {
  const id = objectOf(objectOf(definition.settings)?.appearance)?.primaryColor;
  if (id === 'plain') return PLAIN_INK;
  const colors = Array.isArray(catalog?.colors) ? catalog.colors.filter(isJsonObject) : [];
  const value = colors.find((color) => color.id === id)?.value;
  return typeof value === 'string' && HEX_COLOR.test(value) ? value : UNKNOWN_INK;
}
