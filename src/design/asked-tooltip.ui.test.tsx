/*
 * Checks in a browser that AskedTooltip, which swaps its placeholder layer for the real one on
 * first use, still behaves as a plain tooltip for pointer and keyboard. Both tests share one page:
 * a button before the tooltip's own, and a paragraph to move the pointer away to.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AskedTooltip } from './asked-tooltip.tsx';
import { PanelThemeProvider } from './theme-provider.tsx';

async function tipped() {
  return render(
    <PanelThemeProvider>
      <button type="button">پیش</button>
      <AskedTooltip title="تماس با شمارهٔ همراه">
        <button type="button">تماس</button>
      </AskedTooltip>
      <p>بیرون</p>
    </PanelThemeProvider>,
  );
}

describe('a tooltip built when asked for', () => {
  it('shows on a hover, hides when the pointer leaves, and shows again on the next', async () => {
    const screen = await tipped();
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
    await screen.getByRole('button', { name: 'تماس' }).hover();
    await expect.element(screen.getByRole('tooltip')).toHaveTextContent('تماس با شمارهٔ همراه');
    await screen.getByText('بیرون').hover();
    await expect.element(screen.getByRole('tooltip')).not.toBeInTheDocument();
    // The first hover went through the placeholder; this one meets the toolkit's layer already in
    // place.
    await screen.getByRole('button', { name: 'تماس' }).hover();
    await expect.element(screen.getByRole('tooltip')).toHaveTextContent('تماس با شمارهٔ همراه');
  });

  it('shows on a keyboard focus, the button keeping it', async () => {
    const screen = await tipped();
    // Puts the focus on the button before, so that a single Tab lands on the tooltip's child.
    await screen.getByRole('button', { name: 'پیش' }).click();
    await userEvent.tab();
    await expect.element(screen.getByRole('tooltip')).toHaveTextContent('تماس با شمارهٔ همراه');
    // Swapping the layer must not remount the child, or the focus would be lost with the old
    // element.
    expect(document.activeElement?.textContent).toBe('تماس');
  });
});
