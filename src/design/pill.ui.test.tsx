/*
 * Renders one pill in right-to-left text and compares its computed colours, font and corner with
 * the values passed in or fixed in the component.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Pill } from './pill.tsx';
import { PanelThemeProvider } from './theme-provider.tsx';

/**
 * Turns a six-digit hex colour into the form computed styles use: '#92400E' gives 'rgb(146, 64,
 * 14)'.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('the pill', () => {
  it('shows its text in bold 12 in its colour on a rounded fill', async () => {
    const screen = await render(
      <PanelThemeProvider>
        <div dir="rtl">
          <Pill text="۳ جدید" color="#92400E" background="#FEF3C7" />
        </div>
      </PanelThemeProvider>,
    );
    const pill = screen.getByText('۳ جدید');
    await expect.element(pill).toBeVisible();
    const style = getComputedStyle(pill.element());
    expect([style.color, style.backgroundColor]).toEqual([rgb('#92400E'), rgb('#FEF3C7')]);
    expect([style.fontSize, style.fontWeight, style.borderTopLeftRadius]).toEqual(['12px', '700', '6px']);
  });
});
