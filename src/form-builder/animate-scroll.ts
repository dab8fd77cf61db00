const SCROLL_MS = 220;

/** Scrolls `element` to `target` in 220 ms with an ease-out curve; at once when the owner asks for less motion. */
export function animateScroll(element: HTMLElement, target: number): void {
  const from = element.scrollTop;
  const to = Math.max(0, Math.min(target, element.scrollHeight - element.clientHeight));
  if (from === to) return;
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) {
    element.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    element.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
