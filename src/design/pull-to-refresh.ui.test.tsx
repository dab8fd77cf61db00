/*
 * Drives the pull area with synthetic touch events, as a finger would: start, one or more moves,
 * end. The long pull holds its refresh open to inspect the layout while the indicator spins, then
 * lets it finish; the short pull must leave the callback uncalled.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { PullToRefresh } from './pull-to-refresh.tsx';
import { PanelThemeProvider } from './theme-provider.tsx';

/**
 * A lifted finger is no longer in touches, only in changedTouches, hence the empty list for
 * touchend. The events bubble because the listeners sit on the scrolling box, not on the text that
 * is touched.
 */
function touch(target: Element, type: string, y: number) {
  const point = new Touch({ identifier: 1, target, clientX: 100, clientY: y });
  const touches = type === 'touchend' ? [] : [point];
  target.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [point], bubbles: true, cancelable: true }));
}

describe('pull to refresh', () => {
  it('refreshes after a long enough pull, and keeps the first row clear of its indicator until it is done', async () => {
    let finish: () => void = () => {};
    let refreshes = 0;
    const screen = await render(
      <PanelThemeProvider>
        <div style={{ height: 400 }}>
          <PullToRefresh
            onRefresh={() => {
              refreshes++;
              return new Promise((resolve) => {
                // Keeps the resolver outside, so the refresh stays pending until the test calls
                // it.
                finish = resolve;
              });
            }}
          >
            <h3>نظرسنجی رضایت مشتریان کافه</h3>
          </PullToRefresh>
        </div>
      </PanelThemeProvider>,
    );
    const title = screen.getByRole('heading', { name: 'نظرسنجی رضایت مشتریان کافه' }).element();
    touch(title, 'touchstart', 100);
    touch(title, 'touchmove', 140);
    // The finger is now 200px below its start; halved that is 100, capped at 96, which passes the
    // 64px trigger.
    touch(title, 'touchmove', 300);
    touch(title, 'touchend', 300);
    const spinner = screen.getByLabelText('در حال تازه‌سازی');
    await expect.element(spinner).toBeVisible();
    expect(refreshes).toBe(1);
    // Polled because the content slides for 150ms to its resting offset of 48px, where the 40px
    // indicator circle, placed from 8 to 48, ends just above it.
    await expect
      .poll(() => title.getBoundingClientRect().top)
      .toBeGreaterThanOrEqual(spinner.element().getBoundingClientRect().bottom);
    finish();
    await expect.element(spinner).not.toBeInTheDocument();
  });

  it('a short pull does not refresh', async () => {
    let refreshes = 0;
    const screen = await render(
      <PanelThemeProvider>
        <div style={{ height: 400 }}>
          <PullToRefresh onRefresh={async () => void refreshes++}>
            <p>فرم‌های من</p>
          </PullToRefresh>
        </div>
      </PanelThemeProvider>,
    );
    const text = screen.getByText('فرم‌های من').element();
    touch(text, 'touchstart', 100);
    // A 40px move counts as a 20px pull, short of the 64 that needs 128px of finger travel.
    touch(text, 'touchmove', 140);
    touch(text, 'touchend', 140);
    // No waiting is needed: the touchend handler decides synchronously, so a refresh would already
    // have been counted.
    expect(refreshes).toBe(0);
  });
});
