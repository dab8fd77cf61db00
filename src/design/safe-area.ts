// The system's bars over a page drawn edge to edge (the viewport's viewport-fit=cover): what each side keeps clear.
// Both sides keep the larger of the two side insets: the page's styles are mirrored for right to left, which would
// put a side's own inset on the other side.
export const safeArea = {
  top: 'env(safe-area-inset-top)',
  bottom: 'env(safe-area-inset-bottom)',
  sides: 'max(env(safe-area-inset-left), env(safe-area-inset-right))',
} as const;
