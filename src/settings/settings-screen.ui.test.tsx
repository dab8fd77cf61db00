/*
 * Renders the settings screen in a real browser and checks its sign-out button, its switch for the
 * device's notifications and its fit at enlarged text. Each test mounts the screen on a fake
 * platform with a fixed owner. The notification tests steer the outcome through a `ScriptedPush`,
 * whose fields are set before rendering and whose recorded calls can be read afterwards. Elements
 * are found by their Persian names and texts, so a change of wording in the screen has to be made
 * here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PanelThemeProvider } from '../design/index.ts';
import { enlargeText, expectNoOverflow, LARGE_TEXT, renderFramed } from '../design/testing.tsx';
import { TestFrame } from '../kernel/testing.tsx';
import { ANDROID_SETTINGS_GUIDANCE } from '../notification-prompt/index.ts';
import { REFUSED, ScriptedPush } from '../notification-prompt/testing.ts';
import { fakePlatform } from '../platform/fake/index.ts';
import { SettingsScreen } from './settings-screen.tsx';

/**
 * Turns a six-digit hex colour into the form computed styles report: `#B42318` is cut at 1, 3 and
 * 5 into B4, 23 and 18, giving `rgb(180, 35, 24)`.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('the sign-out button', () => {
  it('keeps the error colour, text, border and icon, also while it is busy and disabled', async () => {
    // The sign-out promise never settles, which holds the screen in its busy state while the
    // second set of colours is read.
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
      // Looked up by name on each call, because the button's name changes once it is busy.
      const button = screen.getByRole('button', { name }).element();
      // `subtree` takes in the icon's animations as well. An endlessly repeating one inside the
      // button would keep this waiting, as its `finished` never resolves.
      await Promise.all(button.getAnimations({ subtree: true }).map((animation) => animation.finished));
      const style = getComputedStyle(button);
      const icon = getComputedStyle(button.querySelector('svg') as SVGElement);
      return [style.color, style.borderTopColor, style.borderInlineStartColor, icon.color];
    };
    expect(await colours('خروج از حساب')).toEqual(Array(4).fill(rgb('#B42318')));
    await userEvent.click(screen.getByRole('button', { name: 'خروج از حساب' }));
    // Waiting for the disabled state first makes sure the next colours belong to the busy button.
    await expect.element(screen.getByRole('button', { name: 'در حال خروج…' })).toBeDisabled();
    expect(await colours('در حال خروج…')).toEqual(Array(4).fill(rgb('#B42318')));
  });
});

describe("the switch for this device's notifications", () => {
  async function account(push: ScriptedPush) {
    return render(
      <PanelThemeProvider>
        <TestFrame platform={fakePlatform()}>
          <SettingsScreen
            owner={{ id: 'owner-1', phone: '09123456789', workspaceId: 'ws-1' }}
            onLogout={async () => {}}
            push={push}
          />
        </TestFrame>
      </PanelThemeProvider>,
    );
  }

  it('sits above the sign-out button and turns notifications on and off', async () => {
    const push = new ScriptedPush();
    const screen = await account(push);
    const toggle = screen.getByRole('switch', { name: 'اعلان‌های این دستگاه' });
    await expect.element(toggle).not.toBeChecked();
    // Gives a non-zero bit when `b` comes after `a` in document order, and 0 otherwise.
    const below = (a: Element, b: Element) => a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING;
    expect(below(toggle.element(), screen.getByRole('button', { name: 'خروج از حساب' }).element())).toBeTruthy();
    await userEvent.click(toggle);
    // The click only starts enabling; the registration is reported once the push is waiting for
    // it.
    await expect.poll(() => push.waitingForServer).toBe(true);
    push.registered();
    await expect.element(toggle).toBeChecked();
    await userEvent.click(toggle);
    await expect.element(toggle).not.toBeChecked();
    // Other recorded calls are ignored, but a repeated or reordered `enable` or `disable` fails.
    expect(push.calls.filter((call) => call === 'enable' || call === 'disable')).toEqual(['enable', 'disable']);
  });

  it('a refusal shows its text and the way to the settings, whose guidance shows when they cannot be opened', async () => {
    const push = new ScriptedPush();
    push.grant = false;
    push.denied = true;
    push.settingsFailure = new Error('no settings');
    const screen = await account(push);
    await userEvent.click(screen.getByRole('switch', { name: 'اعلان‌های این دستگاه' }));
    await expect.element(screen.getByText(REFUSED)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'بازکردن تنظیمات اعلان' }));
    await expect.element(screen.getByText(ANDROID_SETTINGS_GUIDANCE)).toBeVisible();
  });

  it('without the messaging setup is disabled and says why', async () => {
    const push = new ScriptedPush();
    push.ready = false;
    const screen = await account(push);
    const toggle = screen.getByRole('switch', { name: 'اعلان‌های این دستگاه' });
    await expect.element(toggle).toBeDisabled();
    await expect.element(toggle).toHaveAccessibleDescription('سرویس اعلان در این نسخه تنظیم نشده است.');
  });
});

describe.each(LARGE_TEXT)('at 200 %% text by %s and 320 px wide', (how) => {
  let restoreText = async () => {};
  // The arrow reads `restoreText` when the hook runs; passing the variable itself would register
  // the initial no-op.
  afterEach(() => restoreText());

  it('the account screen keeps its texts, the notifications switch and the sign-out button inside the page', async () => {
    restoreText = await enlargeText(how);
    const screen = await renderFramed(
      <SettingsScreen
        owner={{ id: 'owner-1', phone: '09123456789', workspaceId: 'ws-1' }}
        onLogout={async () => {}}
        push={Object.assign(new ScriptedPush(), { ready: false })}
      />,
      { platform: fakePlatform(), width: 320 },
    );
    await expect.element(screen.getByRole('button', { name: 'خروج از حساب' })).toBeVisible();
    await expect.element(screen.getByText('سرویس اعلان در این نسخه تنظیم نشده است.')).toBeVisible();
    expectNoOverflow();
  });
});
