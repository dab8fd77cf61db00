/*
 * Checks when the web shell's dial clicks a tel: link and when it answers false, under simulated
 * devices. A test sets the device and the click spy before calling dial, because dial reads touch
 * points and pointer kind at each call. Restoring the mocks afterwards keeps one device from
 * leaking into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShellUnsupported } from '../native-shell.ts';
import { webNativeShell } from './web-native-shell.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

// The links the adapter opens, caught before the browser follows them.
function openedLinks() {
  const hrefs: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    hrefs.push(this.href);
  });
  return hrefs;
}

// The page as a device of this kind shows it: its touch points, and whether its primary pointer is coarse.
function device({ touchPoints, coarse }: { touchPoints: number; coarse: boolean }) {
  vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(touchPoints);
  // Taken before the spy replaces it, so other queries reach the real function without recursion;
  // bound because matchMedia fails when called without its window.
  const matchMedia = window.matchMedia.bind(window);
  vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
    query === '(pointer: coarse)' ? ({ matches: coarse, media: query } as MediaQueryList) : matchMedia(query),
  );
}

const PHONE = { touchPoints: 5, coarse: true };

describe("the web build's native shell", () => {
  it.each(['09120000000', '+14150000000'])('dial on a phone opens the tel: link of %s', async (number) => {
    device(PHONE);
    const hrefs = openedLinks();
    await expect(webNativeShell.dial(number)).resolves.toBe(true);
    expect(hrefs).toEqual([`tel:${number}`]);
  });

  // Dialling needs both touch points and a coarse pointer. The laptop has 10 points but a fine
  // pointer, and the last case has the pointer but 0 points, so each lacks exactly one condition.
  it.each([
    ['a computer with a mouse', { touchPoints: 0, coarse: false }],
    ['a laptop with a touch screen and a mouse', { touchPoints: 10, coarse: false }],
    ['a coarse pointer without touch', { touchPoints: 0, coarse: true }],
  ])('dial on %s opens nothing and answers false', async (_, kind) => {
    device(kind);
    const hrefs = openedLinks();
    await expect(webNativeShell.dial('09120000000')).resolves.toBe(false);
    expect(hrefs).toEqual([]);
  });

  // With the phone device in place, only the number's pattern can cause the refusal. The empty
  // string fails because the pattern asks for at least one digit.
  it.each(['0912 000 0000', 'javascript:alert(1)', 'tel:0912', ''])(
    'dial with %j opens nothing and answers false, even on a phone',
    async (number) => {
      device(PHONE);
      const hrefs = openedLinks();
      await expect(webNativeShell.dial(number)).resolves.toBe(false);
      expect(hrefs).toEqual([]);
    },
  );

  it('has no notification settings to open', async () => {
    await expect(webNativeShell.openNotificationSettings()).rejects.toBeInstanceOf(ShellUnsupported);
  });
});
