// For view tests: the frame a screen is drawn in at a phone's width, and the layout check every screen passes.

import type { ReactNode } from 'react';
import { expect } from 'vitest';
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
