import { faIR } from '@mui/material/locale';
import { alpha, type CSSProperties, createTheme, type Theme } from '@mui/material/styles';
import { safeArea } from './safe-area.ts';
import { tokens } from './tokens.ts';

declare module '@mui/material/styles' {
  interface TypographyVariants {
    headlineMedium: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    headlineMedium?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineMedium: true;
    titleLarge: true;
    titleMedium: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
  }
}

// Kalameh where the device has it; otherwise the bundled Vazirmatn (fonts.css) for Persian, and the system's own
// sans-serif (Roboto on Android, the Latin of Vazirmatn's whole face) for Latin.
export const fontFamily = '"Kalameh", "Vazirmatn", sans-serif';

/** How long a change of theme colours takes to settle. */
export const themeChangeMs = 200;

const rem = (px: number): string => `${px / 16}rem`;

const style = (px: number, weight: 400 | 700, lineHeight: number, color: string = tokens.text): CSSProperties => ({
  fontFamily,
  fontSize: rem(px),
  fontWeight: weight,
  lineHeight,
  color,
});

/** The app's type scale, by its Material names; the toolkit's own variants below are set to match. */
export const typeScale = {
  headlineMedium: style(26, 700, 1.5),
  titleLarge: style(20, 700, 1.5),
  titleMedium: style(16, 700, 1.6),
  bodyLarge: style(16, 400, 1.7),
  bodyMedium: style(14, 400, 1.7),
  bodySmall: style(13, 400, 1.7, tokens.secondaryText),
} as const;

// The toolkit's own variants take the scale's sizes. Only body2 keeps its colour, as the small style's colour is
// its meaning; the others inherit, so a title inside a coloured bar or a message on a dark snack-bar stays legible.
const { color: _headlineColor, ...headline } = typeScale.headlineMedium;
const { color: _titleLargeColor, ...titleLarge } = typeScale.titleLarge;
const { color: _titleMediumColor, ...titleMedium } = typeScale.titleMedium;
const { color: _bodyColor, ...bodyMedium } = typeScale.bodyMedium;

const switchTrackWidth = 52;
const switchTrackHeight = 32;
const switchPad = 8;
const focusRing = { outline: `2px solid ${tokens.brand}`, outlineOffset: 2 } as const;

function buildTheme(): Theme {
  return createTheme(
    {
      direction: 'rtl',
      palette: {
        mode: 'light',
        primary: { main: tokens.brand, contrastText: tokens.onBrand },
        secondary: { main: tokens.brand, contrastText: tokens.onBrand },
        error: { main: tokens.errorText, contrastText: tokens.onBrand },
        background: { default: tokens.page, paper: tokens.surface },
        text: { primary: tokens.text, secondary: tokens.secondaryText },
        divider: tokens.line,
      },
      typography: {
        fontFamily,
        fontSize: 14,
        htmlFontSize: 16,
        ...typeScale,
        h4: headline,
        h5: titleLarge,
        h6: titleLarge,
        subtitle1: titleMedium,
        body1: bodyMedium,
        body2: typeScale.bodySmall,
        button: { fontFamily, fontSize: rem(14), fontWeight: 500, lineHeight: 1.7, textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            'html, body': { overscrollBehaviorY: 'contain' },
            body: {
              backgroundColor: tokens.page,
              transition: `background-color ${themeChangeMs}ms ease-in-out, color ${themeChangeMs}ms ease-in-out`,
            },
            // Less motion asked of the device: the app's own transitions stop too (a spinner keeps turning, as it
            // says that something is under way).
            '@media (prefers-reduced-motion: reduce)': {
              '*, *::before, *::after': { transition: 'none !important' },
            },
          },
        },
        // A keyboard's focus is drawn as a ring outside the control, in brand, which stands at least 3:1 against
        // every surface a control sits on (the snack-bar's dark one draws its own).
        MuiButtonBase: {
          styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              headlineMedium: 'h1',
              titleLarge: 'h2',
              titleMedium: 'h3',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'p',
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            // Every button is a touch target of at least 48 by 48.
            root: { borderRadius: 8, textTransform: 'none', minWidth: 48, minHeight: 48 },
            outlined: { borderColor: tokens.line },
          },
        },
        MuiIconButton: {
          styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: 8,
              backgroundColor: tokens.surface,
              '& .MuiOutlinedInput-notchedOutline': {
                borderColor: tokens.inputBorder,
                borderWidth: 1,
                padding: '0 10px',
              },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: tokens.inputBorder },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: tokens.brand, borderWidth: 1 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: tokens.errorText },
              '&.MuiInputBase-adornedStart': { paddingLeft: 16 },
              '&.MuiInputBase-adornedEnd': { paddingRight: 16 },
            },
            multiline: { padding: 16 },
            input: {
              padding: 16,
              '&.MuiInputBase-inputAdornedStart': { paddingLeft: 0 },
              '&.MuiInputBase-inputAdornedEnd': { paddingRight: 0 },
              '&.MuiInputBase-inputMultiline': { padding: 0 },
            },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            outlined: {
              // The floating label sits at the field's start, in line with the text's inner padding. Resting, it
              // wraps rather than end in an ellipsis; floated, it is centred on the border by its own height
              // (37.5 % of it is half of it at three quarters' size), so large text does not push it onto the text.
              transform: 'translate(16px, 16px) scale(1)',
              whiteSpace: 'normal',
              '&.MuiInputLabel-shrink': { transform: 'translate(16px, -37.5%) scale(0.75)', whiteSpace: 'nowrap' },
            },
          },
        },
        MuiSelect: {
          // The chosen value wraps onto more lines rather than end in an ellipsis.
          styleOverrides: { select: { whiteSpace: 'normal', overflowWrap: 'anywhere' } },
        },
        MuiSwitch: {
          styleOverrides: {
            root: {
              width: switchTrackWidth + 2 * switchPad,
              height: switchTrackHeight + 2 * switchPad,
              padding: switchPad,
              overflow: 'visible',
            },
            switchBase: {
              top: switchPad,
              left: switchPad,
              padding: 0,
              width: switchTrackHeight,
              height: switchTrackHeight,
              '&.Mui-checked': { transform: `translateX(${switchTrackWidth - switchTrackHeight}px)` },
              '&.Mui-checked + .MuiSwitch-track': { opacity: 1, backgroundColor: tokens.brand, border: 'none' },
              // The ring goes round the whole switch, not only its thumb.
              '&.Mui-focusVisible': { outline: 'none' },
              '&.Mui-focusVisible + .MuiSwitch-track': focusRing,
              '&.Mui-disabled + .MuiSwitch-track': { opacity: 1 },
              '&.Mui-checked.Mui-disabled + .MuiSwitch-track': { backgroundColor: alpha(tokens.brand, 0.35) },
              '& .MuiSwitch-thumb': { width: 16, height: 16, backgroundColor: tokens.secondaryText },
              '&.Mui-disabled .MuiSwitch-thumb': { backgroundColor: tokens.line },
              '&.Mui-checked .MuiSwitch-thumb': { width: 24, height: 24, backgroundColor: tokens.onBrand },
            },
            thumb: {
              boxShadow: 'none',
              transition: 'width 150ms ease-out, height 150ms ease-out',
            },
            track: {
              boxSizing: 'border-box',
              opacity: 1,
              borderRadius: switchTrackHeight / 2,
              backgroundColor: tokens.surface,
              border: `2px solid ${tokens.line}`,
            },
          },
        },
        MuiBottomNavigation: {
          defaultProps: { showLabels: true },
          // Large text makes the bar grow instead of cutting its labels and badges off.
          styleOverrides: { root: { height: 'auto', minHeight: 80, backgroundColor: tokens.surface } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              justifyContent: 'flex-start',
              minWidth: 0,
              paddingTop: 12,
              paddingBottom: 8,
              color: tokens.secondaryText,
              '&.Mui-selected': { color: tokens.brand },
              // The selected tab's indicator is drawn by the tab's icon, whose place moves with its badge.
              '& > :not(.MuiTouchRipple-root)': { position: 'relative' },
            },
            label: {
              marginTop: 8,
              whiteSpace: 'normal',
              lineHeight: 1.25,
              fontSize: rem(12),
              fontWeight: 400,
              '&.Mui-selected': { fontSize: rem(12) },
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: tokens.page,
              color: tokens.text,
              backgroundImage: 'none',
              boxShadow: 'none',
              // The bar's background runs under the status bar; its content starts below it.
              paddingTop: safeArea.top,
            },
          },
        },
        // Dialogs and sheets are drawn outside the app's frame, so they keep to the safe area themselves.
        MuiDialog: {
          styleOverrides: {
            container: {
              boxSizing: 'border-box',
              paddingTop: safeArea.top,
              paddingBottom: safeArea.bottom,
              paddingLeft: safeArea.sides,
              paddingRight: safeArea.sides,
            },
          },
        },
        MuiDrawer: {
          styleOverrides: {
            paper: ({ ownerState }) =>
              ownerState.anchor === 'bottom'
                ? {
                    // Borders rather than padding: the sheet scrolls, and scrolled content shows in its padding.
                    // Transparent, they take the sheet's own colour.
                    borderBottom: `${safeArea.bottom} solid transparent`,
                    borderLeft: `${safeArea.sides} solid transparent`,
                    borderRight: `${safeArea.sides} solid transparent`,
                    maxHeight: `calc(100% - ${safeArea.top})`,
                  }
                : {},
          },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: tokens.line, margin: 0 } },
        },
        MuiMenuItem: {
          // An entry wider than the popup wraps onto more lines rather than running out of it.
          styleOverrides: {
            root: {
              fontSize: rem(16),
              fontWeight: 400,
              lineHeight: 1.6,
              color: '#000000',
              whiteSpace: 'normal',
              overflowWrap: 'anywhere',
            },
          },
        },
      },
    },
    faIR,
  );
}

let built: Theme | undefined;

/** The app's one theme, built on first use and the same object on every later call, so redraws cost nothing. */
export function panelTheme(): Theme {
  built ??= buildTheme();
  return built;
}
