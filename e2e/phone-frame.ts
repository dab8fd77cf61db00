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
 * What does not fit a page at large text: a control, heading, line of text or menu entry that reaches past the
 * page's sides, or a page that scrolls sideways.
 */
export async function expectFitsThePage(page: Page, where: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    for (const element of document.querySelectorAll<HTMLElement>(
      'button, h1, h2, h3, p, label, input, [role="switch"], [role="option"], [role="menuitem"]',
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

/**
 * Text the owner cannot read whole on the page as it stands: a line cut by the box that holds it (an ellipsis, or
 * a box that hides what overflows it), or drawn over other text where both show. A text field's value counts as
 * text drawn in the field's content box. What a scrolling container scrolls out of sight is not cut, and text under
 * an opaque bar or sheet is not drawn over.
 */
export async function expectTextReadable(
  page: Page,
  where: string,
  { scrolled = true }: { scrolled?: boolean } = {},
): Promise<void> {
  const faults = new Set<string>();
  for (const found of await textFaults(page)) faults.add(found);
  if (!scrolled) {
    expect([...faults], `${where}: text cut or drawn over other text`).toEqual([]);
    return;
  }
  // What lies further down each scrolling list or page is read too, scrolled into sight a screenful at a time.
  const scrollers = await page.evaluate(() => {
    const all = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
      (e): e is Element =>
        e !== null &&
        e.scrollHeight > e.clientHeight + 1 &&
        (e === document.scrollingElement || ['auto', 'scroll'].includes(getComputedStyle(e).overflowY)),
    );
    for (const [i, e] of all.entries()) e.setAttribute('data-text-check', String(i));
    return all.length;
  });
  for (let i = 0; i < scrollers; i++) {
    const at = (step: 'start' | 'next' | 'restore') =>
      page.evaluate(
        async ({ i, step }) => {
          const scroller = document.querySelector(`[data-text-check="${i}"]`) as HTMLElement & { kept?: number };
          if (step === 'start') {
            scroller.kept = scroller.scrollTop;
            scroller.scrollTop = 0;
          } else if (step === 'next') {
            const before = scroller.scrollTop;
            scroller.scrollTop = before + scroller.clientHeight * 0.8;
            if (scroller.scrollTop === before) return false;
          } else scroller.scrollTop = scroller.kept ?? 0;
          // Bars that follow the scroll settle in the frames after it.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return true;
        },
        { i, step },
      );
    await at('start');
    do for (const found of await textFaults(page)) faults.add(found);
    while (await at('next'));
    await at('restore');
  }
  await page.evaluate(() => {
    for (const e of document.querySelectorAll('[data-text-check]')) e.removeAttribute('data-text-check');
  });
  expect([...faults], `${where}: text cut or drawn over other text`).toEqual([]);
}

/** Resolves once every animation that ends has ended: what is read halfway through one is neither state. */
export async function finiteMotionEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
}

async function textFaults(page: Page): Promise<string[]> {
  // A label on its way to the border is read where it comes to rest.
  await finiteMotionEnded(page);
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    type Box = { left: number; top: number; right: number; bottom: number };
    const found: string[] = [];
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !element.closest('[inert]');
    const quote = (text: string) => `"${text.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    // Every element answers a hit test while this runs, labels that let taps through included.
    const hits = document.createElement('style');
    hits.textContent = '* { pointer-events: auto !important; }';
    document.head.append(hits);
    try {
      // The part of `box` left by the viewport and every clipping container around `from`; and whether a
      // container that hides its overflow (rather than scrolling it) cut into it.
      const clipped = (from: Element | null, box: Box): { part: Box | null; cut: string | null } => {
        let part = { ...box };
        let cut: string | null = null;
        for (let e = from; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          // Text for screen readers alone is clipped to nothing.
          if (style.position === 'absolute' && /^rect\(0px,? 0px,? 0px,? 0px\)$/.test(style.clip))
            return { part: null, cut: null };
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const outer = e.getBoundingClientRect();
          const clip = {
            left: outer.left + e.clientLeft,
            top: outer.top + e.clientTop,
            right: outer.left + e.clientLeft + e.clientWidth,
            bottom: outer.top + e.clientTop + e.clientHeight,
          };
          // A box of a pixel or none is visually hidden text, or a closed collapse: nothing of it shows.
          if (clip.right - clip.left <= 1 || clip.bottom - clip.top <= 1) return { part: null, cut: null };
          const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
          const next = {
            left: Math.max(part.left, clip.left),
            top: Math.max(part.top, clip.top),
            right: Math.min(part.right, clip.right),
            bottom: Math.min(part.bottom, clip.bottom),
          };
          // Hidden whole along an axis the box hides rather than scrolls: cut (a line past a clamp).
          const goneAcross = next.right - next.left <= 0.5;
          const goneDown = next.bottom - next.top <= 0.5;
          if (goneAcross || goneDown) {
            const hidden = (goneAcross && hides(style.overflowX)) || (goneDown && hides(style.overflowY));
            return { part: null, cut: hidden ? e.tagName.toLowerCase() : null };
          }
          // A line's box runs a little past its glyphs above and below: only a real bite counts.
          const lineSlack = (part.bottom - part.top) * 0.25;
          const horizontal = hides(style.overflowX) && (next.left > part.left + 1.5 || next.right < part.right - 1.5);
          const vertical =
            hides(style.overflowY) && (next.top > part.top + lineSlack || next.bottom < part.bottom - lineSlack);
          if (cut === null && (horizontal || vertical)) cut = e.tagName.toLowerCase();
          part = next;
        }
        const inView = {
          left: Math.max(part.left, 0),
          top: Math.max(part.top, 0),
          right: Math.min(part.right, width),
          bottom: Math.min(part.bottom, height),
        };
        if (inView.right - inView.left <= 0.5 || inView.bottom - inView.top <= 0.5) return { part: null, cut: null };
        return { part: inView, cut };
      };
      const opaque = (element: Element) => {
        const style = getComputedStyle(element);
        if (style.backgroundImage !== 'none') return true;
        const alpha = style.backgroundColor.match(/rgba\(.*,\s*([\d.]+)\)/);
        return style.backgroundColor !== 'transparent' && (alpha === null || Number(alpha[1]) > 0.5);
      };
      // Whether the text of `owner` shows at (x, y): nothing opaque above it there but what holds it.
      const showsAt = (owner: Element, x: number, y: number) => {
        for (const above of document.elementsFromPoint(x, y)) {
          if (owner.contains(above) || above.contains(owner)) return owner.contains(above) || above === owner;
          if (opaque(above)) return false;
        }
        return false;
      };
      type Text = { owner: Element; label: string; box: Box };
      const texts: Text[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        const text = node.textContent ?? '';
        if (!owner || text.trim() === '' || !shown(owner)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        let reported = false;
        // A line hidden whole by a box that cuts the lines after some (a clamp to two lines) is cut text too.
        let hiddenBy: string | null = null;
        let anyShown = false;
        for (const rect of range.getClientRects()) {
          if (rect.width <= 1 || rect.height <= 1) continue;
          const box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
          const { part, cut } = clipped(owner, box);
          if (part === null) {
            hiddenBy ??= cut;
            continue;
          }
          anyShown = true;
          const x = (part.left + part.right) / 2;
          const y = (part.top + part.bottom) / 2;
          if (!showsAt(owner, x, y)) continue;
          if (cut !== null && !reported) {
            found.push(`${quote(text)} is cut by its ${cut}`);
            reported = true;
          }
          texts.push({ owner, label: text, box: part });
        }
        if (!reported && anyShown && hiddenBy !== null) {
          found.push(`${quote(text)} is cut by its ${hiddenBy}`);
          reported = true;
        }
        if (
          !reported &&
          getComputedStyle(owner).textOverflow === 'ellipsis' &&
          owner.scrollWidth > owner.clientWidth + 1
        )
          found.push(`${quote(text)} ends in an ellipsis`);
      }
      for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
        if (field.value === '' || field.type === 'hidden' || field.type === 'checkbox' || !shown(field)) continue;
        if (field.getAttribute('aria-hidden') === 'true') continue;
        const outer = field.getBoundingClientRect();
        const style = getComputedStyle(field);
        const px = (value: string) => Number.parseFloat(value) || 0;
        const box = {
          left: outer.left + px(style.borderLeftWidth) + px(style.paddingLeft),
          top: outer.top + px(style.borderTopWidth) + px(style.paddingTop),
          right: outer.right - px(style.borderRightWidth) - px(style.paddingRight),
          bottom: outer.bottom - px(style.borderBottomWidth) - px(style.paddingBottom),
        };
        const { part } = clipped(field.parentElement, box);
        if (part) texts.push({ owner: field, label: field.value, box: part });
      }
      const reportedPairs = new Set<string>();
      for (const [i, a] of texts.entries()) {
        for (const b of texts.slice(i + 1)) {
          if (a.owner === b.owner) continue;
          const left = Math.max(a.box.left, b.box.left);
          const right = Math.min(a.box.right, b.box.right);
          const top = Math.max(a.box.top, b.box.top);
          const bottom = Math.min(a.box.bottom, b.box.bottom);
          const lower = Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top);
          // Lines one above the other touch where their boxes run past the glyphs.
          if (right - left <= 2 || bottom - top <= lower * 0.3) continue;
          const x = (left + right) / 2;
          const y = (top + bottom) / 2;
          if (!showsAt(a.owner, x, y) || !showsAt(b.owner, x, y)) continue;
          const pair = `${quote(a.label)} is drawn over ${quote(b.label)}`;
          if (!reportedPairs.has(pair)) found.push(pair);
          reportedPairs.add(pair);
        }
      }
    } finally {
      hits.remove();
    }
    return found;
  });
}

/**
 * What a badge hides on the page as it stands: an icon covered past its corner (more than a quarter of its box) by
 * an opaque box drawn round one text over it (a badge's pill), and text, or the pill that carries it, reaching out of
 * the bottom bar that holds it.
 */
export async function expectIconsUncovered(page: Page, where: string): Promise<void> {
  const faults = await page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const found: string[] = [];
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !element.closest('[inert]');
    const quote = (text: string | null) => `"${(text ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    const boxOf = (element: Element): Box => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const opaque = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.backgroundImage !== 'none') return true;
      const alpha = style.backgroundColor.match(/rgba\(.*,\s*([\d.]+)\)/);
      return style.backgroundColor !== 'transparent' && (alpha === null || Number(alpha[1]) > 0.5);
    };
    // Text for screen readers alone sits in a box of a pixel that hides what overflows it.
    const forScreenReaders = (element: Element) => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        if (e.clientWidth <= 1 || e.clientHeight <= 1) return true;
      }
      return false;
    };
    // Each piece of text the owner can see, with the opaque box it alone is drawn on (a badge's pill), if any.
    const texts: { owner: Element; text: string; rects: Box[]; pill: Element | null }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || (node.textContent ?? '').trim() === '' || !shown(owner) || forScreenReaders(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()]
        .filter((rect) => rect.width > 1 && rect.height > 1)
        .map(({ left, top, right, bottom }) => ({ left, top, right, bottom }));
      if (rects.length === 0) continue;
      let pill: Element | null = owner;
      while (pill && !opaque(pill)) pill = pill.parentElement;
      // A pill is drawn round its one text (a digit in a pill of its minimum width is some three and a half times
      // its area); a bar that content scrolls under is not.
      const textArea = rects.reduce((sum, r) => sum + (r.right - r.left) * (r.bottom - r.top), 0);
      if (pill) {
        const { width, height } = pill.getBoundingClientRect();
        const one = (pill.textContent ?? '').trim() === (node.textContent ?? '').trim();
        if (!one || width * height > 5 * textArea) pill = null;
      }
      texts.push({ owner, text: node.textContent ?? '', rects, pill });
    }
    const hits = document.createElement('style');
    hits.textContent = '* { pointer-events: auto !important; }';
    document.head.append(hits);
    try {
      for (const icon of document.querySelectorAll('svg')) {
        if (!shown(icon) || icon.parentElement?.closest('svg')) continue;
        const at = boxOf(icon);
        const area = (at.right - at.left) * (at.bottom - at.top);
        if (area <= 1) continue;
        const reported = new Set<Element>();
        for (const { text, pill } of texts) {
          if (pill === null || pill.contains(icon) || reported.has(pill)) continue;
          const box = boxOf(pill);
          const left = Math.max(box.left, at.left);
          const right = Math.min(box.right, at.right);
          const top = Math.max(box.top, at.top);
          const bottom = Math.min(box.bottom, at.bottom);
          if (right <= left || bottom <= top || (right - left) * (bottom - top) <= area / 4 + 1) continue;
          const above = document
            .elementsFromPoint((left + right) / 2, (top + bottom) / 2)
            .find((e) => pill.contains(e) || icon.contains(e));
          if (!above || !pill.contains(above)) continue;
          const share = Math.round((100 * (right - left) * (bottom - top)) / area);
          found.push(`${quote(text)} covers ${share} % of an icon`);
          reported.add(pill);
        }
      }
    } finally {
      hits.remove();
    }
    for (const bar of document.querySelectorAll('[data-bottom-bar]')) {
      if (!shown(bar)) continue;
      const edge = boxOf(bar);
      const outside = (box: Box) =>
        box.left < edge.left - 0.5 ||
        box.top < edge.top - 0.5 ||
        box.right > edge.right + 0.5 ||
        box.bottom > edge.bottom + 0.5;
      for (const { owner, text, rects, pill } of texts) {
        if (!bar.contains(owner)) continue;
        const drawn = pill !== null && bar !== pill && bar.contains(pill) ? [...rects, boxOf(pill)] : rects;
        if (drawn.some(outside)) found.push(`${quote(text)} reaches out of its bar`);
      }
    }
    return found;
  });
  expect(faults, `${where}: an icon covered or a bar's text out of its bar`).toEqual([]);
}
