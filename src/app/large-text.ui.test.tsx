/*
 * Renders the sign-in and account screens in a real page, once for each way of enlarging text in
 * LARGE_TEXT, and checks the page box for overflow. The helper enlarges the text before it renders
 * and leaves the undo function in a shared variable, which the hook after each test runs.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { testPanelApi } from '../api/testing.ts';
import { AuthScreen } from '../auth/index.ts';
import { PanelThemeProvider } from '../design/index.ts';
import { enlargeText, expectNoOverflow, LARGE_TEXT, type LargeText } from '../design/testing.tsx';
import { TestFrame } from '../kernel/testing.tsx';
import { ScriptedPush } from '../notification-prompt/testing.ts';
import { fakePlatform } from '../platform/fake/index.ts';
import { SettingsScreen } from '../settings/index.ts';

// The screens the app shows before and beside home, on a 320 px phone at 200 % text: nothing wider than the page,
// no text cut off inside its box.
let restoreText = async () => {};

async function atLargeText(how: LargeText, content: ReactNode) {
  restoreText = await enlargeText(how);
  const screen = await render(
    <PanelThemeProvider>
      <div dir="rtl" data-testid="page" style={{ position: 'relative', width: 320, height: 640 }}>
        <TestFrame platform={fakePlatform()}>{content}</TestFrame>
      </div>
    </PanelThemeProvider>,
  );
  return screen;
}

// Going back to the no-op matters when the next enlargement rejects: without it this hook would
// run the earlier test's undo a second time.
afterEach(async () => {
  await restoreText();
  restoreText = async () => {};
});

describe.each(LARGE_TEXT)('at 200 %% text by %s and 320 px wide', (how) => {
  it('the sign-in screen keeps its heading, field and button inside the page', async () => {
    const api = testPanelApi();
    const screen = await atLargeText(how, <AuthScreen api={api} onSignedIn={async () => {}} />);
    // The retrying assertion waits for the button to be shown, so the overflow check that follows
    // measures the finished screen and not an empty page.
    await expect.element(screen.getByRole('button', { name: 'دریافت کد ورود' })).toBeVisible();
    expectNoOverflow('page');
  });

  it('the account screen keeps its texts, the notifications switch and the sign-out button inside the page', async () => {
    const screen = await atLargeText(
      how,
      <SettingsScreen
        owner={{ id: 'owner-1', phone: '09123456789', workspaceId: 'ws-1' }}
        onLogout={async () => {}}
        push={Object.assign(new ScriptedPush(), { ready: false })}
      />,
    );
    await expect.element(screen.getByRole('button', { name: 'خروج از حساب' })).toBeVisible();
    // This notice is awaited as well, so its text is already part of the layout when the overflow
    // is measured.
    await expect.element(screen.getByText('سرویس اعلان در این نسخه تنظیم نشده است.')).toBeVisible();
    expectNoOverflow('page');
  });
});
