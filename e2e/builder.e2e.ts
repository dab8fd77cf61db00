/*
 * Drives the app in a real browser through two stories of a form's owner. The first builds a form
 * in the builder, walks its preview, publishes it, answers it from a separate browser context and
 * finds the response in the results. The second sets up a conflict through the owner's API while
 * the builder is open, then reloads and saves again. Within each story every step builds on the
 * state the one before it left, so the order matters.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, expectSnackbarAbove, ownerApi, signIn, test } from './fixtures.ts';

const FORM = 'ثبت‌نام دورهٔ آشپزی';

/** The open question card's fields: the last card on the page is the one just added and opened. */
function openCard(page: Page) {
  // A locator is looked up anew at each use, so after another question is added the same call
  // finds the new card's field.
  return page.getByLabel('متن سؤال').last();
}

/**
 * `kind` is the label the editor shows, such as "پاسخ بلند" for a long text. The combobox is the
 * last one on the page, so the card to change must be the last one, as after adding a question.
 */
async function chooseKind(page: Page, kind: string): Promise<void> {
  await page.getByRole('combobox', { name: 'نوع پاسخ' }).last().click();
  // Names match by substring unless `exact` is set, so this keeps a longer label containing `kind`
  // from matching too.
  await page.getByRole('option', { name: kind, exact: true }).click();
}

test('an owner builds a form of three kinds of question, tries it, publishes it, and a respondent answers it', async ({
  page,
  browser,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The published link is later read back from the clipboard, which the browser refuses a page
  // without this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await page.getByRole('button', { name: 'فرم جدید' }).click();
  await expect(page.getByRole('heading', { name: 'ساخت فرم' })).toBeVisible();
  await expect(page.getByText('از اولین سؤال شروع کن.')).toBeVisible();

  await page.getByLabel('نام فرم').fill(FORM);
  // Nobody typed this title: it follows the form's name, and the respondent later sees it as the
  // page's heading.
  await expect(page.getByLabel('عنوان برای مخاطب')).toHaveValue(FORM);
  await openCard(page).fill('نام و نام خانوادگی');
  await page.getByRole('button', { name: 'افزودن سؤال' }).click();
  await openCard(page).fill('چه غذایی را بیشتر دوست دارید؟');
  await chooseKind(page, 'پاسخ بلند');
  await page.getByRole('button', { name: 'افزودن سؤال' }).click();
  await openCard(page).fill('کدام روز برایتان بهتر است؟');
  await chooseKind(page, 'چهارگزینه‌ای');
  for (const [i, day] of ['شنبه', 'دوشنبه', 'چهارشنبه', 'جمعه'].entries()) {
    // The labels count in Persian digits, so the index picks one from the string: i = 1 gives "۲",
    // and the second option becomes "دوشنبه".
    await page.getByLabel(`گزینهٔ ${'۱۲۳۴'[i]}`).fill(day);
  }
  await expect(page.getByText('تغییرات ذخیره‌نشده')).toBeVisible();
  await expectAccessible(page, 'the builder');

  // The preview walks the three questions to the closing message, and stores nothing.
  await page.getByRole('button', { name: 'امکانات فرم' }).click();
  await page.getByRole('menuitem', { name: 'پیش‌نمایش' }).click();
  await expect(page.getByText('سؤال ۱ از ۳')).toBeVisible();
  await expectAccessible(page, 'the preview');
  // Both typed questions are left blank, so the preview must move on without an answer; two steps
  // lead from question one to question three.
  await page.getByRole('button', { name: 'سؤال بعدی' }).click();
  await page.getByRole('button', { name: 'سؤال بعدی' }).click();
  // The respondent picks another day further down, so this choice cannot be mistaken for the
  // stored answer.
  await page.getByRole('radio', { name: 'دوشنبه' }).check();
  await page.getByRole('button', { name: 'پایان نمونه' }).click();
  await expect(page.getByText('ممنون از وقتی که گذاشتی!')).toBeVisible();
  // On the web, Escape is the way back out, as on a dialog.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'ساخت فرم' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'پیش‌نمایش' })).toHaveCount(0);

  // The draft was never saved by hand, so publishing has to carry the unsaved edits with it.
  await page.getByRole('button', { name: 'انتشار فرم' }).click();
  await expect(page.getByText('فرمت آمادهٔ فرستادن است')).toBeVisible();
  await expect(page.getByRole('img', { name: 'کد QR لینک فرم' })).toBeVisible();
  await expectAccessible(page, 'the share sheet');
  await page.getByRole('button', { name: 'کپی لینک فرم' }).click();
  await expect(page.getByText('لینک فرم کپی شد.')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The link must end in "/f/" and 36 hexadecimal digits or hyphens, the length of a UUID in text
  // form.
  expect(link).toMatch(/\/f\/[0-9a-f-]{36}$/);

  // A respondent opens the link in a browser of their own and answers.
  const respondent = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'fa-IR' });
  // A new context shares no cookies or storage with the owner's, so the form has to open without
  // the owner's session.
  const form = await respondent.newPage();
  await form.goto(link);
  await expect(form.getByRole('heading', { name: FORM })).toBeVisible();
  await form.getByLabel('نام و نام خانوادگی').fill('سارا کریمی');
  await form.getByLabel('چه غذایی را بیشتر دوست دارید؟').fill('قورمه‌سبزی');
  await form.getByRole('radio', { name: 'چهارشنبه' }).check();
  await form.getByRole('button', { name: 'ارسال پاسخ' }).click();
  await expect(form.getByText('ممنون از وقتی که گذاشتی!')).toBeVisible();
  await respondent.close();

  // Back in the app the new form is selected, and its response is there.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('navigation').getByRole('button', { name: /نتایج/ }).click();
  await expect(page.getByRole('combobox', { name: 'انتخاب فرم' })).toContainText(FORM);
  // One response is expected although the form was walked twice: the preview's run must not be
  // counted.
  await expect(page.getByText('۱ مورد')).toBeVisible();
  await page.getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByText('قورمه‌سبزی')).toBeVisible();
  // The answer is stored as an option's id, so seeing the day's name shows that the detail turned
  // it back into the label.
  await expect(page.getByText('چهارشنبه')).toBeVisible();
});

test('a save over a newer revision offers the newer version, which the owner reloads and saves on', async ({
  page,
  request,
}) => {
  const owner = await ownerApi(request);
  // Made through the API, since building the form is not what this test is about.
  const created = await owner.post('/forms', {
    name: 'فرم مشترک',
    settings: {
      appearance: { template: 'plain', primaryColor: 'black' },
      completion: { title: 'ممنون از وقتی که گذاشتی!', message: 'پاسخ شما با موفقیت ثبت شد.' },
    },
  });
  await signIn(page);
  await page.getByRole('navigation').getByRole('button', { name: /فرم‌ها/ }).click();
  await page.getByLabel('جست‌وجوی فرم').fill('فرم مشترک');
  await page.getByRole('article', { name: 'فرم مشترک' }).getByRole('button', { name: 'ویرایش فرم' }).click();
  await expect(page.getByRole('heading', { name: 'ویرایش فرم' })).toBeVisible();
  // Waiting for the loaded name matters: if the other save came before the builder had read the
  // form, the builder would start from the newer revision and no conflict would arise.
  await expect(page.getByLabel('نام فرم')).toHaveValue('فرم مشترک');

  // Someone else saves the same form first.
  const record = await owner.get(`/forms/${created.id}`);
  // Sending back the revision just read makes this an ordinary, up-to-date save, which leaves the
  // open builder behind.
  await owner.put(`/forms/${created.id}`, {
    name: 'فرم مشترک از جای دیگر',
    definition: record.definition,
    revision: record.revision,
  });

  // This edit is the one that loses: after the reload the field must show the other save's name
  // instead.
  await page.getByLabel('نام فرم').fill('فرم مشترک من');
  await page.getByRole('button', { name: 'ذخیره پیش‌نویس' }).first().click();
  const reload = page.getByRole('button', { name: 'دریافت نسخهٔ جدید' });
  await expect(reload).toBeVisible();
  await reload.click();
  // Taking the newer version discards what was typed, so the app asks for confirmation first.
  await page.getByRole('button', { name: 'ادامه' }).click();
  await expect(page.getByLabel('نام فرم')).toHaveValue('فرم مشترک از جای دیگر');
  await page.getByLabel('نام فرم').fill('فرم مشترک، نسخهٔ تازه');
  // This save can go through only if the reload brought the new revision along with the new name.
  await page.getByRole('button', { name: 'ذخیره پیش‌نویس' }).first().click();
  await expectSnackbarAbove(page, 'پیش‌نویس ذخیره شد.', page.getByRole('button', { name: 'انتشار فرم' }));
  // Read from the server, because the field on the page would show the typed name even if nothing
  // had been stored.
  expect((await owner.get(`/forms/${created.id}`)).name).toBe('فرم مشترک، نسخهٔ تازه');
});
