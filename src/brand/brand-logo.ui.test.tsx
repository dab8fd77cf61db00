/*
 * Renders the logo at three sizes and checks its laid-out box, its fit and that it stays out of
 * the accessibility tree.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BrandLogo } from './brand-logo.tsx';

describe('BrandLogo', () => {
  it.each([38, 52, 96])('shows the whole logo at %i by %i, hidden from screen readers', async (size) => {
    const screen = await render(<BrandLogo size={size} />);
    const img = screen.container.querySelector('img') as HTMLImageElement;
    // complete is false until loading ends, so this waits; 512 is the picture's own width,
    // whatever size it is drawn at.
    await expect.poll(() => img.complete && img.naturalWidth).toBe(512);

    const box = img.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([size, size]);
    expect(getComputedStyle(img).objectFit).toBe('contain');
    expect(img.alt).toBe('');
    expect(img.getAttribute('aria-hidden')).toBe('true');
    expect(page.getByRole('img', { includeHidden: false }).query()).toBeNull();
  });
});
