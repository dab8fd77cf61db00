import CloseOutlined from '@mui/icons-material/CloseOutlined';
import { Button, IconButton, Snackbar } from '@mui/material';
import { useLayoutEffect, useState } from 'react';
import { BOTTOM_BAR_SELECTOR, panelScheme } from '../design/index.ts';
import { safeArea } from '../design/safe-area.ts';
import type { ShownSnackbar, SnackbarQueue } from '../kernel/index.ts';

// On the message's dark surface the focus ring takes the light brand tone.
const onInverse = { '&.Mui-focusVisible': { outlineColor: panelScheme.inversePrimary } } as const;

/** One message of the queue on screen, from its way in to its way out. */
export function SnackbarView({ queue, shown }: { queue: SnackbarQueue; shown: ShownSnackbar }) {
  const { id, message, open } = shown;
  const clearance = useBottomBarClearance();
  // Above a bar that leaves too little room (a sheet that fills the screen), a message would lie over it: it waits
  // until the sheet has gone, and then has its whole time.
  const held = clearance !== null && document.documentElement.clientHeight - clearance < messageRoom();
  return (
    <Snackbar
      open={open && !held}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={queue.hideAfter}
      // Back from another window, or with the pointer moved off it, a message gets its whole time again.
      resumeHideDuration={queue.hideAfter ?? undefined}
      onClose={(_, reason) => {
        // A tap elsewhere on the page is the owner carrying on, not a dismissal.
        if (reason !== 'clickaway') queue.dismiss(id);
      }}
      slotProps={{
        transition: { onExited: () => queue.exited(id) },
        content: { sx: { bgcolor: panelScheme.inverseSurface, color: panelScheme.inverseOnSurface } },
      }}
      sx={{
        // Above the shown bottom bar, which carries the bottom inset itself; else above the inset.
        bottom:
          clearance === null
            ? { xs: `calc(8px + ${safeArea.bottom})`, sm: `calc(24px + ${safeArea.bottom})` }
            : `${clearance + 8}px`,
        // Narrow, it spans the page between the side insets; wider, the toolkit centres it.
        left: { xs: `calc(8px + ${safeArea.sides})`, sm: '50%' },
        right: { xs: `calc(8px + ${safeArea.sides})`, sm: 'auto' },
      }}
      message={message.text}
      action={
        <>
          {message.action && (
            <Button
              size="small"
              onClick={() => queue.act(id)}
              sx={{ color: panelScheme.inversePrimary, fontWeight: 700, ...onInverse }}
            >
              {message.action.label}
            </Button>
          )}
          {message.persistent && (
            <IconButton color="inherit" size="small" aria-label="بستن" onClick={() => queue.dismiss(id)} sx={onInverse}>
              <CloseOutlined fontSize="small" />
            </IconButton>
          )}
        </>
      }
    />
  );
}

// The room a message needs above a bar: some two lines of text and the margins, in the root's size, so that it grows
// with the owner's text size.
const MESSAGE_ROOM_REM = 7;

function messageRoom(): number {
  return MESSAGE_ROOM_REM * (Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
}

/**
 * How far the shown bottom bar reaches up from the window's bottom edge (it carries the safe-area inset itself), or
 * null with none; measured again as bars change size and as screens come and go beneath the message.
 */
function useBottomBarClearance(): number | null {
  // Measured before the first frame too, so that a message held by a sheet never shows at all.
  const [clearance, setClearance] = useState<number | null>(() => barClearance(() => {}));
  useLayoutEffect(() => {
    const observed = new Set<Element>();
    const sizes = new ResizeObserver(() => measure());
    const measure = () =>
      setClearance(
        barClearance((bar) => {
          if (observed.has(bar)) return;
          observed.add(bar);
          sizes.observe(bar);
        }),
      );
    const screens = new MutationObserver(measure);
    screens.observe(document.body, { subtree: true, childList: true, attributeFilter: ['inert'] });
    window.addEventListener('resize', measure);
    measure();
    return () => {
      sizes.disconnect();
      screens.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  return clearance;
}

/** How far the shown bars reach up from the window's bottom edge, or null with none; `seen` is told of each bar. */
function barClearance(seen: (bar: HTMLElement) => void): number | null {
  const bottom = document.documentElement.clientHeight;
  let top = bottom;
  for (const bar of document.querySelectorAll<HTMLElement>(BOTTOM_BAR_SELECTOR)) {
    // Screens under the top one stay mounted but hidden: their bars do not count.
    if (!bar.checkVisibility({ visibilityProperty: true })) continue;
    seen(bar);
    top = Math.min(top, bar.getBoundingClientRect().top);
  }
  return top < bottom ? bottom - top : null;
}
