export const MAX_ZOOM = 4;

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

/**
 * The zoom after two fingers moved from `from` apart to `to` apart, from the zoom at the gesture's start: the
 * picture grows with the spread, never below its fitted size nor above four times it; back at its fitted size it
 * is centred again.
 */
export function pinched(start: Zoom, from: number, to: number): Zoom {
  if (from <= 0) return start;
  const scale = Math.min(MAX_ZOOM, Math.max(1, (start.scale * to) / from));
  return scale === 1 ? UNZOOMED : { ...start, scale };
}

/** The zoom after one finger dragged a zoomed picture; a picture at its fitted size does not move. */
export function panned(start: Zoom, dx: number, dy: number, width: number, height: number): Zoom {
  if (start.scale === 1) return start;
  // The picture may move until its edge reaches the frame's edge, and no further.
  const limitX = ((start.scale - 1) * width) / 2;
  const limitY = ((start.scale - 1) * height) / 2;
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));
  return { scale: start.scale, x: clamp(start.x + dx, limitX), y: clamp(start.y + dy, limitY) };
}

/** The zoom a double tap gives: twice the fitted size about the tapped point, or back to fitted when zoomed. */
export const DOUBLE_TAP_ZOOM = 2;

/**
 * The zoom after a double tap at (x, y), measured from the frame's centre: a zoomed picture goes back to its fitted
 * size; a fitted one grows about the tapped point, which stays under the finger.
 */
export function doubleTapped(current: Zoom, x: number, y: number, width: number, height: number): Zoom {
  if (current.scale > 1) return UNZOOMED;
  const scale = DOUBLE_TAP_ZOOM;
  // A point p from the centre is drawn at p * scale + shift: it stays put with a shift of p * (1 - scale).
  return panned({ scale, x: 0, y: 0 }, x * (1 - scale), y * (1 - scale), width, height);
}

export interface Tap {
  readonly at: number;
  readonly x: number;
  readonly y: number;
}

/** Two taps this close in time (milliseconds) and place (pixels) are one double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 32;

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return (
    previous !== null &&
    tap.at - previous.at <= DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_SLOP
  );
}
