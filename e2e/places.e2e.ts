/*
 * Checks that the address and the device bring a visitor back to where they were after a reload,
 * or to the place a shortcut names. The first test types a new form, has the page write it to its
 * encrypted store, reloads, and takes the work back from the offer. The others reload on a
 * response, a form's analysis and the account, or start at a shortcut's address signed out and
 * signed in. The expected form ids are read through the owner's API, so the addresses are compared
 * with what the server says. Reloads come after a check on the screen or the store, as an earlier
 * one could cut off what is being tested.
 */
import type { Page } from '@playwright/test';
import { CAFE, dismissOptIn, expect, formOf, ownerApi, pick, signIn, test } from './fixtures.ts';

const DETAIL = 'جزئیات پاسخ';
const OFFER = 'پیش‌نویس ذخیره‌نشده‌ای از قبل مانده است.';

/** The unsaved work the page's encrypted store holds, opened with the page's own key; null when there is none. */
function keptOnDevice(page: Page): Promise<string | null> {
  // The whole work is done inside the page: a CryptoKey cannot be handed out through evaluate,
  // while the decrypted text can.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database comes as it stands. The app must have set it up
      // before, because the reads below need its object store to exist.
      const opening = indexedDB.open('zelkaro-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    // A missing entry is no error in IndexedDB: the request succeeds with undefined, which the
    // check further down turns into null.
    const read = (key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const reading = db.transaction('values').objectStore('values').get(key);
        reading.onsuccess = () => resolve(reading.result);
        reading.onerror = () => reject(reading.error);
      });
    const [key, sealed] = [await read('\u0000key'), await read('v:unsaved-work')];
    // An open connection would hold up a later upgrade or deletion of the database, so it is
    // closed before decrypting.
    db.close();
    if (!(key instanceof CryptoKey) || sealed === undefined) return null;
    const { iv, ct } = sealed as { iv: Uint8Array<ArrayBuffer>; ct: ArrayBuffer };
    // AES-GCM checks the data as it decrypts: a wrong key or altered bytes reject the promise
    // instead of giving garbled text.
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, ct));
  });
}

test('a reload in the builder comes back to it and offers the new form’s unsaved name and questions back', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'فرم جدید' }).click();
  await expect(page.getByRole('heading', { name: 'ساخت فرم' })).toBeVisible();
  await expect(page).toHaveURL(/#\/builder\/new$/);
  await page.getByLabel('نام فرم').fill('فرم نیمه‌کاره');
  await page.getByLabel('متن سؤال').last().fill('اسم شما چیست؟');
  await page.getByRole('button', { name: 'افزودن سؤال' }).click();
  // Adding a question puts a new field at the end, so last() now means the second question, where
  // two lines up it meant the first.
  await page.getByLabel('متن سؤال').last().fill('از کجا با ما آشنا شدید؟');
  await expect(page.getByText('تغییرات ذخیره‌نشده')).toBeVisible();

  // As when the system ends the app in the background: sent there, it writes what was typed since the last pause;
  // then the page is loaded again, from nothing but the device.
  await page.evaluate(() => {
    // The own property hides the getter that document inherits. Changing the value fires nothing,
    // so the event is sent by hand. The reload brings a new document, and the override goes with
    // the old one.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The write is asynchronous, and a reload ahead of it would lose the work. Waiting for the text
  // typed last shows that the store holds the newest state and not an earlier save.
  await expect.poll(() => keptOnDevice(page)).toContain('از کجا با ما آشنا شدید؟');
  await page.reload();
  // A locator is looked up anew at each use, so the same one serves at the end of the test to show
  // that no offer is there.
  const offer = page.getByRole('dialog', { name: OFFER });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'بازگردانی' }).click();
  await expect(page.getByLabel('نام فرم')).toHaveValue('فرم نیمه‌کاره');
  await expect(page.getByText('تغییرات ذخیره‌نشده')).toBeVisible();
  await expect(page.getByText('سؤال‌ها، ۲ از ۱۰۰')).toBeVisible();
  await expect(page.getByLabel('متن سؤال').first()).toHaveValue('اسم شما چیست؟');
  await expect(page.getByText('از کجا با ما آشنا شدید؟')).toBeVisible();

  // Given up on the way out, it is never offered again.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('button', { name: 'خروج بدون ذخیره' }).click();
  // Waits until the builder has closed, so that the next click opens a fresh form.
  await expect(page.getByRole('heading', { name: 'ساخت فرم' })).toHaveCount(0);
  await page.getByRole('button', { name: 'فرم جدید' }).click();
  await expect(page.getByLabel('نام فرم')).toHaveValue('');
  await page.reload();
  // The heading is awaited before the offer is counted, as a count of zero would pass at once on a
  // page still loading.
  await expect(page.getByRole('heading', { name: 'ساخت فرم' })).toBeVisible();
  await expect(page.getByLabel('نام فرم')).toHaveValue('');
  await expect(offer).toHaveCount(0);
});

test('a reload on a response detail, the account or a form’s analysis comes back to it', async ({ page, request }) => {
  const cafe = await formOf(await ownerApi(request), CAFE);
  await signIn(page);
  await pick(page, CAFE);
  await page.getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: DETAIL })).toBeVisible();
  // The backslash is doubled because the pattern is built from a string. The $ ends the match
  // after the response's id, so a longer address would fail.
  await expect(page).toHaveURL(new RegExp(`#/forms/${cafe.id}/responses/[\\w-]+$`));
  // The heading's text is kept to show that the reload brings back the same response and not just
  // any detail.
  const shown = await page.getByRole('heading', { level: 2 }).first().textContent();
  await page.reload();
  await expect(page.getByRole('heading', { name: DETAIL })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText(shown ?? '');
  // Back goes to that form's responses.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByRole('heading', { name: DETAIL })).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#/results/${cafe.id}$`));
  await expect(page.getByRole('button', { name: 'همهٔ پاسخ‌ها' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'تحلیل' }).click();
  await expect(page).toHaveURL(new RegExp(`#/results/${cafe.id}/analysis$`));
  await page.reload();
  // Back on home itself, the notification offer of the visit comes first.
  await dismissOptIn(page);
  await expect(page.getByRole('button', { name: 'تحلیل' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(CAFE).first()).toBeVisible();

  await page.getByRole('button', { name: 'حساب و تنظیمات' }).click();
  await expect(page).toHaveURL(/#\/account$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'حساب و تنظیمات' })).toBeVisible();
});

test('a shortcut’s address opens the builder, or the unread responses; signed out, after the sign-in', async ({
  page,
  request,
}) => {
  // The shortcut's address names no form; the app is expected to fill in the default one, so
  // #/results/unread ends up as #/results/ with this id and /unread.
  const { defaultFormId } = await (await ownerApi(request)).get('/forms/selector');
  // Signed out: the sign-in first, then the place.
  await page.goto('/#/results/unread');
  await page.getByLabel('شمارهٔ موبایل').fill('09123456789');
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  // The test code stands on the page after a label. The greedy pattern drops everything through
  // the last colon and space, leaving the code alone.
  const code = ((await page.getByText(/محیط توسعه، کد آزمایشی: /).textContent()) ?? '').replace(/^.*: /, '');
  await page.getByLabel('کد یک‌بارمصرف').fill(code);
  await page.getByRole('button', { name: 'ورود به پاسخ‌ها' }).click();
  await dismissOptIn(page);
  await expect(page.getByRole('button', { name: /^خوانده‌نشده \(/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(page).toHaveURL(new RegExp(`#/results/${defaultFormId}/unread$`));

  // Signed in, from a fresh start of the app at the shortcut's address.
  await page.goto('/#/builder/new');
  // Going to an address that differs just in its part after # does not load the document again, so
  // the reload makes the fresh start.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'ساخت فرم' })).toBeVisible();
  await expect(page.getByText('از اولین سؤال شروع کن.')).toBeVisible();
});
