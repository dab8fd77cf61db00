/*
 * Exercises the on-demand screen wrapper with loaders that count their calls, so that sharing and
 * repeating a load can be told apart. One case fails the first load and recovers through the retry
 * button; the other preloads, then watches the page during the first mount for any trace of the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { onDemand } from './on-demand.tsx';
import { PanelThemeProvider } from './theme-provider.tsx';

const CONNECTION = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.';

function Greeting({ name }: { name: string }) {
  return <p>{`سلام ${name}`}</p>;
}

describe('a screen loaded on demand', () => {
  it('shows the connection message when its code cannot be fetched, and loads it on retry', async () => {
    let attempts = 0;
    const Screen = onDemand(
      async () => {
        attempts++;
        if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return Greeting;
      },
      <p>در حال بارگذاری</p>,
      CONNECTION,
    );
    const screen = await render(
      <PanelThemeProvider>
        <Screen name="مریم" />
      </PanelThemeProvider>,
    );
    await expect.element(screen.getByText('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await expect.element(screen.getByText('سلام مریم')).toBeVisible();
    // One failed load and one from the retry: the wrapper drops a rejected promise, or the second
    // attempt would reuse the same failure.
    expect(attempts).toBe(2);
  });

  it('once preloaded, shows the screen at its first mount without the loading fallback', async () => {
    let attempts = 0;
    const Screen = onDemand(
      async () => {
        attempts++;
        return Greeting;
      },
      <p>در حال بارگذاری</p>,
      CONNECTION,
    );
    // Both calls wait for an idle page, and the second finds the first one's pending promise, so
    // the loader runs once.
    Screen.preload();
    Screen.preload();
    await expect.poll(() => attempts).toBe(1);
    // The counter rises as soon as the loader starts, before its promise callbacks have stored the
    // component. A timer turn lets them finish, so the mount finds the screen already loaded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const seen: string[] = [];
    // Collects the page text as the DOM changes, because a fallback shown only briefly would be
    // gone by the time render returns.
    const observer = new MutationObserver(() => seen.push(document.body.textContent ?? ''));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    const screen = await render(
      <PanelThemeProvider>
        <Screen name="مریم" />
      </PanelThemeProvider>,
    );
    observer.disconnect();
    await expect.element(screen.getByText('سلام مریم')).toBeVisible();
    expect(seen.some((text) => text.includes('در حال بارگذاری'))).toBe(false);
    expect(attempts).toBe(1);
  });
});
