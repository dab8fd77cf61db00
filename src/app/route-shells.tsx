import { Dialog, SwipeableDrawer } from '@mui/material';
import { type ReactNode, useCallback, useId } from 'react';
import { bottomBarMark } from '../design/bottom-bar.ts';

// Loaded with the first dialog or sheet: the sign-in screen needs neither.

/**
 * Names a dialog or sheet after the first heading of its content, so that a screen reader announces what opened;
 * the content only has to start with its title as a heading.
 */
function useNamedByHeading() {
  const fallback = useId();
  return useCallback(
    (paper: HTMLElement | null) => {
      const heading = paper?.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
      if (!paper || !heading) return;
      heading.id ||= fallback;
      paper.setAttribute('aria-labelledby', heading.id);
    },
    [fallback],
  );
}

export function DialogShell({
  onClose,
  outsideTapCloses,
  children,
}: {
  onClose: () => void;
  outsideTapCloses: boolean;
  children: ReactNode;
}) {
  const named = useNamedByHeading();
  return (
    <Dialog
      open
      onClose={(_, reason) => {
        if (reason !== 'backdropClick' || outsideTapCloses) onClose();
      }}
      slotProps={{ paper: { ref: named } }}
    >
      {children}
    </Dialog>
  );
}

export function SheetShell({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const named = useNamedByHeading();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      // Snack-bars keep clear of a sheet as of a bottom bar: above it, or held until it closes (see the snack-bar).
      slotProps={{ paper: { ref: named, ...bottomBarMark } }}
    >
      {children}
    </SwipeableDrawer>
  );
}
