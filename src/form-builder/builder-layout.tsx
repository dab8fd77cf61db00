import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';

// A visual viewport this much shorter than the window means the on-screen keyboard is up.
const KEYBOARD_MIN = 150;

// Side by side while there is room for both labels; stacked on a narrow screen or with large text.
export function useSideBySide(bar: RefObject<HTMLElement | null>): boolean {
  const [sideBySide, setSideBySide] = useState(true);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const measure = () => {
      const textScale = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
      setSideBySide(element.clientWidth >= 380 && textScale <= 1.2);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, [bar]);
  return sideBySide;
}

/** Whether the on-screen keyboard is up. */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // Scaled back, so that zooming in is not taken for the keyboard.
    const check = () => setOpen(window.innerHeight - viewport.height * viewport.scale > KEYBOARD_MIN);
    viewport.addEventListener('resize', check);
    check();
    return () => viewport.removeEventListener('resize', check);
  }, []);
  return open;
}
