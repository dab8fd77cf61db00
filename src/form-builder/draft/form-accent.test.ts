/*
 * Checks the colour `formAccent` answers for known, plain, unknown and unusable ids, one table row
 * for each case.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../contract/json.ts';
import { formAccent } from './form-accent.ts';

/**
 * `plain` has a valid value that must still lose to the ink, and the value of `odd` is a word that
 * fails the six-digit hex pattern.
 */
const catalog = {
  colors: [
    { id: 'plain', label: 'ساده', value: '#E5E5E5' },
    { id: 'teal', label: 'سبزآبی', value: '#0F766E' },
    { id: 'odd', label: 'نادرست', value: 'teal' },
  ],
};
/**
 * The template stays `plain` throughout, so the teal row also shows that `primaryColor` alone
 * decides.
 */
const painted = (primaryColor: unknown): JsonObject =>
  ({ settings: { appearance: { template: 'plain', primaryColor } } }) as JsonObject;

describe('the colour a respondent sees the form in', () => {
  it.each<[string, JsonObject, JsonObject | null, string]>([
    ['a catalog colour', painted('teal'), catalog, '#0F766E'],
    ['the plain form, in ink rather than its light swatch', painted('plain'), catalog, '#404040'],
    ['a colour the catalog lacks', painted('rose'), catalog, '#171717'],
    ['a catalog colour without a usable value', painted('odd'), catalog, '#171717'],
    ['any colour before the catalog arrived', painted('teal'), null, '#171717'],
    ['a form without appearance', {}, catalog, '#171717'],
  ])('%s', (_, definition, colors, expected) => {
    expect(formAccent(definition, colors)).toBe(expected);
  });
});
