/*
 * Drives a browser through an owner's session: signing in, reloading, going back, mistyping a
 * code, signing out and losing the server. The tests share helpers that sign in and dismiss the
 * opt-in, and they find elements by role, label or text. Two of them also use the panel fixture,
 * one to read its output and the other to stop and restart it around a reload.
 */
import { DEMO_PHONE, dismissOptIn, expect, expectAccessible, serveAppLocally, signIn, test } from './fixtures.ts';
import { expectInsideSafeArea } from './phone-frame.ts';

test('an owner signs in with the development code, stays signed in across a reload, and signs out', async ({
  page,
  panel,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zelkaro | پاسخ‌ها');
  await expect(page.getByRole('heading', { name: 'پاسخ‌ها، همیشه همراه تو' })).toBeVisible();
  await expectAccessible(page, 'the sign-in screen');
  await signIn(page);
  await expectAccessible(page, 'the home screen');

  await page.reload();
  // The opt-in is offered again on the new start, within its daily budget.
  await dismissOptIn(page);
  await expect(page.getByRole('button', { name: 'حساب و تنظیمات' })).toBeVisible();
  // A count of zero also holds on a page that has drawn nothing yet, so the account button is
  // awaited first.
  await expect(page.getByLabel('شمارهٔ موبایل')).toHaveCount(0);

  await page.getByRole('button', { name: 'حساب و تنظیمات' }).click();
  await expect(page.getByRole('heading', { name: 'حساب و تنظیمات' })).toBeVisible();
  await expect(page.getByText('۰۹۱۲۳۴۵۶۷۸۹')).toBeVisible();
  await expectAccessible(page, 'the account screen');
  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  await expect(page.getByRole('heading', { name: 'پاسخ‌ها، همیشه همراه تو' })).toBeVisible();

  // The ended session stays ended: a reload lands on sign-in again.
  await page.reload();
  await expect(page.getByLabel('شمارهٔ موبایل')).toBeVisible();
  // This check reads the output once and does not retry as the page checks do, so it runs after
  // the whole journey.
  expect(panel.output).toContain(DEMO_PHONE);
});

test('the system back closes the account screen and keeps the owner signed in', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'حساب و تنظیمات' }).click();
  await expect(page.getByRole('heading', { name: 'حساب و تنظیمات' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'حساب و تنظیمات' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'حساب و تنظیمات' })).toBeVisible();
});

test('the system back goes from the code stage to the number, and from another home tab to the forms tab', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('شمارهٔ موبایل').fill('09123456789');
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await expect(page.getByLabel('کد یک‌بارمصرف')).toBeVisible();
  await page.goBack();
  // Going back keeps the typed number, and the enabled button lets a code be requested again.
  await expect(page.getByLabel('شمارهٔ موبایل')).toHaveValue('09123456789');
  await expect(page.getByRole('button', { name: 'دریافت کد ورود' })).toBeEnabled();

  await signIn(page);
  const forms = page.getByRole('navigation').getByRole('button', { name: /فرم‌ها/ });
  // Home must open on another tab, or the check after going back would pass without any move.
  await expect(forms).not.toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(forms).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: 'حساب و تنظیمات' })).toBeVisible();
});

test('a wrong code keeps the code stage with the server message', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('شمارهٔ موبایل').fill('۰۹۳۵۱۱۱۲۲۳۳');
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await expect(page.getByText('کد پیامک‌شده به ۰۹۳۵۱۱۱۲۲۳۳ را وارد کن.')).toBeVisible();
  const shown = (await page.getByText(/کد آزمایشی/).textContent()) ?? '';
  // The last digit typed differs from the last character shown: a text ending in ۰ gets six ones,
  // and one ending in ۴ gets six zeros.
  const wrong = shown.endsWith('۰') ? '۱۱۱۱۱۱' : '۰۰۰۰۰۰';
  await page.getByLabel('کد یک‌بارمصرف').fill(wrong);
  await page.getByRole('button', { name: 'ورود به پاسخ‌ها' }).click();
  // The filter drops a status that carries the development code, so that notice cannot pass for
  // the server's message.
  await expect(page.getByRole('status').filter({ hasNotText: 'کد آزمایشی' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تغییر شمارهٔ موبایل' })).toBeEnabled();
  await expectAccessible(page, 'the code stage with an error');
});

test('with the server stopped a stored session shows the connection message, and retry succeeds once it is back', async ({
  page,
  panel,
}) => {
  // The reload below happens while the panel is down, so the app's own files must come from
  // elsewhere for its message to appear.
  await serveAppLocally(page);
  await signIn(page);
  await panel.stop();
  await page.reload();
  await expect(page.getByText('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.')).toBeVisible();
  await expectInsideSafeArea(page, 'the restore failure');
  // The restart is awaited before the click, so the retry meets a running server and reaches home
  // without a second sign-in.
  await panel.start();
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await dismissOptIn(page);
  await expect(page.getByRole('button', { name: 'حساب و تنظیمات' })).toBeVisible();
});
