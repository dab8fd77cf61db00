/**
 * How far the floating header sits above the top of the view once the content has scrolled by `delta` pixels
 * (down is positive): it goes away with the content and comes back by as much as the owner scrolls up, but never
 * covers more than half of the view, which large text on a small screen would otherwise fill.
 */
export function headerHiddenBy(hidden: number, delta: number, headerHeight: number, viewHeight: number): number {
  const least = Math.max(0, headerHeight - viewHeight / 2);
  return Math.min(headerHeight, Math.max(least, hidden + delta));
}
