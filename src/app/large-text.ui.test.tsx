import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { testPanelApi } from '../api/testing.ts';
import { AuthScreen } from '../auth/index.ts';
import { PanelThemeProvider } from '../design/index.ts';
import { expectNoOverflow } from '../design/testing.tsx';
import { TestFrame } from '../kernel/testing.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { SettingsScreen } from '../settings/index.ts';

// The screens the app shows before and beside home, on a 320 px phone at 200 % text: nothing wider than the page,
// no text cut off inside its box.
async function atLargeText(content: ReactNode) {
  document.documentElement.style.fontSize = '200%';
  const screen = await render(
    <PanelThemeProvider>
      <div dir="rtl" data-testid="page" style={{ position: 'relative', width: 320, height: 640 }}>
        <TestFrame platform={fakePlatform()}>{content}</TestFrame>
      </div>
    </PanelThemeProvider>,
  );
  return screen;
}

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('at 200 % text and 320 px wide', () => {
  it('the sign-in screen keeps its heading, field and button inside the page', async () => {
    const api = testPanelApi();
    const screen = await atLargeText(<AuthScreen api={api} onSignedIn={async () => {}} />);
    await expect.element(screen.getByRole('button', { name: 'دریافت کد ورود' })).toBeVisible();
    expectNoOverflow('page');
  });

  it('the account screen keeps its texts and the sign-out button inside the page', async () => {
    const screen = await atLargeText(
      <SettingsScreen owner={{ id: 'owner-1', phone: '09123456789', workspaceId: 'ws-1' }} onLogout={async () => {}} />,
    );
    await expect.element(screen.getByRole('button', { name: 'خروج از حساب' })).toBeVisible();
    expectNoOverflow('page');
  });
});
