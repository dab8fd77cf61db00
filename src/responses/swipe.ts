import type { Step } from '../paged-list/index.ts';

/** How far a finger must travel across, in CSS pixels, for a swipe to move. */
export const SWIPE_DISTANCE = 56;

/**
 * The move a touch swipe makes, or null for none. Only a clearly sideways swipe counts, so that scrolling the
 * response never moves. The walk reads like a book: a swipe towards the start of the line (right, in right to left)
 * goes to the next response.
 */
export function swipeStep(dx: number, dy: number, rtl: boolean): Step | null {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  const towardsStart = rtl ? dx > 0 : dx < 0;
  return towardsStart ? 1 : -1;
}
