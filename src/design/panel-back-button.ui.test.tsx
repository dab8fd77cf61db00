import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PanelBackButton } from './panel-back-button.tsx';
import { RouteContext } from './route-context.ts';
import { PanelThemeProvider } from './theme-provider.tsx';

/** A route as the navigator holds it: pops unless its back guard refuses. */
function GuardedRoute({ allowPop }: { allowPop: () => boolean }) {
  const [shown, setShown] = useState(true);
  const route = { maybePop: () => allowPop() && setShown(false) };
  return (
    <RouteContext.Provider value={route}>
      {shown ? (
        <section aria-label="ویرایش فرم">
          <PanelBackButton />
          <p>تغییرهای ذخیره‌نشده</p>
        </section>
      ) : (
        <p>خانه</p>
      )}
    </RouteContext.Provider>
  );
}

describe('PanelBackButton', () => {
  it('asks the current route to close, under the localised name "بازگشت"', async () => {
    const route = { maybePop: vi.fn() };
    const screen = await render(
      <PanelThemeProvider>
        <RouteContext.Provider value={route}>
          <PanelBackButton />
        </RouteContext.Provider>
      </PanelThemeProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(route.maybePop).toHaveBeenCalledTimes(1);
  });

  it('leaves a screen that refuses to close shown', async () => {
    const allowPop = vi.fn(() => false);
    const screen = await render(
      <PanelThemeProvider>
        <GuardedRoute allowPop={allowPop} />
      </PanelThemeProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(allowPop).toHaveBeenCalledTimes(1);
    await expect.element(screen.getByText('تغییرهای ذخیره‌نشده')).toBeVisible();
    expect(screen.getByText('خانه').query()).toBeNull();

    allowPop.mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await expect.element(screen.getByText('خانه')).toBeVisible();
  });

  it('does nothing on a screen with no route above it', async () => {
    const screen = await render(
      <PanelThemeProvider>
        <PanelBackButton />
      </PanelThemeProvider>,
    );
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
    expect(getComputedStyle(icon).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  });
});
