// For view tests: the frame a screen is drawn in at a phone's width, and the layout check every screen passes.

import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PanelThemeProvider } from '../design/index.ts';
import type { Navigator } from '../kernel/index.ts';
import { TestFrame } from '../kernel/testing.tsx';
import type { Platform } from '../platform/index.ts';

export const FRAME = 'frame';

/** Draws `content` as the root screen of a right-to-left frame of the given width, on the given device ports. */
export async function renderFramed(
  content: ReactNode,
  { platform, width = 412, navigator }: { platform: Platform; width?: number; navigator?: Navigator<ReactNode> },
) {
  return render(
    <PanelThemeProvider>
      <div dir="rtl" data-testid={FRAME} style={{ position: 'relative', height: 760, width }}>
        <TestFrame platform={platform} navigator={navigator}>
          {content}
        </TestFrame>
      </div>
    </PanelThemeProvider>,
  );
}

// Drawn inside a box that cuts it off (a progress bar's moving part): that box is the one that must fit.
function clipped(element: Element, frame: Element): boolean {
  for (let box = element.parentElement; box !== null && box !== frame; box = box.parentElement) {
    if (getComputedStyle(box).overflowX !== 'visible') return true;
  }
  return false;
}

/** Nothing sticks out of the frame (by its test id) on either side, and no scrolling area scrolls sideways. */
export function expectNoOverflow(frameId = FRAME): void {
  const frame = document.querySelector(`[data-testid="${frameId}"]`) as HTMLElement;
  const bounds = frame.getBoundingClientRect();
  const outside = [...frame.querySelectorAll('*')].filter((element) => {
    const rect = element.getBoundingClientRect();
    const sticksOut = rect.width > 0 && (rect.left < bounds.left - 0.5 || rect.right > bounds.right + 0.5);
    return sticksOut && !clipped(element, frame);
  });
  expect(outside.map((element) => element.outerHTML.slice(0, 80))).toEqual([]);
  for (const element of frame.querySelectorAll('*')) {
    if (element.tagName === 'MAIN' || ['auto', 'scroll'].includes(getComputedStyle(element).overflowY)) {
      expect(element.scrollWidth).toBeLessThanOrEqual(element.clientWidth);
    }
  }
}

// 200 % text as a phone's settings make it, in the two ways a phone enlarges text.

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
