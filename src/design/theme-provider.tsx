import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import { rtlStyles } from './rtl-styles.ts';
import { panelTheme } from './theme.tsx';
import './fonts.css';

// Every Emotion style, sx included, is written left to right and mirrored here once for the right-to-left page
// (before the prefixer, so that the prefixed copies are made of the mirrored declaration).
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlStyles, prefixer] });

/** The app's theme, right-to-left styles, baseline and fonts, around the whole app. */
export function PanelThemeProvider({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={panelTheme()}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
