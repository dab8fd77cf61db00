import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import { type ComponentType, useLayoutEffect, useState } from 'react';

/**
 * The toolkit's tooltip, whose layer (its popper, transition and box) is built the first time it is asked for: a
 * long press, a keyboard focus or a hover. Until then a closed tooltip draws only its listeners on the child, which
 * counts in a list with one on every row. Once asked for, it is the toolkit's own from then on.
 */
export function AskedTooltip(props: TooltipProps) {
  const [asked, setAsked] = useState(false);
  if (asked) return <Tooltip {...props} />;
  return (
    <Tooltip
      {...props}
      slots={{ ...props.slots, popper: NotYetAsked as ComponentType }}
      slotProps={{ ...props.slotProps, popper: { onAsked: setAsked } as object }}
    />
  );
}

// Stands in for the layer while it has not been asked for: opened, it has the tooltip put the toolkit's layer in its
// place before the frame is painted, so the first showing looks as every later one.
function NotYetAsked({ open, onAsked }: { open: boolean; onAsked: (asked: true) => void }) {
  useLayoutEffect(() => {
    if (open) onAsked(true);
  }, [open, onAsked]);
  return null;
}
