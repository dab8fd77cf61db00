/*
 * Opens the opt-in dialog in a real browser page, inside the app's own dialog frame, and uses it
 * as an owner would. It covers which gestures may close the dialog, what a settings failure shows,
 * and whether the layout holds with enlarged text. The opened helper renders a host page, shows
 * the dialog through the navigator and tracks whether its promise has resolved.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DialogShell, SheetShell } from '../app/route-shells.tsx';
import { PanelThemeProvider } from '../design/index.ts';
import { enlargeText, LARGE_TEXT } from '../design/testing.tsx';
import { Navigator } from '../kernel/index.ts';
import { TestFrame } from '../kernel/testing.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { showNotificationOptIn } from './notification-opt-in-dialog.tsx';
import { BROWSER_SETTINGS_GUIDANCE } from './opt-in-push.ts';
import { REFUSED, ScriptedPush } from './testing.ts';

const TITLE = 'از پاسخ‌ها و خبرهای تازه باخبر شو';
const TEXT =
  'برای دریافت اعلان پاسخ‌های فرم‌ها و تازه‌ترین خبرها و به‌روزرسانی‌های Zelkaro، اعلان‌ها را روی این دستگاه فعال کن.';

// The app's own dialog frame, so that a tap outside and the Escape key behave as they do in the app.
async function opened(push = new ScriptedPush()) {
  const platform = fakePlatform();
  const navigator = new Navigator<ReactNode>(platform.backButton);
  const screen = await render(
    <PanelThemeProvider>
      <TestFrame platform={platform} navigator={navigator} shells={{ dialog: DialogShell, sheet: SheetShell }}>
        <p>خانه</p>
      </TestFrame>
    </PanelThemeProvider>,
  );
  let closed = false;
  // Not awaited, because the promise resolves only once the dialog has closed.
  void showNotificationOptIn(navigator, push).then(() => {
    closed = true;
  });
  // Finding the dialog by name also checks that its heading labels it.
  const dialog = screen.getByRole('dialog', { name: TITLE });
  await expect.element(dialog).toBeVisible();
  return { screen, dialog, platform, push, isClosed: () => closed };
}

/**
 * Undoes a test's text enlargement. It does nothing until a test sets it.
 */
let restoreText = async () => {};

afterEach(async () => {
  await restoreText();
  // Reset so that the undo of one test is not run again after the next.
  restoreText = async () => {};
  // Brings back the common page size after a test that made it narrow.
  await page.viewport(414, 896);
});

describe('the opt-in dialog', () => {
  it('stays through a tap outside, and through Escape and the system back while it enables', async () => {
    const push = new ScriptedPush();
    push.denied = true;
    push.grant = false;
    let answer = () => {};
    // Keeps the permission question open until answer is called, so the enabling state lasts long
    // enough to be tested.
    push.asking = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const { screen, dialog, platform, isClosed } = await opened(push);
    await expect.element(dialog.getByRole('heading', { name: TITLE })).toBeVisible();
    await expect.element(dialog.getByText(TEXT)).toBeVisible();
    // The button appears only after the permission check has answered, so this waits for it.
    await expect.element(dialog.getByRole('button', { name: 'بازکردن تنظیمات اعلان' })).toBeEnabled();

    const container = document.querySelector<HTMLElement>('.MuiDialog-container');
    // The container fills the page around the dialog's paper, and a point 4 px from its corner
    // falls outside the paper.
    await userEvent.click(container as HTMLElement, { position: { x: 4, y: 4 } });
    await expect.element(dialog).toBeVisible();

    await userEvent.click(dialog.getByRole('button', { name: 'فعال‌کردن اعلان‌ها' }));
    // The button is looked up by its new label, since the text changes while busy.
    await expect.element(dialog.getByRole('button', { name: 'در حال فعال‌سازی…' })).toBeDisabled();
    await expect.element(dialog.getByRole('button', { name: 'فعلاً نه' })).toBeDisabled();
    await expect.element(dialog.getByRole('button', { name: 'بازکردن تنظیمات اعلان' })).toBeDisabled();
    // Both ways back meet the guard, which refuses while the enable runs.
    await userEvent.keyboard('{Escape}');
    platform.backButton.press();
    await expect.element(dialog).toBeVisible();

    // The question now ends in a refusal, as grant is false. The dialog stays, shows the reason
    // and can be used again.
    answer();
    await expect.element(dialog.getByRole('status')).toHaveTextContent(REFUSED);
    await expect.element(dialog.getByRole('button', { name: 'فعال‌کردن اعلان‌ها' })).toBeEnabled();
    // The same press that was refused above now closes the dialog, because busy is over.
    platform.backButton.press();
    // Polled, since the promise resolves some time after the press.
    await expect.poll(isClosed).toBe(true);
    expect(screen.getByRole('dialog').query()).toBeNull();
  });

  it('shows the written way to the settings when they cannot be opened, and closes on not now', async () => {
    const push = new ScriptedPush();
    push.denied = true;
    push.settingsGuidance = BROWSER_SETTINGS_GUIDANCE;
    push.settingsFailure = new Error('not implemented');
    const { dialog, isClosed } = await opened(push);
    await userEvent.click(dialog.getByRole('button', { name: 'بازکردن تنظیمات اعلان' }));
    // The settings call fails, so the written guidance takes its place in the notice.
    await expect.element(dialog.getByRole('status')).toHaveTextContent(BROWSER_SETTINGS_GUIDANCE);
    await userEvent.click(dialog.getByRole('button', { name: 'فعلاً نه' }));
    await expect.poll(isClosed).toBe(true);
  });

  it.each(LARGE_TEXT)(
    'at 320 px and 200 %% text by %s keeps every control 48 px or more and inside the page, its content scrolling',
    async (how) => {
      await page.viewport(320, 640);
      restoreText = await enlargeText(how);
      const push = new ScriptedPush();
      push.denied = true;
      const { dialog } = await opened(push);
      // Waits for the button that comes with the permission check. Measured earlier, the dialog
      // could have two buttons instead of three.
      await expect.element(dialog.getByRole('button', { name: 'بازکردن تنظیمات اعلان' })).toBeInTheDocument();
      const paper = dialog.element() as HTMLElement;
      const buttons = [...paper.querySelectorAll('button')].map((button) => ({
        name: button.textContent,
        box: button.getBoundingClientRect(),
      }));
      expect(buttons.map(({ name }) => name)).toEqual(['بازکردن تنظیمات اعلان', 'فعال‌کردن اعلان‌ها', 'فعلاً نه']);
      // The smaller side decides: a button 200 px wide and 40 px high would be listed by name
      // here.
      expect(buttons.filter(({ box }) => Math.min(box.width, box.height) < 48).map(({ name }) => name)).toEqual([]);
      const outside = [...paper.querySelectorAll<HTMLElement>('button, h2, p')].filter((element) => {
        const box = element.getBoundingClientRect();
        // The page is 320 px wide, and one pixel is allowed on each side for rounding, hence -1
        // and 321.
        return box.left < -1 || box.right > 321;
      });
      expect(outside.map((element) => element.textContent)).toEqual([]);
      const content = paper.querySelector<HTMLElement>('.MuiDialogContent-root') as HTMLElement;
      // The words must really overflow, or the scrolling checked next would prove nothing.
      expect(content.scrollHeight).toBeGreaterThan(content.clientHeight);
      expect(getComputedStyle(content).overflowY).toBe('auto');
      // A real click shows that the last button can still be reached below the scrolling words.
      await userEvent.click(dialog.getByRole('button', { name: 'فعلاً نه' }));
      await expect.element(dialog).not.toBeInTheDocument();
    },
  );
});
