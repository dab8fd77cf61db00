/*
 * Drives the owner app in a real browser page, with a scripted client answering in place of the
 * server and a fake platform standing in for the device. The journeys mostly begin in open(),
 * which scripts the answers, seeds the stored session and renders; a test then scripts further
 * answers just before the step that requests them. Outcomes are read from the page, the client's
 * log and the secure store. `expect.element` retries until it holds, while a plain `query()` looks
 * once, so checks for absence come after an awaited check that the page has settled.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { type Scripted, ScriptedClient, testPanelApi } from '../api/testing.ts';
import { fakePlatform } from '../platform/fake/index.ts';
import { OwnerApp } from './owner-app.tsx';

/**
 * Served as the body of `GET /auth/me`. The phone is in ASCII digits, while the account test looks
 * for the same number in Persian digits, so the conversion belongs to the screen.
 */
const OWNER = { id: 'owner-1', phone: '09123456789', workspaceId: 'ws-1' };

/**
 * With no arguments the app starts signed out; a token makes it start from a stored session, whose
 * check is answered by `me`. A test that needs the device in some state before the first render
 * prepares its own platform and passes it in.
 */
async function open({
  token = null as string | null,
  baseUrl = 'https://panel.test',
  me = { body: OWNER } as Scripted,
  platform = fakePlatform(),
} = {}) {
  const client = new ScriptedClient();
  client.on('GET /auth/me', me);
  // The token has to be in the store before the render, since the app looks for a stored session
  // as it starts.
  if (token) platform.secureStore.values.set('owner-session', token);
  // The api shares the platform's store, so what it saves or removes on signing in and out can be
  // read back through `platform.secureStore.values`.
  const api = testPanelApi(client, { store: platform.secureStore, baseUrl });
  // The home screen asks for its summary; these journeys look only at the shell.
  client.on('GET /forms/selector', { body: { items: [], defaultFormId: null } });
  client.on('GET /notifications', { body: { items: [], total: 0, pageSize: 20, unread: 0 } });
  // The key holds the query string exactly as requested, the empty search included.
  client.on('GET /forms?search=&page=1', { body: { items: [], total: 0, pageSize: 20 } });
  const screen = await render(<OwnerApp api={api} platform={platform} />);
  return { client, platform, api, screen };
}

describe('signing in', () => {
  it('goes from the number to the code to home, with the exact texts of each stage', async () => {
    const { client, screen, platform } = await open();
    await expect.element(screen.getByRole('heading', { name: 'پاسخ‌ها، همیشه همراه تو' })).toBeVisible();
    await expect.element(screen.getByText('وارد حساب پنل شو و نتیجهٔ فرم‌هایت را یک‌جا ببین.')).toBeVisible();
    expect(document.title).toBe('Zelkaro | پاسخ‌ها');

    const phone = screen.getByLabelText('شمارهٔ موبایل');
    await expect.element(phone).toHaveAttribute('placeholder', '09123456789');
    await userEvent.fill(phone, '0912345');
    await userEvent.click(screen.getByRole('button', { name: 'دریافت کد ورود' }));
    await expect.element(screen.getByText('شمارهٔ موبایل معتبر وارد کن.')).toBeVisible();
    // Seven digits are turned down by the form itself: the log is still empty, so no request went
    // out.
    expect(client.log).toEqual([]);

    // `resendIn` of 60 becomes the sixty seconds on the disabled resend button, and
    // `developmentCode` comes out below in Persian digits.
    client.on('POST /auth/mobile/otp/request', {
      body: { challengeId: 'c-1', resendIn: 60, developmentCode: '481516' },
    });
    // The same number typed in Persian digits is accepted, and Enter submits it as the button
    // would.
    await userEvent.fill(phone, '۰۹۱۲۳۴۵۶۷۸۹');
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByRole('heading', { name: 'کد ورود را وارد کن' })).toBeVisible();
    await expect.element(screen.getByText('کد پیامک‌شده به ۰۹۱۲۳۴۵۶۷۸۹ را وارد کن.')).toBeVisible();
    await expect.element(screen.getByText('محیط توسعه، کد آزمایشی: ۴۸۱۵۱۶')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'ارسال دوباره تا ۶۰ ثانیه' })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'تغییر شمارهٔ موبایل' })).toBeEnabled();

    client.on('POST /auth/mobile/otp/verify', { body: { token: 'tok-1' } });
    await userEvent.fill(screen.getByLabelText('کد یک‌بارمصرف'), '481516');
    await userEvent.click(screen.getByRole('button', { name: 'ورود به پاسخ‌ها' }));
    await expect.element(screen.getByRole('button', { name: 'حساب و تنظیمات' })).toBeVisible();
    // The token from the verify answer is now under the key that open() seeds for a returning
    // owner.
    expect(platform.secureStore.values.get('owner-session')).toBe('tok-1');
  });

  it('shows a refused code in an error notice and keeps the code stage', async () => {
    const { client, screen } = await open();
    // With a `resendIn` of 0 there is no countdown, so the resend button is enabled at once.
    client.on('POST /auth/mobile/otp/request', { body: { challengeId: 'c-1', resendIn: 0 } });
    await userEvent.fill(screen.getByLabelText('شمارهٔ موبایل'), '09123456789');
    await userEvent.click(screen.getByRole('button', { name: 'دریافت کد ورود' }));
    await expect.element(screen.getByRole('button', { name: 'ارسال دوبارهٔ کد' })).toBeEnabled();
    // The server's own message is expected in the notice word for word.
    client.on('POST /auth/mobile/otp/verify', { status: 422, body: { message: 'کد واردشده درست نیست.' } });
    await userEvent.fill(screen.getByLabelText('کد یک‌بارمصرف'), '111111');
    await userEvent.click(screen.getByRole('button', { name: 'ورود به پاسخ‌ها' }));
    await expect.element(screen.getByRole('status').filter({ hasText: 'کد واردشده درست نیست.' })).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'کد ورود را وارد کن' })).toBeVisible();
  });

  it('lays the page out right to left: the logo box sits at the right edge of the column', async () => {
    const { screen } = await open();
    const heading = screen.getByRole('heading', { name: 'پاسخ‌ها، همیشه همراه تو' });
    await expect.element(heading).toBeVisible();
    // This takes the first image in the document, so it runs only after the heading has been
    // awaited and the sign-in screen is drawn.
    const logo = document.querySelector('img') as HTMLImageElement;
    const column = heading.element().parentElement as HTMLElement;
    const logoBox = (logo.parentElement as HTMLElement).getBoundingClientRect();
    const columnBox = column.getBoundingClientRect();
    const padding = Number.parseFloat(getComputedStyle(column).paddingRight);
    // In a right-to-left column the content starts at the right edge, inside the padding: a column
    // ending at 400 px with 24 px of padding puts the logo box's right edge at 376. Rounding
    // absorbs fractions of a pixel.
    expect(Math.round(logoBox.right)).toBe(Math.round(columnBox.right - padding));
    expect(getComputedStyle(document.documentElement).direction).toBe('rtl');
  });
});

describe('the root screens', () => {
  it('with a store read before the first frame and empty, the first frame is the sign-in screen, with no spinner', async () => {
    const platform = fakePlatform();
    const api = testPanelApi(new ScriptedClient(), { store: platform.secureStore });
    // Restoring before the render means the empty store is already known when the app mounts, so
    // it has nothing to wait for.
    await api.restore();
    const spinners: number[] = [];
    const observer = new MutationObserver(() =>
      spinners.push(document.querySelectorAll('[role="progressbar"]').length),
    );
    observer.observe(document.body, { subtree: true, childList: true });
    const screen = await render(<OwnerApp api={api} platform={platform} />);
    // Disconnecting as soon as the render returns limits the counts to the first drawing.
    observer.disconnect();
    await expect.element(screen.getByRole('heading', { name: 'پاسخ‌ها، همیشه همراه تو' })).toBeVisible();
    // Without this, an observer that had recorded nothing would let the next check pass on an
    // empty list.
    expect(spinners.length).toBeGreaterThan(0);
    // Counts of [0, 0] filter down to an empty list; a spinner in one batch, as in [1, 0], would
    // leave [1] and fail.
    expect(spinners.filter((count) => count > 0)).toEqual([]);
  });

  it('an unusable server address shows only the configuration message in the info style', async () => {
    // The address differs from the usual one only in its `http` scheme. The token shows that the
    // configuration message wins even over a stored session.
    const { screen } = await open({ baseUrl: 'http://panel.test', token: 't' });
    const notice = screen.getByText('نشانی سرور تنظیم نشده است. برنامه را با API_URL معتبر اجرا کن.');
    await expect.element(notice).toBeVisible();
    await expect.element(notice).toHaveStyle({ color: 'rgb(29, 78, 216)' });
    // A retry could not mend a wrong address, so no button is offered.
    expect(screen.getByRole('button').query()).toBeNull();
  });

  it('a restore failed offline shows the error with retry in the app frame, and the retry leads home', async () => {
    const platform = fakePlatform();
    platform.connectivity.set(false);
    // Two separate things are offline here: the platform's connectivity brings up the offline
    // line, and the scripted `me` makes the session check fail.
    const { screen, client } = await open({ token: 't-1', me: { offline: true }, platform });
    await expect
      .element(screen.getByText('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.'))
      .toHaveStyle({ color: 'rgb(180, 35, 24)' });
    await expect.element(screen.getByRole('heading', { level: 1, name: 'Zelkaro' })).toBeVisible();
    await expect.element(screen.getByText('اتصال اینترنت برقرار نیست.')).toBeVisible();
    platform.connectivity.set(true);
    await expect.element(screen.getByText('اتصال اینترنت برقرار نیست.')).not.toBeInTheDocument();
    // The new answer replaces the offline one for the same route. The returning connection has
    // only removed the offline line, so the retry button is still there to press.
    client.on('GET /auth/me', { body: OWNER });
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await expect.element(screen.getByRole('button', { name: 'حساب و تنظیمات' })).toBeVisible();
    // Home has the line under its bar too, while the device is offline.
    platform.connectivity.set(false);
    await expect.element(screen.getByText('اتصال اینترنت برقرار نیست.')).toBeVisible();
  });
});

describe('the account screen', () => {
  it('shows the number in Persian digits left to right, and signs out to the sign-in screen', async () => {
    const { screen, client, platform } = await open({ token: 't-1' });
    await userEvent.click(screen.getByRole('button', { name: 'حساب و تنظیمات' }));
    await expect.element(screen.getByRole('heading', { name: 'حساب و تنظیمات' })).toBeVisible();
    await expect.element(screen.getByText('حساب پنل من')).toBeVisible();
    const number = screen.getByText('۰۹۱۲۳۴۵۶۷۸۹');
    // Inside a right-to-left page the number carries its own direction, so that its digits keep
    // their order.
    await expect.element(number).toHaveAttribute('dir', 'ltr');
    await expect.element(screen.getByText('از سؤال تا پاسخ، همراه تو')).toBeVisible();
    await expect
      .element(
        screen.getByText(
          'فرم بساز و ویرایش کن، لینک را بفرست و پاسخ‌ها را همین‌جا دنبال کن. مدیریت اشتراک در پنل وب در دسترس است.',
        ),
      )
      .toBeVisible();

    // Holding the answer keeps the sign-out in progress long enough to see the disabled button; an
    // immediate answer could replace it before the check.
    const held = client.hold('POST /auth/logout');
    await userEvent.click(screen.getByRole('button', { name: 'خروج از حساب' }));
    await expect.element(screen.getByRole('button', { name: 'در حال خروج…' })).toBeDisabled();
    held.release({ body: {} });
    await expect.element(screen.getByRole('heading', { name: 'پاسخ‌ها، همیشه همراه تو' })).toBeVisible();
    expect(platform.secureStore.values.has('owner-session')).toBe(false);
    expect(client.log).toContain('POST /auth/logout');
  });

  it('a sign-out that fails offline shows the message, keeps the owner signed in and the button enabled', async () => {
    const { screen, client, platform } = await open({ token: 't-1' });
    await userEvent.click(screen.getByRole('button', { name: 'حساب و تنظیمات' }));
    client.on('POST /auth/logout', { offline: true });
    await userEvent.click(screen.getByRole('button', { name: 'خروج از حساب' }));
    await expect.element(screen.getByText('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'خروج از حساب' })).toBeEnabled();
    // The server has not confirmed the sign-out, so the stored session has to survive for another
    // try.
    expect(platform.secureStore.values.get('owner-session')).toBe('t-1');
  });

  it('a 401 while the account screen is open removes it and shows the sign-in screen', async () => {
    const { screen, client, api } = await open({ token: 't-1' });
    await userEvent.click(screen.getByRole('button', { name: 'حساب و تنظیمات' }));
    await expect.element(screen.getByRole('heading', { name: 'حساب و تنظیمات' })).toBeVisible();
    client.on('GET /anything', { status: 401, body: { message: 'نشست تمام شده است.' } });
    // The path belongs to no screen, which shows that a 401 on an arbitrary call ends the session.
    // The rejection is swallowed because the test looks at its effect on the page.
    await api.call('/anything').catch(() => {});
    await expect.element(screen.getByRole('heading', { name: 'پاسخ‌ها، همیشه همراه تو' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'حساب و تنظیمات' }).query()).toBeNull();
  });
});
