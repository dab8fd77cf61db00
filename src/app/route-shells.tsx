import { Dialog, SwipeableDrawer } from '@mui/material';
import type { ReactNode } from 'react';

// Loaded with the first dialog or sheet: the sign-in screen needs neither.
export function DialogShell({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <Dialog open onClose={onClose}>
      {children}
    </Dialog>
  );
}

export function SheetShell({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <SwipeableDrawer anchor="bottom" open onClose={onClose} onOpen={() => {}} disableSwipeToOpen>
      {children}
    </SwipeableDrawer>
  );
}
