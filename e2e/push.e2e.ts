/*
 * Follows web notifications from the owner's choice to the rows the server keeps, with service
 * workers allowed in the browser. The tests act in the page and then compare three witnesses: the
 * requests the page sent, the notifications its worker shows, and the device and relay token rows
 * in the panel's SQLite file. Permission is granted or cleared before sign-in, because the opt-in
 * dialog and the account switch depend on it. The last test uses the same worker for another end,
 * loading the app again while the server is stopped.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { digits } from '../contract/digits.ts';
import {
  DEMO_PHONE,
  expect,
  expectAccessible,
  optInDialog,
  ownerApi,
  recordRequests,
  signIn,
  test,
} from './fixtures.ts';
import type { PanelServer } from './panel-server.ts';

const CAFE = 'نظرسنجی رضایت مشتریان کافه';
const RESPONDENT = 'سارا کریمی';

// Two helpers here wait on navigator.serviceWorker.ready, a promise that stays pending for as long
// as no worker is registered and active.
test.use({ serviceWorkers: 'allow' });

/** What the server keeps of devices and relay tokens, read from its database as it stands. */
function serverState(panel: PanelServer) {
  // Read-only keeps the test from changing what the running server owns, and fileMustExist turns a
  // wrong path into an error instead of a new empty database.
  const db = new Database(join(panel.dataDir, 'panel.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const devices = db.prepare('SELECT platform FROM devices').all() as { platform: string }[];
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM push_relay_tokens').get() as { n: number };
    // Devices come back as one platform per row, so a device registered twice would show as two
    // entries and fail the comparison with ['web'].
    return { devices: devices.map((d) => d.platform), relayTokens: n };
  } finally {
    // The handle is closed even when a query throws. Each poll calls the function again and opens
    // a new one, so it reads the state of that moment.
    db.close();
  }
}

function destination(page: Page, label: string) {
  return page.getByRole('navigation').getByRole('button', { name: new RegExp(label) });
}

/** The titles of the notifications the app's service worker shows now. */
function shownNotifications(page: Page) {
  // The callback runs inside the page and hands back titles alone, because only serializable
  // values can cross to the test and Notification objects are not.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.title);
  });
}

test.describe('with the notification permission granted', () => {
  test.use({ permissions: ['notifications'] });

  test('an owner turns notifications on and is told of a new response at once, opens it, reads all, and signing out forgets the device', async ({
    page,
    panel,
    browser,
    request,
  }) => {
    // The counts are read through the API before the page signs in, and unread is the baseline for
    // every badge check below: unread, then unread + 1 after the new answer, then unread again
    // once that answer is opened.
    const owner = await ownerApi(request);
    const cafe = ((await owner.get('/forms/selector')).items as { id: string; name: string }[]).find(
      (f) => f.name === CAFE,
    );
    const { unread } = await owner.get('/notifications');
    const seen = recordRequests(page);

    await signIn(page, DEMO_PHONE, { optIn: 'keep' });
    const dialog = optInDialog(page);
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'the opt-in dialog');
    await dialog.getByRole('button', { name: 'فعال‌کردن اعلان‌ها' }).click();
    await expect(dialog).toHaveCount(0);
    // The dialog may close before the server has stored the device, hence a poll and not a single
    // read.
    await expect.poll(() => serverState(panel)).toEqual({ devices: ['web'], relayTokens: 1 });
    // The browser's report of a request may come after the server has answered it.
    await expect.poll(() => seen.filter((r) => r === 'POST /notifications/devices')).toHaveLength(1);

    // The tab asks for its first page once.
    const beforeTab = seen.length;
    await destination(page, 'اعلان‌ها').click();
    await expect(page.getByRole('heading', { name: 'اعلان‌ها' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'خواندن همهٔ اعلان‌ها' })).toBeVisible();
    // The slice drops what was requested before the tab was pressed, so the comparison covers only
    // the tab's own loading.
    await expect.poll(() => seen.slice(beforeTab)).toEqual(['GET /notifications?page=1']);
    await expectAccessible(page, 'the notifications tab');
    await expect(destination(page, 'اعلان‌ها')).toContainText(digits(unread));

    // A respondent answers on the public page, in a browser of their own.
    const beforeResponse = seen.length;
    // A separate context shares no cookies or storage with the owner's page, so the form is
    // answered by a visitor who is not signed in.
    const respondent = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'fa-IR' });
    const form = await respondent.newPage();
    await form.goto(`/f/${cafe?.id}`);
    await form.getByLabel('نام و نام خانوادگی').fill(RESPONDENT);
    // Role names match by substring unless exact is set, and a longer label such as «ناراضی»
    // contains «راضی» too.
    await form.getByRole('radio', { name: 'راضی', exact: true }).check();
    await form.getByRole('button', { name: 'ارسال پاسخ' }).click();
    await expect(form.getByText('ممنون از همراهی‌تان!')).toBeVisible();
    await respondent.close();

    // Without a reload: the list, the badge, one refresh of the summary, and one system notification.
    const row = page.getByRole('button', { name: new RegExp(RESPONDENT) }).first();
    await expect(row).toBeVisible();
    await expect(destination(page, 'اعلان‌ها')).toContainText(digits(unread + 1));
    // The three refreshes may go out in any order, so the recorded lines are sorted before they
    // are compared with a sorted list.
    await expect
      .poll(() => seen.slice(beforeResponse).toSorted())
      .toEqual(['GET /forms/selector', 'GET /notifications', 'GET /notifications?page=1']);
    await expect.poll(() => shownNotifications(page)).toEqual(['پاسخ تازه دریافت شد']);

    // The row opens its response, which is marked read.
    const beforeOpen = seen.length;
    await row.click();
    await expect(page.getByRole('heading', { name: RESPONDENT })).toBeVisible();
    // Opening the row also loads data, so only the POST lines are compared. Exactly one is
    // expected, with a 36-character id for the form and another for the response.
    await expect
      .poll(() => seen.slice(beforeOpen).filter((r) => r.startsWith('POST ')))
      .toEqual([expect.stringMatching(/^POST \/forms\/[0-9a-f-]{36}\/responses\/[0-9a-f-]{36}\/read$/)]);
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(destination(page, 'اعلان‌ها')).toContainText(digits(unread));

    await page.getByRole('button', { name: 'خواندن همهٔ اعلان‌ها' }).click();
    await expect(page.getByRole('button', { name: 'خواندن همهٔ اعلان‌ها' })).toHaveCount(0);
    // No Persian digit may remain in the button, so the count has to vanish altogether; a badge
    // showing «۰» would fail.
    await expect(destination(page, 'اعلان‌ها')).not.toContainText(/[۰-۹]/);

    await page.getByRole('button', { name: 'حساب و تنظیمات' }).click();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(page.getByLabel('شمارهٔ موبایل')).toBeVisible();
    // Signing out has to remove both rows, the device and its relay token, and then clear the
    // notification still on show from the answer above.
    await expect.poll(() => serverState(panel)).toEqual({ devices: [], relayTokens: 0 });
    await expect.poll(() => shownNotifications(page)).toEqual([]);
  });
});

test.describe('with the notification permission granted, after saying not now', () => {
  test.use({ permissions: ['notifications'] });

  test("the account screen's switch registers this device and removes it again", async ({ page, panel }) => {
    // Called without the keep option, sign-in leaves no opt-in dialog in the way, and the switch
    // starts off although the browser permission is already granted.
    await signIn(page);
    await page.getByRole('button', { name: 'حساب و تنظیمات' }).click();
    const toggle = page.getByRole('switch', { name: 'اعلان‌های این دستگاه' });
    await expect(toggle).not.toBeChecked();
    await expectAccessible(page, 'the account screen with notifications off');
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect.poll(() => serverState(panel)).toEqual({ devices: ['web'], relayTokens: 1 });

    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect.poll(() => serverState(panel)).toEqual({ devices: [], relayTokens: 0 });
    // The switch has to be usable again after the removal, not merely show the off position.
    await expect(toggle).toBeEnabled();

    // Off is kept: back home, the device is not registered again by the return to the foreground.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('button', { name: 'حساب و تنظیمات' }).click();
    await expect(page.getByRole('switch', { name: 'اعلان‌های این دستگاه' })).not.toBeChecked();
    // The poll above already saw the table empty, so one direct read is enough to tell whether
    // going home and back has registered the device again by now.
    expect(serverState(panel).devices).toEqual([]);
  });
});

test('an owner who refuses the permission is told so, and led to the browser settings', async ({ page, panel }) => {
  // With the context's grants cleared, the app's request for permission ends in the refusal
  // message checked below, and the test has no browser prompt to answer.
  await page.context().clearPermissions();
  await signIn(page, DEMO_PHONE, { optIn: 'keep' });
  const dialog = optInDialog(page);
  await dialog.getByRole('button', { name: 'فعال‌کردن اعلان‌ها' }).click();
  await expect(dialog.getByText('اجازهٔ اعلان داده نشد. آن را در تنظیمات سیستم فعال کن.')).toBeVisible();
  await dialog.getByRole('button', { name: 'بازکردن تنظیمات اعلان' }).click();
  await expect(dialog.getByText('از تنظیمات مرورگر برای این نشانی، اجازهٔ اعلان را فعال کن.')).toBeVisible();
  await expectAccessible(page, 'the opt-in dialog after a refusal');
  await dialog.getByRole('button', { name: 'فعلاً نه' }).click();
  await expect(dialog).toHaveCount(0);
  // A refusal must leave nothing behind on the server.
  expect(serverState(panel).devices).toEqual([]);
});

test('the installed app starts from its own cache: with the server down, a second start still draws sign-in', async ({
  page,
  panel,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('شمارهٔ موبایل')).toBeVisible();
  // The worker has to be active before the server stops; without it the reload below would have
  // nothing to answer it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The manifest is fetched by the page itself, through the address its link element resolves to.
  // A page without that link gives null, which fails the match.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? (await fetch(link.href)).json() : null;
  });
  expect(manifest).toMatchObject({ name: 'Zelkaro | پاسخ‌ها', lang: 'fa', dir: 'rtl', display: 'standalone' });

  await panel.stop();
  try {
    await page.reload();
    await expect(page.getByLabel('شمارهٔ موبایل')).toBeVisible();
    // A controller that is not null shows that the reloaded page is under the service worker, so
    // the sign-in screen was not drawn without it.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  } finally {
    // The server is started again even when a check above fails, so that whatever runs next
    // against this panel finds it up.
    await panel.start();
  }
});
