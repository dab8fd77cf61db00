import { tokens } from './tokens.ts';

export const seedColor = '#2563EB';

export type SchemeRole = keyof typeof generatedScheme;

/**
 * The light Material scheme (tonal spot, standard contrast) generated from the seed. It is kept here as values
 * rather than computed at start-up: the colour library weighs about 20 KB compressed and would be loaded before
 * the first screen for a result that never changes. color-scheme.test.ts regenerates it and fails on any drift.
 */
export const generatedScheme = {
  primary: '#4B5C92',
  onPrimary: '#FFFFFF',
  primaryContainer: '#DBE1FF',
  onPrimaryContainer: '#324478',
  inversePrimary: '#B4C5FF',
  primaryFixed: '#DBE1FF',
  primaryFixedDim: '#B4C5FF',
  onPrimaryFixed: '#00174B',
  onPrimaryFixedVariant: '#324478',
  secondary: '#595E72',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DDE1F9',
  onSecondaryContainer: '#414659',
  secondaryFixed: '#DDE1F9',
  secondaryFixedDim: '#C1C5DD',
  onSecondaryFixed: '#161B2C',
  onSecondaryFixedVariant: '#414659',
  tertiary: '#745470',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD6F8',
  onTertiaryContainer: '#5A3D58',
  tertiaryFixed: '#FFD6F8',
  tertiaryFixedDim: '#E2BBDB',
  onTertiaryFixed: '#2B122B',
  onTertiaryFixedVariant: '#5A3D58',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#FAF8FF',
  onBackground: '#1A1B21',
  surface: '#FAF8FF',
  onSurface: '#1A1B21',
  surfaceVariant: '#E2E2EC',
  onSurfaceVariant: '#45464F',
  surfaceDim: '#DAD9E0',
  surfaceBright: '#FAF8FF',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F4F3FA',
  surfaceContainer: '#EEEDF4',
  surfaceContainerHigh: '#E8E7EF',
  surfaceContainerHighest: '#E3E2E9',
  inverseSurface: '#2F3036',
  inverseOnSurface: '#F1F0F7',
  surfaceTint: '#4B5C92',
  outline: '#757680',
  outlineVariant: '#C5C6D0',
  shadow: '#000000',
  scrim: '#000000',
} as const satisfies Record<string, string>;

/** The scheme the app uses: the generated one with the brand roles set to the app's own colours. */
export const panelScheme: Readonly<Record<SchemeRole, string>> = Object.freeze({
  ...generatedScheme,
  primary: tokens.brand,
  onPrimary: tokens.onBrand,
  primaryContainer: tokens.brandContainer,
  onPrimaryContainer: tokens.onBrandContainer,
  secondary: tokens.brand,
  surface: tokens.surface,
  onSurface: tokens.text,
  outline: tokens.line,
});
