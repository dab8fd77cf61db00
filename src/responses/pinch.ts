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
