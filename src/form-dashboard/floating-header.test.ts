import { describe, expect, it } from 'vitest';
import { headerHiddenBy } from './floating-header.ts';

describe('the floating header', () => {
  it.each([
    // hidden, scrolled by, header height, view height → hidden
    [0, 50, 200, 600, 50],
    [150, 100, 200, 600, 200],
    [200, -30, 200, 600, 170],
    [20, -80, 200, 600, 0],
    // Taller than half the view: only its last half view comes back.
    [500, -50, 500, 600, 450],
    [450, -400, 500, 600, 200],
    [200, 50, 500, 600, 250],
  ])('hidden by %i, scrolled by %i, %i tall in a view of %i: hidden by %i', (hidden, delta, height, view, next) => {
    expect(headerHiddenBy(hidden, delta, height, view)).toBe(next);
  });
});
