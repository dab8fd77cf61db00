import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { prefixer } from 'stylis';
import './fonts.css';
import { rtlStyles } from './rtl-styles.ts';
import { panelTheme } from './theme.tsx';

// Every Emotion style, sx included, is written left to right and mirrored here once for the right-to-left page
// (before the prefixer, so that the prefixed copies are made of the mirrored declaration).
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlStyles, prefixer] });

const POPUP_MARGIN = 16;

/** The largest of the system bars' insets now, read from the page's own `env(safe-area-inset-*)`. */
function largestInset(): number {
  // The build renders the first screens without a page, for its styles only.
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const largest = Math.max(
    ...[style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map(
      (p) => Number.parseFloat(p) || 0,
    ),
  );
  probe.remove();
  return largest;
}

/**
 * A popup menu is placed by script, kept a margin from the window's edges: beyond the system bars on a phone drawn
 * edge to edge. One margin for every side (the largest inset's), read again when the phone turns.
 */
function usePopupMargin(): number {
  const [inset, setInset] = useState(largestInset);
  useEffect(() => {
    const measure = () => setInset(largestInset());
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return POPUP_MARGIN + inset;
}

/**
 * The toolkit keeps a popup the margin from the window's edges only when it fits between them: one wider is pushed
 * off the far side, which right to left is where its text begins. A popup is therefore never wider than the room
 * between the margins, and a list opened from a field is not held to the field's width, which may be wider.
 */
function withPopupMargin(theme: Theme, margin: number): Theme {
  return {
    ...theme,
    components: {
      ...theme.components,
      MuiPopover: {
        defaultProps: { marginThreshold: margin },
        styleOverrides: { paper: { maxWidth: `calc(100% - ${2 * margin}px)` } },
      },
      MuiSelect: { ...theme.components?.MuiSelect, defaultProps: { autoWidth: true } },
    },
  };
}

export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * The theme for an owner who asked the device for less motion: no ripple, and every transition the toolkit draws
 * (sheets sliding, dialogs and menus fading or growing) takes no time; the baseline stops the app's own CSS ones.
 */
function withoutMotion(theme: Theme): Theme {
  const still = Object.fromEntries(Object.keys(theme.transitions.duration).map((name) => [name, 0]));
  return {
    ...theme,
    transitions: {
      ...theme.transitions,
      duration: { ...theme.transitions.duration, ...still },
      create: () => 'none',
      getAutoHeightDuration: () => 0,
    },
    components: {
      ...theme.components,
      MuiButtonBase: {
        ...theme.components?.MuiButtonBase,
        defaultProps: { ...theme.components?.MuiButtonBase?.defaultProps, disableRipple: true },
      },
    },
  };
}

// One query, asked of the page itself: the toolkit's media query hook would weigh more in the first bundle.
function watchReducedMotion(changed: () => void): () => void {
  const query = matchMedia(REDUCED_MOTION);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

const reducedMotionNow = (): boolean => matchMedia(REDUCED_MOTION).matches;

/** The app's theme, right-to-left styles, baseline and fonts, around the whole app. */
export function PanelThemeProvider({ children }: { children: ReactNode }) {
  const margin = usePopupMargin();
  const reducedMotion = useSyncExternalStore(watchReducedMotion, reducedMotionNow, () => false);
  const theme = useMemo(() => {
    const placed = withPopupMargin(panelTheme(), margin);
    return reducedMotion ? withoutMotion(placed) : placed;
  }, [margin, reducedMotion]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
