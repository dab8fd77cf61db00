import type { CarriedRule } from '../design/carried-styles.tsx';

/**
 * Home's frame's rules beyond the sign-in screen's, in the order they are inserted. Empty here: the build writes them
 * in (vite.config.ts), rendered from the source, so that the page, which sign-in draws first, carries only sign-in's.
 */
export const HOME_FRAME_STYLES: readonly CarriedRule[] = [];
