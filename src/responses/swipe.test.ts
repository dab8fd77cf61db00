/*
 * Checks swipeStep as a table of travel across, travel down, writing direction and expected step:
 * 1 for next, -1 for previous, null for none.
 */
import { describe, expect, it } from 'vitest';
import { SWIPE_DISTANCE, swipeStep } from './swipe.ts';

describe('swipeStep', () => {
  it.each([
    ['to the right in right to left: the start, the next', 80, 10, true, 1],
    ['to the left in right to left: the previous', -80, 10, true, -1],
    ['to the left in left to right: the start, the next', -80, 0, false, 1],
    ['to the right in left to right: the previous', 80, 0, false, -1],
    ['too short', SWIPE_DISTANCE - 1, 0, true, null],
    ['as far down as across: a scroll', 80, 60, true, null],
    ['straight down', 0, 200, true, null],
  ] as const)('%s', (_, dx, dy, rtl, step) => {
    // For example, 80 across with 60 down gives null, as 80 is below 2 × 60, while 10 down still
    // passes.
    expect(swipeStep(dx, dy, rtl)).toBe(step);
  });
});
