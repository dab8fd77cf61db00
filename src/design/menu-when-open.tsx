import Menu, { type MenuProps } from '@mui/material/Menu';
import { forwardRef, useState } from 'react';

/**
 * Put by the build in place of the menu the toolkit's select draws: that one builds its menu, popover and modal
 * layers on every draw of a closed select. This one builds them when the select first opens, and keeps them from
 * then on, so that closing still plays out and a second opening costs no more than before.
 */
export const MenuWhenOpen = forwardRef<HTMLDivElement, MenuProps>(function MenuWhenOpen(props, ref) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  return opened || props.open ? <Menu ref={ref} {...props} /> : null;
});

export default MenuWhenOpen;
