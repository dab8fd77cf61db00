import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, ownerApi, signIn, test } from './fixtures.ts';

const FORM = 'نظرسنجی چیدمان';

/**
 * `n` is the question's present place in Persian digits, so after a move the same digit means
 * another question. Names match by substring: "۱" would also find "۱۰", which cannot occur with
 * the four questions used here.
 */
const menu = async (page: Page, n: string, item: string) => {
  await page.getByRole('button', { name: `عملیات سؤال ${n}` }).click();
  await page.getByRole('menuitem', { name: item }).click();
};

/** The question titles as their cards show them, top to bottom. */
const order = (page: Page) =>
  page.locator('li[data-question-id] button[aria-expanded] .MuiTypography-titleMedium').allTextContents();

/** A drag by the mouse from the middle of `handle` to just inside the top of `target`, in small steps. */
async function dragTo(page: Page, handle: Locator, target: Locator) {
  // Boxes and mouse positions both count from the viewport, and neither call scrolls, so the
  // caller brings the handle into view first.
  const from = await handle.boundingBox();
  if (from === null) throw new Error('the handle is not on the page');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Measured only after the press, so a shift of the list caused by picking the card up is already
  // counted.
  const to = await target.boundingBox();
  if (to === null) throw new Error('the target is not on the page');
  // Fifteen moves instead of one jump let the page follow the pointer; 6 pixels below the top edge
  // lands in the target's upper part.
  await page.mouse.move(to.x + to.width / 2, to.y + 6, { steps: 15 });
  await page.mouse.up();
}

/** What a phone's camera reads from a PNG, decoded in a blank page with the decoder the unit tests use. */
async function readQr(page: Page, png: Buffer): Promise<string | null> {
  const reader = await page.context().newPage();
  await reader.addScriptTag({ path: createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js') });
  // The callback runs in the browser and sees no variables of this module. Its argument must be
  // serializable, so the image crosses as base64 text.
  const text = await reader.evaluate(async (base64) => {
    // `atob` gives one character per byte, so each char code is a value from 0 to 255.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext(
      '2d',
    ) as OffscreenCanvasRenderingContext2D;
    // A bitmap does not expose its pixels; drawing it on a canvas does, as four bytes (RGBA) per
    // pixel, the form the decoder takes.
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const decode = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    // An image without a readable code gives null, which then fails the caller's comparison with
    // the link.
    return decode(pixels.data, pixels.width, pixels.height)?.data ?? null;
  }, png.toString('base64'));
  await reader.close();
  return text;
}

test('an owner copies, drags, deletes and puts back questions, the server keeps that order, and the published form is shared from its card with its QR code', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await page.getByRole('button', { name: 'فرم جدید' }).click();
  await page.getByLabel('نام فرم').fill(FORM);
  await page.getByLabel('متن سؤال').fill('نام');
  for (const title of ['شهر', 'سن']) {
    await page.getByRole('button', { name: 'افزودن سؤال' }).click();
    await page.getByLabel('متن سؤال').fill(title);
  }

  // A copy of the first question opens right after it; it is given a text of its own.
  await menu(page, '۱', 'تکرار سؤال');
  await expect(page.getByText('سؤال‌ها، ۴ از ۱۰۰')).toBeVisible();
  await expect(page.getByLabel('متن سؤال')).toHaveValue('نام');
  await page.getByLabel('متن سؤال').fill('نام خانوادگی');
  await expect.poll(() => order(page)).toEqual(['نام', 'نام خانوادگی', 'شهر', 'سن']);

  // The last question is dragged by its handle to the top.
  await page.getByRole('button', { expanded: true }).click();
  const handle = page.getByRole('button', { name: 'جابه‌جایی سؤال ۴', exact: true });
  await handle.scrollIntoViewIfNeeded();
  await dragTo(page, handle, page.locator('li[data-question-id]').first());
  await expect.poll(() => order(page)).toEqual(['سن', 'نام', 'نام خانوادگی', 'شهر']);
  await expectAccessible(page, 'the builder with its drag handles');

  // A deleted question comes back at its place from the message.
  await menu(page, '۴', 'حذف سؤال');
  await page.getByRole('dialog').getByRole('button', { name: 'ادامه' }).click();
  await expect.poll(() => order(page)).toEqual(['سن', 'نام', 'نام خانوادگی']);
  await expect(page.getByText('سؤال حذف شد.')).toBeVisible();
  await page.getByRole('button', { name: 'بازگردانی' }).click();
  await expect.poll(() => order(page)).toEqual(['سن', 'نام', 'نام خانوادگی', 'شهر']);

  await page.getByRole('button', { name: 'ذخیره پیش‌نویس' }).first().click();
  await expect(page.getByText('پیش‌نویس ذخیره شد.')).toBeVisible();

  // What the server kept, and what the builder shows of it after the page is loaded again.
  const owner = await ownerApi(request);
  const found = await owner.get(`/forms?search=${encodeURIComponent(FORM)}&page=1`);
  const id = found.items[0].id as string;
  const kept = await owner.get(`/forms/${id}`);
  const questions = kept.definition.questions as { id: string; title: string }[];
  expect(questions.map((q) => q.title)).toEqual(['سن', 'نام', 'نام خانوادگی', 'شهر']);
  expect(new Set(questions.map((q) => q.id)).size).toBe(4);
  await page.reload();
  // The reload comes back to the builder, with the form as the server keeps it; home is one step back.
  await expect(page.getByRole('heading', { name: 'ویرایش فرم' })).toBeVisible();
  await expect.poll(() => order(page)).toEqual(['سن', 'نام', 'نام خانوادگی', 'شهر']);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('navigation').getByRole('button', { name: /فرم‌ها/ }).click();
  const card = page.getByRole('article', { name: FORM });
  await expect(card.getByRole('button', { name: 'اشتراک‌گذاری' })).toHaveCount(0);
  await card.getByRole('button', { name: 'ویرایش فرم' }).click();
  await expect.poll(() => order(page)).toEqual(['سن', 'نام', 'نام خانوادگی', 'شهر']);

  // Published, then shared from its card without opening the builder again.
  await page.getByRole('button', { name: 'انتشار فرم' }).click();
  await expect(page.getByText('فرمت آمادهٔ فرستادن است')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('فرمت آمادهٔ فرستادن است')).toHaveCount(0);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByRole('heading', { name: 'ویرایش فرم' })).toHaveCount(0);
  await page.getByRole('navigation').getByRole('button', { name: /فرم‌ها/ }).click();
  await card.getByRole('button', { name: 'اشتراک‌گذاری' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('فرمت آمادهٔ فرستادن است')).toBeVisible();
  const link = (await owner.get(`/forms/${id}`)).publicUrl as string;
  await expect(sheet.getByText(link)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ویرایش فرم' })).toHaveCount(0);
  await expectAccessible(page, 'the share sheet over the forms tab');

  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'ذخیرهٔ کد QR' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`کد QR ${FORM}.png`);
  const png = await readFile(await saved.path());
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  expect(await readQr(page, png)).toBe(link);

  await sheet.getByRole('button', { name: 'کپی لینک فرم' }).click();
  await expect(page.getByText('لینک فرم کپی شد.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});
