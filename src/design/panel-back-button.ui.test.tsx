/*
 * Mounts the back button both inside a route pushed on a real navigator and on its own, with a
 * fake platform standing for the device. The pushed cases click the button and follow the request
 * through the route's back guard to the promise that the push returned. The standalone cases cover
 * a button without a route and the direction of its arrow.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator } from '../kernel/index.ts';
import { TestFrame } from '../kernel/testing.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { PanelBackButton } from './panel-back-button.tsx';
import { PanelThemeProvider } from './theme-provider.tsx';

// A screen pushed above the root, as the navigator shows it, with its back guard.
async function pushedScreen(allowBack: () => boolean) {
  const platform = fakePlatform();
  // The navigator gets the fake's back button, so a test can read from the same platform object
  // how many back entries are still held.
  const navigator = new Navigator<ReactNode>(platform.backButton);
  const screen = await render(
    <PanelThemeProvider>
      <TestFrame platform={platform} navigator={navigator}>
        <p>خانه</p>
      </TestFrame>
    </PanelThemeProvider>,
  );
  const left = navigator.push((route) => {
    // The guard is set while the content is being built, so it is in place before the button can
    // be clicked.
    route.setBackGuard(allowBack);
    return (
      <section aria-label="ویرایش فرم">
        <PanelBackButton />
        <p>تغییرهای ذخیره‌نشده</p>
      </section>
    );
  });
  // The push promise travels inside an object: returned bare from an async function it would be
  // awaited, and the helper would not finish until the screen closed.
  return { screen, navigator, left, platform };
}

describe('PanelBackButton', () => {
  it('asks its route to go back, under the localised name "بازگشت", and the route closes', async () => {
    const { screen, navigator, left, platform } = await pushedScreen(() => true);
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // Going back carries no result, so the opener receives undefined.
    await expect(left).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(0);
    expect(platform.backButton.entries).toBe(0);
    await expect.element(screen.getByText('خانه')).toBeVisible();
  });

  it('leaves a screen whose back guard holds it shown', async () => {
    const allowBack = vi.fn(() => false);
    const { screen } = await pushedScreen(allowBack);
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // One click must consult the guard once; a second call would run a screen's own close logic
    // twice, such as a question about saving.
    expect(allowBack).toHaveBeenCalledTimes(1);
    await expect.element(screen.getByText('تغییرهای ذخیره‌نشده')).toBeVisible();

    // The route keeps the same mock as its guard, so changing the answer releases the screen
    // without pushing it again.
    allowBack.mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await expect.element(screen.getByText('خانه')).toBeVisible();
  });

  it('does nothing on a screen with no route above it', async () => {
    const screen = await render(
      <PanelThemeProvider>
        <PanelBackButton />
      </PanelThemeProvider>,
    );
    // The address is compared to show that a button without a route does not fall back on the
    // browser's own history.
    const before = window.location.href;
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(window.location.href).toBe(before);
  });

  it('points its arrow the way back goes in right-to-left text', async () => {
    const screen = await render(
      <PanelThemeProvider>
        <PanelBackButton />
      </PanelThemeProvider>,
    );
    const icon = screen.getByRole('button', { name: 'بازگشت' }).element().querySelector('svg') as SVGElement;
    // The computed style gives scaleX(-1) as a matrix, whose first number, -1, is the horizontal
    // flip.
    expect(getComputedStyle(icon).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  });
});
