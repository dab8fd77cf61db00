import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PanelThemeProvider } from '../design/index.ts';
import { TestFrame } from '../kernel/testing.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { SettingsScreen } from './settings-screen.tsx';

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('the sign-out button', () => {
  it('keeps the error colour, text, border and icon, also while it is busy and disabled', async () => {
    const screen = await render(
      <PanelThemeProvider>
        <TestFrame platform={fakePlatform()}>
          <SettingsScreen
            owner={{ id: 'owner-1', phone: '09123456789', workspaceId: 'ws-1' }}
            onLogout={() => new Promise(() => {})}
          />
        </TestFrame>
      </PanelThemeProvider>,
    );
    // Read once MUI's easing of the colours has run its course, so that a colour on its way to grey is not taken.
    const colours = async (name: string) => {
      const button = screen.getByRole('button', { name }).element();
      await Promise.all(button.getAnimations({ subtree: true }).map((animation) => animation.finished));
      const style = getComputedStyle(button);
      const icon = getComputedStyle(button.querySelector('svg') as SVGElement);
      return [style.color, style.borderTopColor, style.borderInlineStartColor, icon.color];
    };
    expect(await colours('خروج از حساب')).toEqual(Array(4).fill(rgb('#B42318')));
    await userEvent.click(screen.getByRole('button', { name: 'خروج از حساب' }));
    await expect.element(screen.getByRole('button', { name: 'در حال خروج…' })).toBeDisabled();
    expect(await colours('در حال خروج…')).toEqual(Array(4).fill(rgb('#B42318')));
  });
});
