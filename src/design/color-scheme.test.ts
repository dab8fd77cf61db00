/*
 * Guards the stored colour values against the library they came from. The scheme is generated
 * afresh from the seed and compared with the stored copy, then the app's scheme is checked in two
 * halves: the replaced roles against literal colours, the remaining ones against the fresh scheme.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { generatedScheme, panelScheme, type SchemeRole, seedColor } from './color-scheme.ts';

/**
 * The last two arguments select the light variant and standard contrast; they must match the
 * settings the stored values were made with.
 */
const live = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), false, 0);
/**
 * The library writes hex in lower case and the stored values are in upper case, so the text is
 * raised before comparing.
 */
const liveHex = (role: SchemeRole): string => hexFromArgb(live[role]).toUpperCase();
const roles = Object.keys(generatedScheme) as SchemeRole[];

/**
 * Literals rather than tokens, so a changed token fails here. A role newly overridden in
 * panelScheme has to be added, or the last test fails for it.
 */
const replaced: [SchemeRole, string][] = [
  ['primary', '#2563EB'],
  ['onPrimary', '#FFFFFF'],
  ['primaryContainer', '#EFF6FF'],
  ['onPrimaryContainer', '#1D4ED8'],
  ['secondary', '#2563EB'],
  ['surface', '#FFFFFF'],
  ['onSurface', '#171717'],
  ['outline', '#E5E5E5'],
];

describe('colour scheme', () => {
  it('is generated from the brand seed', () => {
    expect(seedColor).toBe('#2563EB');
  });

  it('holds exactly the light tonal-spot scheme of the seed', () => {
    // A change of the colour library or of the seed shows here as the roles to update.
    expect(generatedScheme).toEqual(Object.fromEntries(roles.map((role) => [role, liveHex(role)])));
  });

  // The comparison above walks the stored roles only and would not notice one that was removed;
  // this list does.
  it('covers the standard Material roles', () => {
    expect(roles).toEqual(
      expect.arrayContaining([
        'tertiary',
        'onTertiaryContainer',
        'error',
        'errorContainer',
        'surfaceVariant',
        'onSurfaceVariant',
        'surfaceContainerHighest',
        'inverseSurface',
        'inversePrimary',
        'outlineVariant',
        'scrim',
      ]),
    );
  });

  it.each(replaced)('sets %s to the app colour %s', (role, hex) => {
    expect(panelScheme[role]).toBe(hex);
  });

  it('takes every other role from the generated scheme', () => {
    const own = new Set(replaced.map(([role]) => role));
    for (const role of roles.filter((r) => !own.has(r)))
      expect([role, panelScheme[role]]).toEqual([role, liveHex(role)]);
  });
});
