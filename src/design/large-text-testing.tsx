// For view tests: 200 % text as a phone's settings make it, in the two ways a phone enlarges text.
import { cdp } from 'vitest/browser';

export type LargeText = 'root font size' | 'text zoom';
export const LARGE_TEXT: readonly LargeText[] = ['root font size', 'text zoom'];
/** The sizes a layout test goes through: as shipped, and 200 % in both ways. */
export const TEXT_SIZES = ['100 %', '200 % by root font size', '200 % by text zoom'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** Text at `size`; gives what puts the page back. */
export function setTextSize(size: TextSize): Promise<() => Promise<void>> {
  if (size === '100 %') return Promise.resolve(async () => {});
  return enlargeText(size === '200 % by text zoom' ? 'text zoom' : 'root font size');
}

/**
 * A browser's font size setting scales the root font size, and with it everything sized in rem. Android's WebView
 * applies the system font size as its own text zoom instead, which enlarges the text alone and leaves every box
 * sized in pixels as it was: emulated by the engine's own text scaling, which it applies to a page laid out as on a
 * phone (hence the mobile emulation), forced over the baseline styles' 100 %. Gives what puts the page back.
 */
export async function enlargeText(how: LargeText): Promise<() => Promise<void>> {
  const root = document.documentElement;
  if (how === 'root font size') {
    root.style.fontSize = '200%';
    return async () => {
      root.style.fontSize = '';
    };
  }
  await cdp().send('Emulation.setDeviceMetricsOverride', { width: 0, height: 0, deviceScaleFactor: 0, mobile: true });
  root.style.setProperty('text-size-adjust', '200%', 'important');
  return async () => {
    root.style.removeProperty('text-size-adjust');
    await cdp().send('Emulation.clearDeviceMetricsOverride', {});
  };
}
