/*
 * Renders the sign-in screen in a real browser and works it through labels, buttons and visible
 * text, with a scripted client in place of the server. It checks what the state tests cannot: that
 * the fields show the text the state kept, that the counter follows it, and that the layout holds
 * with enlarged text. Replies are scripted before the click that needs them, and assertions on the
 * page wait, since rendering follows the state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import { PanelThemeProvider } from '../design/index.ts';
import { enlargeText, expectNoOverflow, LARGE_TEXT, renderFramed } from '../design/testing.tsx';
import { TestFrame } from '../kernel/testing.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { AuthScreen } from './auth-screen.tsx';

/**
 * Sets the store flag before rendering, so the first render already sees it. The returned sent
 * helper lists the bodies posted to a path, in order.
 */
async function signIn({ storeUnavailable = false } = {}) {
  const client = new ScriptedClient();
  const api = testPanelApi(client);
  api.storeUnavailable = storeUnavailable;
  const screen = await render(
    <PanelThemeProvider>
      <TestFrame platform={fakePlatform()}>
        <AuthScreen api={api} onSignedIn={async () => {}} />
      </TestFrame>
    </PanelThemeProvider>,
  );
  const sent = (path: string) =>
    client.requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? '{}'));
  return { client, screen, sent };
}

describe('the sign-in fields', () => {
  // 'fill' puts the whole text in at once, as a paste does, while 'type' enters it key by key. The
  // limit has to hold both for a complete text and for every partial one.
  it.each(['fill', 'type'] as const)(
    'a number that arrives with spaces (%s) loses them; a code keeps them, counted without them and sent trimmed',
    async (how) => {
      const { client, screen, sent } = await signIn();
      const phone = screen.getByLabelText('شمارهٔ موبایل');
      await userEvent[how](phone, ' 09120000007 ');
      await expect.element(phone).toHaveValue('09120000007');
      await expect.element(screen.getByText('۱۱/۱۱')).toBeVisible();
      client.on('POST /auth/mobile/otp/request', { body: { challengeId: 'c-1', resendIn: 60 } });
      await userEvent.click(screen.getByRole('button', { name: 'دریافت کد ورود' }));

      const code = screen.getByLabelText('کد یک‌بارمصرف');
      await userEvent[how](code, ' ۱۲۳۴۵۶ ');
      await expect.element(code).toHaveValue(' ۱۲۳۴۵۶ ');
      client.on('POST /auth/mobile/otp/verify', { body: { token: 't-1' } });
      await userEvent.click(screen.getByRole('button', { name: 'ورود به پاسخ‌ها' }));
      // Polled because the click can resolve before the request is recorded. The number's request
      // needs no wait on the next line, since the code field appears only after its reply.
      await expect.poll(() => sent('/otp/verify')).toEqual([{ challengeId: 'c-1', code: '123456' }]);
      expect(sent('/otp/request')).toEqual([{ phone: '09120000007' }]);
    },
  );

  it('holds no more than 11 characters of the number besides the spaces around it', async () => {
    const { screen } = await signIn();
    const phone = screen.getByLabelText('شمارهٔ موبایل');
    // Thirteen digits after two spaces: the spaces go, the first eleven digits stay, and the final
    // ۸۹ is cut.
    await userEvent.fill(phone, '  ۰۹۱۲۰۰۰۰۰۰۷۸۹');
    await expect.element(phone).toHaveValue('۰۹۱۲۰۰۰۰۰۰۷');
    await expect.element(screen.getByText('۱۱/۱۱')).toBeVisible();
  });

  // The grouped number is 13 characters long but has 11 digits. If the hyphens counted towards the
  // limit, '0912-000-2222' would be cut to '0912-000-22' and lose its last two digits.
  it.each([
    ['pasted', 'fill', '0912 000 2222'],
    ['pasted', 'fill', '0912-000-2222'],
    ['typed', 'type', '0912-000-2222'],
  ] as const)('a number %s in groups (%s %j) loses its grouping and is taken whole', async (_, how, number) => {
    const { client, screen, sent } = await signIn();
    const phone = screen.getByLabelText('شمارهٔ موبایل');
    await userEvent[how](phone, number);
    await expect.element(phone).toHaveValue('09120002222');
    await expect.element(screen.getByText('۱۱/۱۱')).toBeVisible();
    client.on('POST /auth/mobile/otp/request', { body: { challengeId: 'c-1', resendIn: 60 } });
    await userEvent.click(screen.getByRole('button', { name: 'دریافت کد ورود' }));
    await expect.poll(() => sent('/otp/request')).toEqual([{ phone: '09120002222' }]);
  });
});

describe('a device that refuses its secure store', () => {
  it('says so above the button and still offers the sign-in', async () => {
    const { screen } = await signIn({ storeUnavailable: true });
    await expect.element(screen.getByText('فضای ذخیره‌سازی امن این مرورگر در دسترس نیست.')).toBeVisible();
    // The notice does not block signing in; the session then lasts only until the app is closed.
    await expect.element(screen.getByRole('button', { name: 'دریافت کد ورود' })).toBeEnabled();
  });
});

describe.each(LARGE_TEXT)('at 200 %% text by %s and 320 px wide', (how) => {
  // Starts as a function that does nothing, so the clean-up can run even if enlarging the text
  // fails.
  let restoreText = async () => {};
  // The arrow looks the variable up when the test ends. Passing restoreText itself would register
  // the empty function and leave the text enlarged for later tests.
  afterEach(() => restoreText());

  it('the sign-in screen keeps its heading, field and button inside the page', async () => {
    restoreText = await enlargeText(how);
    const screen = await renderFramed(<AuthScreen api={testPanelApi()} onSignedIn={async () => {}} />, {
      platform: fakePlatform(),
      width: 320,
    });
    // Waits for the screen to be drawn, because the overflow check after it looks once and does
    // not retry.
    await expect.element(screen.getByRole('button', { name: 'دریافت کد ورود' })).toBeVisible();
    expectNoOverflow();
  });
});
