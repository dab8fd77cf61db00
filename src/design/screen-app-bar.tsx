import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PanelBackButton, type PanelBackButtonProps } from './panel-back-button.tsx';

/** The app bar of a pushed screen: the way back, the screen's title, and what the screen adds at its end. */
export function ScreenAppBar({
  title,
  back = {},
  children,
}: {
  title: string;
  back?: PanelBackButtonProps;
  children?: ReactNode;
}) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5 }}>
        <PanelBackButton {...back} />
        {/* Large text wraps the title onto more lines rather than cutting it to its first letters. */}
        <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', py: 1 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
