/*
 * Checks the zoom arithmetic with plain numbers, with no element or pointer event involved. Each
 * call gets a starting zoom and returns the next one, so the cases are independent of one another
 * and of order.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, doubleTapped, isDoubleTap, MAX_ZOOM, panned, pinched, UNZOOMED } from './pinch.ts';

describe('pinch zoom', () => {
  it.each([
    ['fingers spread to twice apart: twice the size', UNZOOMED, 100, 200, 2],
    ['spread far: held at the largest', UNZOOMED, 50, 1000, MAX_ZOOM],
    ['pinched in below the fitted size: held at it', UNZOOMED, 200, 50, 1],
    ['from a zoom of 2, closed by half: back to fitted', { scale: 2, x: 30, y: 0 }, 200, 100, 1],
  ])('%s', (_, start, from, to, scale) => {
    expect(pinched(start, from, to).scale).toBe(scale);
  });

  it('centres the picture again once it is back at its fitted size', () => {
    expect(pinched({ scale: 2, x: 40, y: -20 }, 200, 100)).toEqual(UNZOOMED);
  });

  it('drags a zoomed picture only as far as its edges', () => {
    expect(panned({ scale: 2, x: 0, y: 0 }, 30, -20, 400, 300)).toEqual({ scale: 2, x: 30, y: -20 });
    // At scale 2 the picture overhangs a 400 by 300 frame by 200 on the left and right and 150
    // above and below, so a drag of 900 stops there.
    expect(panned({ scale: 2, x: 0, y: 0 }, 900, -900, 400, 300)).toEqual({ scale: 2, x: 200, y: -150 });
    expect(panned(UNZOOMED, 50, 50, 400, 300)).toEqual(UNZOOMED);
  });

  it('doubles a fitted picture about the tapped point and fits a zoomed one again', () => {
    // In a frame of 400 by 300 the tapped point stays under the finger, a corner's too.
    expect(doubleTapped(UNZOOMED, 50, -30, 400, 300)).toEqual({ scale: 2, x: -50, y: 30 });
    // The shift is the negated tap position at scale 2, and 190 and 140 still fit within the pan
    // limits of 200 and 150.
    expect(doubleTapped(UNZOOMED, 190, 140, 400, 300)).toEqual({ scale: 2, x: -190, y: -140 });
    expect(doubleTapped(UNZOOMED, 0, 0, 400, 300)).toEqual({ scale: 2, x: 0, y: 0 });
    expect(doubleTapped({ scale: 3, x: 20, y: 0 }, 50, 50, 400, 300)).toEqual(UNZOOMED);
  });

  // The slop is 32 pixels: (120, 110) is about 22 from the first tap, (100, 140) is 40.
  it.each([
    ['a second tap soon after, near the first', { at: DOUBLE_TAP_MS, x: 120, y: 110 }, true],
    ['one too late', { at: DOUBLE_TAP_MS + 1, x: 100, y: 100 }, false],
    ['one too far away', { at: 100, x: 100, y: 140 }, false],
  ])('%s is a double tap: %s', (_, tap, double) => {
    expect(isDoubleTap({ at: 0, x: 100, y: 100 }, tap)).toBe(double);
    expect(isDoubleTap(null, tap)).toBe(false);
  });
});
