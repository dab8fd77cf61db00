/*
 * Renders the message box in a browser under the panel theme, since live region attributes,
 * computed colours and measured widths need a real page. One case follows a single box through a
 * text change; the other runs once for each value of the error flag and compares fill, text colour
 * and size.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Notice } from './notice.tsx';
import { PanelThemeProvider } from './theme-provider.tsx';

/**
 * Browsers report computed colours in rgb form, so the hex digits are read in pairs from offsets
 * 1, 3 and 5: '#EFF6FF' becomes 'rgb(239, 246, 255)'. It needs six digits after the hash.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('Notice', () => {
  it('is a polite live region that keeps its place when the text changes, so the new text is read out', async () => {
    const screen = await render(
      <PanelThemeProvider>
        <Notice text="کد ارسال شد." error={false} />
      </PanelThemeProvider>,
    );
    const region = screen.getByRole('status').element();
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('کد ارسال شد.');

    await screen.rerender(
      <PanelThemeProvider>
        <Notice text="کد وارد شده درست نیست." error />
      </PanelThemeProvider>,
    );
    const after = screen.getByRole('status').element();
    // The same node: a region that is replaced instead of updated is not announced by screen readers.
    expect(after).toBe(region);
    expect(after.textContent).toBe('کد وارد شده درست نیست.');
  });

  it.each([
    [false, '#EFF6FF', '#1D4ED8'],
    [true, '#FDECE9', '#B42318'],
  ])('with error %s shows its text in a full-width box on %s in %s', async (error, background, color) => {
    const screen = await render(
      <PanelThemeProvider>
        <div style={{ width: 320 }}>
          <Notice text="پیام" error={error} />
        </div>
      </PanelThemeProvider>,
    );
    const box = screen.getByRole('status').element();
    const style = getComputedStyle(box);
    expect(style.backgroundColor).toBe(rgb(background));
    expect(style.color).toBe(rgb(color));
    expect(style.padding).toBe('12px');
    expect(style.borderRadius).toBe('8px');
    // With 12px of padding on each side, 320 holds only while padding counts inside the width;
    // otherwise the box would measure 344.
    expect(box.getBoundingClientRect().width).toBe(320);
  });
});
