/** Text that screen readers read and the page does not show. */
export const visuallyHidden = {
  position: 'absolute',
  top: 0,
  left: 0,
  // In px: as a style's numbers, 1 would be the whole width and -1 a step of the spacing.
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
