import { expect, type Page } from '@playwright/test';

/**
 * A current phone drawn edge to edge: the status bar over the top of the page, the gesture bar under its bottom,
 * and in landscape the camera cut-out and the navigation bar at the sides.
 */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const PORTRAIT_INSETS: SafeAreaInsets = { top: 48, right: 0, bottom: 24, left: 0 };
export const LANDSCAPE_INSETS: SafeAreaInsets = { top: 24, right: 48, bottom: 16, left: 48 };

const insetsOf = new WeakMap<Page, SafeAreaInsets>();

/** The page's `env(safe-area-inset-*)` from now on, as the phone's system bars set them. */
export async function emulateInsets(page: Page, insets: SafeAreaInsets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { top, right, bottom, left } = insets;
  await session.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top, topMax: top, right, rightMax: right, bottom, bottomMax: bottom, left, leftMax: left },
  });
  insetsOf.set(page, insets);
}

/**
 * What lies under the system bars: every control and every piece of text the owner can see now whose visible part
 * reaches into an inset. An app bar's background may run under the status bar; what it holds may not.
 */
async function underTheBars(page: Page, insets: SafeAreaInsets): Promise<string[]> {
  return page.evaluate((insets) => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const safe = { left: insets.left, top: insets.top, right: width - insets.right, bottom: height - insets.bottom };
    const CONTROLS =
      'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"], [role="combobox"], [role="checkbox"], [role="radio"], [role="slider"], img, svg';
    type Box = { left: number; top: number; right: number; bottom: number };
    // What of a box is left once every scrolling or clipping container around it has cut it.
    const visiblePart = (element: Element, box: Box): Box | null => {
      // A DOMRect's sides are getters: spread, it would give none.
      let part = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (let e = element.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = e.getBoundingClientRect();
        part = {
          left: Math.max(part.left, clip.left),
          top: Math.max(part.top, clip.top),
          right: Math.min(part.right, clip.right),
          bottom: Math.min(part.bottom, clip.bottom),
        };
      }
      part = {
        left: Math.max(part.left, 0),
        top: Math.max(part.top, 0),
        right: Math.min(part.right, width),
        bottom: Math.min(part.bottom, height),
      };
      return part.right - part.left > 0.5 && part.bottom - part.top > 0.5 ? part : null;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !element.closest('[inert]');
    const outside = (box: Box) =>
      box.left < safe.left - 0.5 ||
      box.top < safe.top - 0.5 ||
      box.right > safe.right + 0.5 ||
      box.bottom > safe.bottom + 0.5;
    const name = (element: Element, text?: string) =>
      `${element.tagName.toLowerCase()} "${(text ?? element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
    const found: string[] = [];
    for (const element of document.querySelectorAll(CONTROLS)) {
      // An icon inside a control is the control's; a hidden native input is its visible control's.
      if (element.matches('svg, img') && element.parentElement?.closest(CONTROLS)) continue;
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      // Visually hidden text for screen readers is a pixel wide, wherever it sits.
      if (box.width <= 1 && box.height <= 1) continue;
      const part = visiblePart(element, box);
      if (part && outside(part)) found.push(name(element));
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '' || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width <= 1 && rect.height <= 1) continue;
        const part = visiblePart(parent, rect);
        if (part && outside(part)) {
          found.push(name(parent, node.textContent ?? ''));
          break;
        }
      }
    }
    return found;
  }, insets);
}

/** Nothing the owner reads or taps lies under the system bars, on the page as it stands. */
export async function expectInsideSafeArea(page: Page, where: string): Promise<void> {
  const insets = insetsOf.get(page);
  if (!insets) return;
  expect(await underTheBars(page, insets), `${where}: under the system bars`).toEqual([]);
}
