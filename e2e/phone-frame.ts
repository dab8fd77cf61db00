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
    // What of a box is left once `clipper` and every scrolling or clipping container around it have cut it.
    const visiblePart = (clipper: Element | null, box: Box): Box | null => {
      // A DOMRect's sides are getters: spread, it would give none.
      let part = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (let e = clipper; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // A container clips at its padding box: inside its borders, beside its scroll bar.
        const outer = e.getBoundingClientRect();
        const left = outer.left + e.clientLeft;
        const top = outer.top + e.clientTop;
        part = {
          left: Math.max(part.left, left),
          top: Math.max(part.top, top),
          right: Math.min(part.right, left + e.clientWidth),
          bottom: Math.min(part.bottom, top + e.clientHeight),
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
    const name = (element: Element, part: Box, text?: string) => {
      const label = text ?? element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? element.textContent;
      const at = [part.left, part.top, part.right, part.bottom].map(Math.round).join(',');
      return `${element.tagName.toLowerCase()} "${(label ?? '').trim().slice(0, 40)}" at ${at}`;
    };
    const found: string[] = [];
    for (const element of document.querySelectorAll(CONTROLS)) {
      // An icon inside a control is the control's; a hidden native input is its visible control's.
      if (element.matches('svg, img') && element.parentElement?.closest(CONTROLS)) continue;
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      // Visually hidden text for screen readers is a pixel wide, wherever it sits.
      if (box.width <= 1 && box.height <= 1) continue;
      const part = visiblePart(element.parentElement, box);
      if (part && outside(part)) found.push(name(element, part));
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '' || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width <= 1 && rect.height <= 1) continue;
        // Text is cut by its own element too.
        const part = visiblePart(parent, rect);
        if (part && outside(part)) {
          found.push(name(parent, part, node.textContent ?? ''));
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

export type LargeText = 'root font size' | 'text zoom';

/**
 * 200 % text as a phone's settings make it. A browser's font size setting scales the root font size, and with it
 * everything sized in rem; Android's WebView applies the system font size as its own text zoom, which enlarges the
 * text alone and leaves every box sized in pixels as it was. The zoom is emulated by the engine's own text scaling
 * (text-size-adjust, which a phone-sized page honours), forced over the baseline styles' 100 %.
 */
export async function enlargeText(page: Page, how: LargeText): Promise<void> {
  const apply = (how: LargeText) => {
    const enlarge = (root: HTMLElement) => {
      if (how === 'root font size') root.style.setProperty('font-size', '200%', 'important');
      else {
        root.style.setProperty('-webkit-text-size-adjust', '200%', 'important');
        root.style.setProperty('text-size-adjust', '200%', 'important');
      }
    };
    // A new page's script runs before its root element is parsed.
    if (document.documentElement) enlarge(document.documentElement);
    else {
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        observer.disconnect();
        enlarge(document.documentElement);
      }).observe(document, { childList: true });
    }
  };
  await page.addInitScript(apply, how);
  await page.evaluate(apply, how);
}

/**
 * What does not fit a page at large text: a control, heading or line of text that reaches past the page's sides,
 * or a page that scrolls sideways.
 */
export async function expectFitsThePage(page: Page, where: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    for (const element of document.querySelectorAll<HTMLElement>(
      'button, h1, h2, h3, p, label, input, [role="switch"]',
    )) {
      if (!element.checkVisibility({ visibilityProperty: true }) || element.closest('[inert]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 1 && (box.left < -1 || box.right > width + 1)) {
        found.push(`${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`);
      }
    }
    return found;
  });
  expect(faults, `${where}: past the page's sides`).toEqual([]);
}
