/*
 * Exercises the snack-bar host with a real queue and theme but without the rest of the app. Tests
 * put messages straight into the queue, then read both the page and `queue.current`, because a
 * closing message stays current until its way out has finished. The first group covers order,
 * dismissal and time, the second the place of a message relative to an open sheet. Tests about
 * time fake the timeouts alone and let real animation frames do the drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PanelThemeProvider } from '../design/index.ts';
import { SNACKBAR_HIDE_MS, SnackbarQueue } from '../kernel/index.ts';
import { SheetShell } from './route-shells.tsx';
import { SnackbarHost } from './snackbar-host.tsx';

// Some tests leave the timeouts faked; without this, later tests that wait on real time would
// stall.
afterEach(() => {
  vi.useRealTimers();
});

// Lets the page draw and run its effects without moving the faked time: animation frames are not faked.
async function frames(count: number) {
  // The frames are awaited one after another, since callbacks requested together would all run in
  // the same frame.
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * The button gives tests a place outside the message to tap or to rest the pointer on.
 */
async function host() {
  const queue = new SnackbarQueue();
  const screen = await render(
    <PanelThemeProvider>
      <SnackbarHost queue={queue}>
        <div dir="rtl" style={{ height: 400 }}>
          <button type="button">جای دیگر</button>
        </div>
      </SnackbarHost>
    </PanelThemeProvider>,
  );
  return { queue, screen };
}

describe('the snack-bar host', () => {
  it('shows one message at a time; the next comes up once the first is closed', async () => {
    const { queue, screen } = await host();
    // Both messages stay until closed, so the second can come up only through the close button and
    // not because time ran out.
    queue.show({ text: 'پیام اول', persistent: true });
    queue.show({ text: 'پیام دوم', persistent: true });
    await expect.element(screen.getByText('پیام اول')).toBeVisible();
    expect(screen.getByText('پیام دوم').query()).toBeNull();
    await screen.getByRole('button', { name: 'بستن' }).click();
    await expect.element(screen.getByText('پیام دوم')).toBeVisible();
    expect(screen.getByText('پیام اول').query()).toBeNull();
  });

  it('a message that stays is not taken away by a tap elsewhere, only by its action', async () => {
    const { queue, screen } = await host();
    const run = vi.fn();
    queue.show({
      text: 'شماره‌گیر در دسترس نیست. شماره را کپی کن.',
      persistent: true,
      action: { label: 'کپی شماره', run },
    });
    await expect.element(screen.getByText('شماره‌گیر در دسترس نیست. شماره را کپی کن.')).toBeVisible();
    // The tap reaches the snack-bar as a `clickaway`, which the view does not pass on to the queue
    // as a dismissal.
    await screen.getByRole('button', { name: 'جای دیگر' }).click();
    await expect.element(screen.getByText('شماره‌گیر در دسترس نیست. شماره را کپی کن.')).toBeVisible();
    await screen.getByRole('button', { name: 'کپی شماره' }).click();
    expect(run).toHaveBeenCalledTimes(1);
    await expect.element(screen.getByText('شماره‌گیر در دسترس نیست. شماره را کپی کن.')).not.toBeInTheDocument();
  });

  it('a passing message goes away by itself and lets the next one up', async () => {
    const { queue, screen } = await host();
    // A pointer resting on a message holds it, so keep the pointer away from where it appears.
    await screen.getByRole('button', { name: 'جای دیگر' }).hover();
    // The clock is faked before the message is shown, so that its hide timer is set on the faked
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    queue.show({ text: 'ذخیره شد' });
    queue.show({ text: 'منتشر شد' });
    await frames(2);
    expect(screen.getByText('ذخیره شد').query()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'بستن' }).query()).toBeNull();
    // Ten milliseconds short of the limit the message is still open; the 20 that follow bring the
    // total to 10 past it and close it.
    vi.advanceTimersByTime(SNACKBAR_HIDE_MS - 10);
    await frames(1);
    expect(queue.current?.open).toBe(true);
    vi.advanceTimersByTime(20);
    expect(queue.current?.open).toBe(false);
    // The way out is animated (vi.waitFor moves the faked time on as it polls).
    await vi.waitFor(() => expect(screen.getByText('منتشر شد').query()).not.toBeNull());
    expect(screen.getByText('ذخیره شد').query()).toBeNull();
  });

  it('a message that stays does not go away with time', async () => {
    const { queue, screen } = await host();
    await screen.getByRole('button', { name: 'جای دیگر' }).hover();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    queue.show({ text: 'ماندگار', persistent: true });
    await frames(2);
    expect(screen.getByText('ماندگار').query()).not.toBeNull();
    vi.advanceTimersByTime(60_000);
    await frames(1);
    expect(screen.getByText('ماندگار').query()).not.toBeNull();
    // The text alone would also be present during the way out, so the open flag is checked as
    // well.
    expect(queue.current?.open).toBe(true);
  });
});

describe('a message over a sheet', () => {
  // `height` sizes the sheet's content and so the room left above it. `page` builds the same tree
  // with or without the sheet around one queue, so that closing the sheet keeps the waiting
  // messages.
  async function withSheet(height: number) {
    const queue = new SnackbarQueue();
    const page = (open: boolean) => (
      <PanelThemeProvider>
        <SnackbarHost queue={queue}>
          <div dir="rtl" style={{ height: 400 }} />
          {open && (
            <SheetShell onClose={() => {}}>
              <h2>برگه</h2>
              <div style={{ height }} />
            </SheetShell>
          )}
        </SnackbarHost>
      </PanelThemeProvider>
    );
    const screen = await render(page(true));
    await expect.element(screen.getByRole('heading', { name: 'برگه' })).toBeVisible();
    // The drawer is drawn in a portal, so it is looked up in the whole document, and afresh on
    // each call.
    const paper = () => document.querySelector('.MuiDrawer-paper') as HTMLElement;
    // Once the sheet has slid all the way in.
    await expect.poll(() => Math.round(paper().getBoundingClientRect().bottom)).toBe(window.innerHeight);
    return { queue, screen, paper, close: () => screen.rerender(page(false)) };
  }

  it('comes up above a sheet, not over it', async () => {
    const { queue, screen, paper } = await withSheet(200);
    queue.show({ text: 'ذخیرهٔ کد QR انجام نشد. دوباره تلاش کن.', persistent: true });
    const message = screen.getByText('ذخیرهٔ کد QR انجام نشد. دوباره تلاش کن.');
    await expect.element(message).toBeVisible();
    // With a sheet 300 px tall in an 800 px window, the message sits 308 px up, so its bottom is
    // at 492, above the sheet's top at 500. `Infinity` makes a missing snack-bar fail instead of
    // pass.
    await expect
      .poll(() => message.element().closest('.MuiSnackbar-root')?.getBoundingClientRect().bottom ?? Infinity)
      .toBeLessThanOrEqual(paper().getBoundingClientRect().top);
  });

  it('waits while a sheet leaves it no room, and comes up once the sheet has gone', async () => {
    // Content as tall as the window leaves no room above the sheet, less than the 7 rem a message
    // needs (112 px at a 16 px root size).
    const { queue, screen, close } = await withSheet(window.innerHeight);
    queue.show({ text: 'لینک فرم کپی شد.', persistent: true });
    // Absence cannot be awaited, so the message is given three frames in which it could have
    // appeared.
    await frames(3);
    expect(screen.getByText('لینک فرم کپی شد.').query()).toBeNull();
    await close();
    // Removing the sheet changes the page's elements, which makes the view measure again and
    // release the message.
    await expect.element(screen.getByText('لینک فرم کپی شد.')).toBeVisible();
  });
});
