/*
 * Mounts the form builder in a real browser over a scripted HTTP client and a fake platform, then
 * works it as an owner would, through roles, labels and visible text. Each test gets its own
 * client, platform and navigator from one helper, scripts the replies it needs before the click
 * that triggers them, and checks both what the screen shows and which requests went out. The
 * builder is pushed over a small home page, so leaving it can be seen and the record it hands back
 * can be awaited. Text size is the one setting that reaches beyond a single test, so it is put
 * back after each.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { FormRecord } from '../../contract/forms.ts';
import type { JsonObject } from '../../contract/json.ts';
import { PictureClient, png, type Scripted, testPanelApi } from '../api/testing.ts';
import { expectNoOverflow, renderFramed, setTextSize, TEXT_SIZES } from '../design/testing.tsx';
import { Navigator } from '../kernel/index.ts';
import { fakePlatform } from '../platform/fake/index.ts';
import { FormBuilderScreen } from './form-builder-screen.tsx';

/**
 * Keys in the form the client uses for both scripting and logging: a method, a space and the path.
 * The same constant can therefore set a reply and later be compared with entries of `client.log`.
 */
const READ = 'GET /forms/form-1';
const SAVE = 'PUT /forms/form-1';
const PUBLISH = 'POST /forms/form-1/publish';
const LINK = 'https://forms.test/f/abc';

/**
 * A server record with two short-text questions, at revision 4 and not yet published. Overrides
 * are merged at the top level only: passing a `definition` replaces the whole of it, questions and
 * settings included, so a test that changes one part has to spread the original definition itself.
 */
const stored = (overrides: JsonObject = {}): JsonObject => ({
  id: 'form-1',
  revision: 4,
  name: 'مشاوره',
  definition: {
    schemaVersion: 1,
    title: 'درخواست مشاوره',
    description: '',
    settings: {
      appearance: { template: 'plain', primaryColor: 'black' },
      completion: { title: 'ممنون', message: '' },
    },
    questions: [
      { id: 'q1', type: 'short_text', title: 'نام شما', description: '', required: true },
      { id: 'q2', type: 'short_text', title: 'شماره تماس', description: '', required: false },
    ],
  },
  publicUrl: LINK,
  publishedVersionId: null,
  hasUnpublishedChanges: false,
  ...overrides,
});

/**
 * Replies and the token are in place before the screen is pushed, because the screen starts its
 * requests as it opens. With a null `id` no form read is scripted, since a new form has nothing to
 * fetch. `read` replaces the first reply, for tests that need a failing read or another record.
 */
async function builder({ id = 'form-1' as string | null, read = { body: stored() } as Scripted, width = 412 } = {}) {
  const client = new PictureClient();
  client.on('GET /forms/builder-options', { body: { colors: [] } });
  if (id !== null) client.on(`GET /forms/${id}`, read);
  const api = testPanelApi(client);
  await api.saveToken('owner-token');
  const platform = fakePlatform();
  const navigator = new Navigator<ReactNode>(platform.backButton);
  const screen = await renderFramed(<p>خانه</p>, { platform, navigator, width });
  // Deliberately not awaited: the promise settles when the builder is popped, so waiting here
  // would hang every test. It is returned for the tests that leave the screen and look at the
  // record it gave back.
  const result = navigator.push<FormRecord>(() => <FormBuilderScreen api={api} id={id} />);
  // An exact name keeps a short label from also matching longer ones that contain it, as question
  // 1's menu would match question 10's.
  const button = (name: string) => screen.getByRole('button', { name, exact: true });
  // Finds the status line by its possible wordings, whichever is current. The anchors matter: the
  // reload dialog's text begins with the same words as the unsaved-changes status, and without the
  // closing `$` both would match. Only the last wording is left open-ended.
  const saveState = () =>
    screen.getByText(/^(در حال ذخیره…|تغییرات ذخیره‌نشده|از اولین سؤال شروع کن\.|ذخیره‌شده|پیش‌نویس ذخیره شده؛.*)$/);
  // Opens the menu and leaves it open, so a caller can go on to click an item. The texts come back
  // in display order, which the expectations compare as well.
  const menuItems = async () => {
    await button('امکانات فرم').click();
    return screen
      .getByRole('menuitem')
      .all()
      .map((item) => item.element().textContent);
  };
  return { screen, client, platform, navigator, result, button, saveState, menuItems };
}

/**
 * Holds the undo of the last text-size change, or does nothing when a test made none.
 */
let restoreText = async () => {};

// Runs after a failed test too, so an enlarged text size can't carry over into the next one.
// Resetting the holder afterwards keeps a later test from running the same undo again.
afterEach(async () => {
  await restoreText();
  restoreText = async () => {};
});

describe('a new form', () => {
  it.each(TEXT_SIZES)(
    'at %s text on 320 pixels: one open question, the menu with the preview only, publish on top',
    async (size) => {
      restoreText = await setTextSize(size);
      const { screen, client, saveState, menuItems } = await builder({ id: null, width: 320 });
      await expect.element(screen.getByRole('heading', { level: 1, name: 'ساخت فرم' })).toBeVisible();
      await expect.element(saveState()).toHaveTextContent('از اولین سؤال شروع کن.');
      await expect.element(screen.getByText('سؤال‌ها، ۱ از ۱۰۰')).toBeVisible();
      await expect
        .element(screen.getByText('ذخیرهٔ پیش‌نویس، فرم منتشرشده را تغییر نمی‌دهد. برای اعمال تغییرات، دوباره منتشر کن.'))
        .toBeInTheDocument();
      // Text content joins the header's parts without spaces: the number ۱, the placeholder title
      // of an untitled question, then the answer kind. The locator must match a single element, so
      // this also shows that one card is open.
      await expect.element(screen.getByRole('button', { expanded: true })).toHaveTextContent('۱سؤال جدیدپاسخ کوتاه');
      // the app bar's save is an icon; the bottom bar's buttons carry their labels
      const labelled = screen
        .getByRole('button', { name: /^(انتشار فرم|ذخیره پیش‌نویس)$/ })
        .all()
        .map((b) => b.element().textContent)
        .filter((text) => text !== '');
      // Order is the point here. At this width the buttons are stacked and the action bar reverses
      // its list, which puts publish above save; side by side, save would come first.
      expect(labelled).toEqual(['انتشار فرم', 'ذخیره پیش‌نویس']);
      expectNoOverflow();
      // The whole log is compared, so a read or save sent merely by opening a new form would fail
      // here.
      expect(client.log).toEqual(['GET /forms/builder-options']);
      expect(await menuItems()).toEqual(['پیش‌نمایش']);
      await screen.getByRole('menuitem', { name: 'پیش‌نمایش' }).click();
      await expect.element(screen.getByRole('heading', { level: 1, name: 'پیش‌نمایش' })).toBeVisible();
      await expect.element(screen.getByText('سؤال ۱ از ۱')).toBeVisible();
    },
  );

  it("the open card's header follows its question's text as it is typed", async () => {
    const { screen, saveState } = await builder({ id: null });
    const header = screen.getByRole('button', { expanded: true });
    await userEvent.type(screen.getByRole('textbox', { name: 'متن سؤال' }), 'رنگ');
    await expect.element(header).toHaveTextContent('۱رنگپاسخ کوتاه');
    await expect.element(saveState()).toHaveTextContent('تغییرات ذخیره‌نشده');
    // Emptying the text brings the placeholder title back to the header, rather than leaving a
    // blank between the number and the kind.
    await userEvent.clear(screen.getByRole('textbox', { name: 'متن سؤال' }));
    await expect.element(header).toHaveTextContent('۱سؤال جدیدپاسخ کوتاه');
  });

  it('the name fills in the title until the title is typed in itself', async () => {
    const { screen, saveState } = await builder({ id: null });
    const name = screen.getByRole('textbox', { name: 'نام فرم' });
    const title = screen.getByRole('textbox', { name: 'عنوان برای مخاطب' });
    await userEvent.type(name, 'مشاوره');
    await expect.element(title).toHaveValue('مشاوره');
    await expect.element(saveState()).toHaveTextContent('تغییرات ذخیره‌نشده');
    // One typed character is enough to detach the title. The name then grows to «مشاوره ۲» while
    // the title stays at «مشاوره!», where a title still following would have lost its exclamation
    // mark.
    await userEvent.type(title, '!');
    await userEvent.type(name, ' ۲');
    await expect.element(title).toHaveValue('مشاوره!');
  });
});

describe('saving', () => {
  it('shows the save state while a save runs, with every action disabled, then the saved state', async () => {
    const { screen, client, button, saveState } = await builder();
    await expect.element(screen.getByRole('heading', { level: 1, name: 'ویرایش فرم' })).toBeVisible();
    await expect.element(saveState()).toHaveTextContent('ذخیره‌شده');
    await userEvent.type(screen.getByRole('textbox', { name: 'نام فرم' }), ' ۲');
    await expect.element(saveState()).toHaveTextContent('تغییرات ذخیره‌نشده');
    // Keeps the save unanswered until `release`, which gives the checks below a steady busy state
    // to look at. It has to be set before the click, or the request would go out without it.
    const save = client.hold(SAVE);
    // Two buttons carry this name, the app bar's icon and the bottom bar's labelled one. A click
    // needs a single match, so the first is taken; both run the same save.
    await button('ذخیره پیش‌نویس').first().click();
    await expect.element(saveState()).toHaveTextContent('در حال ذخیره…');
    for (const name of ['انتشار فرم', 'ذخیره پیش‌نویس', 'امکانات فرم', 'بازگشت']) {
      // Goes through all matches because the save name belongs to two buttons, and both must be
      // disabled while the request runs.
      for (const control of screen.getByRole('button', { name, exact: true }).all()) {
        await expect.element(control).toBeDisabled();
      }
    }
    await expect.element(screen.getByRole('progressbar', { name: 'در حال ذخیره' })).toBeVisible();
    save.release({ body: stored({ name: 'مشاوره ۲', revision: 5, hasUnpublishedChanges: true }) });
    await expect.element(saveState()).toHaveTextContent('پیش‌نویس ذخیره شده؛ برای اعمال، دوباره منتشر کن.');
    await expect.element(screen.getByRole('textbox', { name: 'نام فرم' })).toHaveValue('مشاوره ۲');
    // The request carries revision 4, the one that was read, while the reply moves the form to 5.
    // Sending the revision the edit started from is what lets a server notice a change made
    // elsewhere.
    expect(JSON.parse(String(client.requests.at(-1)?.body))).toMatchObject({ name: 'مشاوره ۲', revision: 4 });
  });

  it('a conflict shows the server message with the reload action, which asks first and reads the form again', async () => {
    const { screen, client, button, saveState } = await builder();
    const name = screen.getByRole('textbox', { name: 'نام فرم' });
    await userEvent.type(name, ' ۲');
    client.on(SAVE, { status: 409, body: { message: 'این فرم در جای دیگری تغییر کرده است.' } });
    await button('ذخیره پیش‌نویس').first().click();
    await expect.element(screen.getByText('این فرم در جای دیگری تغییر کرده است.')).toBeVisible();
    await expect.element(saveState()).toHaveTextContent('تغییرات ذخیره‌نشده');
    // The reply is swapped before the reload is asked for, with a different name and a higher
    // revision, so that the field can show the new name only if the form was really read again.
    client.on(READ, { body: stored({ name: 'مشاوره تازه', revision: 6 }) });
    await button('دریافت نسخهٔ جدید').click();
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog.getByText('دریافت نسخهٔ جدید؟')).toBeVisible();
    await expect
      .element(dialog.getByText('تغییرات ذخیره‌نشده کنار گذاشته می‌شوند. نسخهٔ ذخیره‌شدهٔ فرم از سرور دریافت شود؟'))
      .toBeVisible();
    await dialog.getByRole('button', { name: 'ادامه' }).click();
    await expect.element(name).toHaveValue('مشاوره تازه');
    await expect.element(saveState()).toHaveTextContent('ذخیره‌شده');
    // `query()` looks once and doesn't wait, so these two checks come after the awaited ones that
    // show the reload has finished.
    expect(screen.getByText('این فرم در جای دیگری تغییر کرده است.').query()).toBeNull();
    expect(button('دریافت نسخهٔ جدید').query()).toBeNull();
    // One read on opening and one for the reload; the conflict itself triggers none.
    expect(client.log.filter((line) => line === READ)).toHaveLength(2);
  });

  it('a failed first read offers a retry', async () => {
    const { screen, client, button } = await builder({
      read: { status: 503, body: { message: 'سرور در دسترس نیست.' } },
    });
    await expect.element(screen.getByText('سرور در دسترس نیست.')).toBeVisible();
    client.on(READ, { body: stored() });
    await button('تلاش دوباره').click();
    await expect.element(screen.getByRole('textbox', { name: 'نام فرم' })).toHaveValue('مشاوره');
  });
});

describe('the questions', () => {
  it('deleting asks first; adding opens the new question', async () => {
    const { screen, button } = await builder();
    await expect.element(screen.getByText('سؤال‌ها، ۲ از ۱۰۰')).toBeVisible();
    await button('عملیات سؤال ۱').click();
    await screen.getByRole('menuitem', { name: 'حذف سؤال' }).click();
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog.getByText('این سؤال حذف شود؟')).toBeVisible();
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await expect.element(screen.getByText('سؤال‌ها، ۲ از ۱۰۰')).toBeVisible();
    await button('عملیات سؤال ۱').click();
    await screen.getByRole('menuitem', { name: 'حذف سؤال' }).click();
    await screen.getByRole('dialog').getByRole('button', { name: 'ادامه' }).click();
    await expect.element(screen.getByText('سؤال‌ها، ۱ از ۱۰۰')).toBeVisible();
    // The second question has moved up: it is now numbered ۱ and its card is the open one. After
    // the addition below, the open card is ۲, so opening the new question has closed this one.
    await expect.element(screen.getByRole('button', { expanded: true })).toHaveTextContent('۱شماره تماسپاسخ کوتاه');

    await button('افزودن سؤال').click();
    await expect.element(screen.getByText('سؤال‌ها، ۲ از ۱۰۰')).toBeVisible();
    await expect.element(screen.getByRole('button', { expanded: true })).toHaveTextContent('۲سؤال جدیدپاسخ کوتاه');
  });
});

describe('publishing and leaving', () => {
  it('a publish opens the share sheet with the link, its QR code, the system share and the copy button', async () => {
    const { screen, client, platform, button, menuItems } = await builder();
    client.on(PUBLISH, { body: stored({ revision: 5, publishedVersionId: 'v1' }) });
    await button('انتشار فرم').click();
    const sheet = screen.getByRole('dialog');
    await expect.element(sheet.getByRole('heading', { name: 'فرمت آمادهٔ فرستادن است' })).toBeVisible();
    await expect.element(sheet.getByText('مخاطب با این لینک، بدون ثبت‌نام فرم را پر می‌کند.')).toBeVisible();
    await expect.element(sheet.getByText(LINK)).toBeVisible();
    // The link reads left to right inside a right-to-left page; an isolated element with its own
    // direction keeps its punctuation and path segments from being reordered.
    expect(sheet.getByText(LINK).element().closest('bdi')?.getAttribute('dir')).toBe('ltr');
    const qr = sheet.getByRole('img', { name: 'کد QR لینک فرم' });
    await expect.element(qr).toBeVisible();
    // A broken image can still count as visible. `naturalWidth` stays 0 until a picture has been
    // decoded, so polling it proves that the QR code really loaded.
    await expect.poll(() => (qr.element() as HTMLImageElement).naturalWidth).toBeGreaterThan(0);
    await sheet.getByRole('button', { name: 'اشتراک‌گذاری' }).click();
    // The device's share, with the form's name beside its link.
    await expect.poll(() => platform.share.shared).toEqual([{ title: 'مشاوره', text: 'مشاوره', url: LINK }]);
    await sheet.getByRole('button', { name: 'کپی لینک فرم' }).click();
    // Copying closes the sheet, while sharing left it open for this click. Waiting for it to go
    // also clears the way to the menu button behind it.
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(platform.clipboard.text).toBe(LINK);
    // Publish is still the last request, so neither sharing nor copying the link went to the
    // server.
    expect(client.log.slice(-1)).toEqual([PUBLISH]);
    expect(await menuItems()).toEqual(['پیش‌نمایش', 'لینک فرم', 'دریافت نسخهٔ جدید']);
  });

  it.each([
    ['the back button', (button: (name: string) => { click(): Promise<void> }) => button('بازگشت').click()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s asks about unsaved changes and leaves with the last server record', async (_, goBack) => {
    const { screen, button, result } = await builder();
    await userEvent.type(screen.getByRole('textbox', { name: 'نام فرم' }), ' ۲');
    await goBack(button);
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog.getByText('تغییرات ذخیره نشده‌اند')).toBeVisible();
    expect(
      dialog
        .getByRole('button')
        .all()
        .map((b) => b.element().textContent),
    ).toEqual(['ادامهٔ ویرایش', 'خروج بدون ذخیره', 'ذخیره و خروج', 'بستن']);
    await dialog.getByRole('button', { name: 'خروج بدون ذخیره' }).click();
    // The typed name would be «مشاوره ۲»; the result has the stored one, so the caller gets what
    // the server holds and not the abandoned draft.
    expect((await result)?.name).toBe('مشاوره');
    await expect.element(screen.getByText('خانه')).toBeVisible();
  });
});

describe('a picture question of a stored form', () => {
  it('shows its own kind and the pictures of its options, each asked for once with the owner token', async () => {
    const design = {
      id: 'q3',
      type: 'picture_choice',
      title: 'طرح محبوب',
      required: false,
      options: [
        { id: 'p1', label: 'طرح یک', assetId: 'asset-1', alt: 'طرح آبی روی زمینهٔ سفید' },
        { id: 'p2', label: 'طرح دو', assetId: 'asset-2', alt: 'طرح سبز' },
      ],
    };
    const base = stored();
    const definition = base.definition as JsonObject;
    // The picture question is appended through a copy of the definition, which keeps the two text
    // questions and the settings beside it.
    const withPicture = {
      ...base,
      definition: { ...definition, questions: [...(definition.questions as []), design] },
    };
    const { screen, client } = await builder({ read: { body: withPicture } });
    client.on('GET /media/asset-1?thumbnail=1', png);
    // One picture loads and the other is refused, so a single pass covers both outcomes: the
    // failed option shows a notice in place of its picture and keeps its label.
    client.on('GET /media/asset-2?thumbnail=1', { status: 404, body: { message: 'پیدا نشد.' } });
    await screen.getByRole('button', { name: /طرح محبوب/ }).click();
    await expect.element(screen.getByRole('combobox', { name: 'نوع پاسخ' })).toHaveTextContent('گزینهٔ تصویری');
    const picture = screen.getByRole('img', { name: 'طرح آبی روی زمینهٔ سفید' });
    await expect.element(picture).toBeVisible();
    await expect.poll(() => (picture.element() as HTMLImageElement).naturalWidth).toBeGreaterThan(0);
    await expect.element(screen.getByText('طرح یک', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('تصویر در دسترس نیست.')).toBeVisible();
    await expect.element(screen.getByText('طرح دو', { exact: true })).toBeVisible();
    const media = client.requests.filter((request) => request.url.includes('/media/'));
    // Comparing the full list checks the count as well as the addresses: a repeated request, or a
    // retry after the 404, would add an entry.
    expect(media.map((request) => new URL(request.url).pathname + new URL(request.url).search)).toEqual([
      '/api/v1/media/asset-1?thumbnail=1',
      '/api/v1/media/asset-2?thumbnail=1',
    ]);
    // The token travels in a header, which the address of a plain image element couldn't carry,
    // and it goes with the refused request as well.
    expect(media.map((request) => request.headers.Authorization)).toEqual(['Bearer owner-token', 'Bearer owner-token']);
  });
});
