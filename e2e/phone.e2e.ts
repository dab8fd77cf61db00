/*
 * Drives the page at phone sizes through sign-in, the opt-in dialog, the tabs, the account, a
 * response and the builder, and measures how they fit. The first tests run the visit twice at 320
 * px, once for either way of enlarging text, the next runs it in landscape with emulated insets,
 * and the last ones open the menus in turn. A step waits for something of the new screen to show
 * and then hands the page to the checks with a name for the place. Viewport, text size and insets
 * are set before sign-in, so the screens are laid out under them from the start. Within a test the
 * steps share one page, so a menu or screen left open would stand in the way of the next step.
 */
import type { Page } from '@playwright/test';
import { CAFE, dismissOptIn, expect, expectAccessible, optInDialog, pick, signIn, test } from './fixtures.ts';
import {
  emulateInsets,
  enlargeText,
  expectFitsThePage,
  expectIconsUncovered,
  expectInsideSafeArea,
  expectTextReadable,
  LANDSCAPE_INSETS,
  type LargeText,
} from './phone-frame.ts';

// A phone: touch, twice the pixels, and the page laid out at the phone's own width.
test.use({ isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

/**
 * The label becomes a pattern matched anywhere in the button's name, so a tab is still found when
 * its name holds more than the label. Keeping to the navigation leaves out a heading or button
 * elsewhere with the same words.
 */
function destination(page: Page, label: string) {
  return page.getByRole('navigation').getByRole('button', { name: new RegExp(label) });
}

/**
 * The screen as it stands fits the phone: nothing past its sides, nothing under its system bars, no text cut or
 * drawn over other text, no icon hidden under a badge and no badge out of its bar.
 */
async function expectUsable(page: Page, where: string): Promise<void> {
  // The checks run one after another on the same still screen, and the first to fail ends the
  // test. The caller must have waited for the screen to be drawn, since nothing here waits for a
  // particular one.
  await expectFitsThePage(page, where);
  await expectInsideSafeArea(page, where);
  await expectTextReadable(page, where);
  await expectIconsUncovered(page, where);
}

/** A new form with a name and one question, in the builder. */
async function newForm(page: Page): Promise<void> {
  // This needs a screen that shows the new form's button, so a detail or the account has to be
  // closed first. The form is left unsaved in the builder; the landscape test goes on from here to
  // publish it, with the name and question filled in.
  await page.getByRole('button', { name: 'فرم جدید' }).click();
  await expect(page.getByRole('heading', { name: 'ساخت فرم' })).toBeVisible();
  await page.getByLabel('نام فرم').fill('فرم آزمایشی');
  await page.getByLabel('متن سؤال').last().fill('نام شما چیست؟');
}

// satisfies keeps the two words as literal types while checking them against LargeText. As a plain
// array they would widen to string, and how could no longer be passed to enlargeText.
for (const how of ['root font size', 'text zoom'] satisfies LargeText[]) {
  test(`at 200 % text by ${how}, 320 px wide, every screen of a visit fits the phone`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await enlargeText(page, how);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'دریافت کد ورود' })).toBeVisible();
    await expectUsable(page, 'sign-in');

    // Keeping the offer leaves its dialog open so that it can be measured too. It must be
    // dismissed before the tabs, which lie behind it, are used.
    await signIn(page, undefined, { optIn: 'keep' });
    await expect(optInDialog(page)).toBeVisible();
    await expectUsable(page, 'the opt-in dialog');
    await dismissOptIn(page);
    await expect(page.getByRole('combobox', { name: 'انتخاب فرم' })).toBeVisible();
    await expectUsable(page, 'the results tab');
    await destination(page, 'فرم‌ها').click();
    await expect(page.getByRole('heading', { name: 'فرم‌های من' })).toBeVisible();
    await expectUsable(page, 'the forms tab');
    await destination(page, 'اعلان‌ها').click();
    await expect(page.getByRole('heading', { name: 'اعلان‌ها' })).toBeVisible();
    await expectUsable(page, 'the notifications tab');

    await page.getByRole('button', { name: 'حساب و تنظیمات' }).click();
    await expect(page.getByRole('switch', { name: 'اعلان‌های این دستگاه' })).toBeVisible();
    await expectUsable(page, 'the account screen');
    // Back closes the account, so that the navigation can be reached again for the results tab.
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await destination(page, 'نتایج').click();
    // The first button of the first row opens the response; a row may hold further buttons after
    // it.
    await page.getByRole('listitem').first().getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: 'جزئیات پاسخ' })).toBeVisible();
    await expectUsable(page, 'a response');
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await newForm(page);
    await expectUsable(page, 'the builder');
  });
}

test('in landscape, nothing lies under the cut-out, the status bar or the navigation bar', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 360 });
  await emulateInsets(page, LANDSCAPE_INSETS);
  // Granted ahead of the visit for the copy of the form's link at the end, where a refused
  // clipboard would keep the confirmation from showing.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await expectAccessible(page, 'sign-in in landscape');
  await signIn(page, undefined, { optIn: 'keep' });
  await expect(optInDialog(page)).toBeVisible();
  await expectAccessible(page, 'the opt-in dialog in landscape');
  await dismissOptIn(page);
  await expect(page.getByRole('combobox', { name: 'انتخاب فرم' })).toBeVisible();
  // The large heading and the new form's button collapse into the app bar, and leave the short screen to the page.
  const bar = page.getByRole('banner');
  await expect(bar.getByRole('heading', { name: 'نبض فرم‌های تو' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'فرم جدید' })).toBeVisible();
  // Counted over the whole page, not just the bar: together with the line above, it shows that the
  // button in the bar is the one button there is, with no second copy left in the page.
  await expect(page.getByRole('button', { name: 'فرم جدید' })).toHaveCount(1);
  await expect(page.getByText('پاسخ‌های تازه، شناخت روشن‌تر')).toHaveCount(0);
  await expectAccessible(page, 'home in landscape');
  await destination(page, 'فرم‌ها').click();
  await expect(bar.getByRole('heading', { name: 'فرم‌های من' })).toBeVisible();
  // The same rule for the heading of the forms tab: it stands in the bar and nowhere else.
  await expect(page.getByRole('heading', { name: 'فرم‌های من' })).toHaveCount(1);
  await destination(page, 'نتایج').click();
  await page.getByRole('combobox', { name: 'انتخاب فرم' }).click();
  await expect(page.getByRole('option').first()).toBeVisible();
  await expectInsideSafeArea(page, "the form picker's list in landscape");
  // Closes the list, so that the click on the account button reaches the page and not the open
  // picker.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'حساب و تنظیمات' }).click();
  await expectAccessible(page, 'the account screen in landscape');
  await page.getByRole('button', { name: 'بازگشت' }).click();

  await newForm(page);
  await expectAccessible(page, 'the builder in landscape');
  await page.getByRole('button', { name: 'امکانات فرم' }).click();
  await expect(page.getByRole('menuitem', { name: 'پیش‌نمایش' })).toBeVisible();
  await expectInsideSafeArea(page, "the builder's menu in landscape");
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'انتشار فرم' }).click();
  await expect(page.getByText('فرمت آمادهٔ فرستادن است')).toBeVisible();
  await expectAccessible(page, 'the share sheet in landscape');
  await page.getByRole('button', { name: 'کپی لینک فرم' }).click();
  // The confirmation is awaited first, so that the snack-bar is on screen when the safe area is
  // measured.
  await expect(page.getByText('لینک فرم کپی شد.')).toBeVisible();
  await expectInsideSafeArea(page, 'a snack-bar over the share sheet in landscape');
});

/** The menu open now keeps inside the screen, its entries whole; Escape closes it. */
async function expectMenuInside(page: Page, where: string): Promise<void> {
  // A picker opens a listbox and an action button a menu, and this accepts either. With both open
  // at once the locator would match two elements and the check would fail.
  await expect(page.getByRole('listbox').or(page.getByRole('menu'))).toBeVisible();
  await expectFitsThePage(page, where);
  await expectInsideSafeArea(page, where);
  await expectTextReadable(page, where, { scrolled: false });
  await page.keyboard.press('Escape');
  // Waits until the menu is really gone. Otherwise the next call could find the closing one and
  // measure that in place of its own.
  await expect(page.getByRole('listbox').or(page.getByRole('menu'))).toHaveCount(0);
}

for (const size of ['100 %', '200 %'] as const) {
  test(`at ${size} text every menu opens inside the screen, right to left`, async ({ page }) => {
    // At 100 % the configured viewport and text size stay as they are; the narrow screen goes with
    // the doubled text.
    if (size === '200 %') {
      await page.setViewportSize({ width: 320, height: 640 });
      await enlargeText(page, 'root font size');
    }
    await signIn(page);
    await pick(page, CAFE);
    await page.getByRole('combobox', { name: 'انتخاب فرم' }).click();
    await expectMenuInside(page, "the form picker's list");
    await page.getByRole('button', { name: 'تحلیل' }).click();
    const version = page.getByRole('combobox', { name: 'نسخهٔ فرم' });
    await version.click();
    await expectMenuInside(page, "the version picker's list");
    // Scrolled past, then back up by a little, which brings the dashboard's header back over the top of the list:
    // the version field, reached again, comes out from under the header.
    const covered = () =>
      version.evaluate((field) => {
        // Asks which element lies on top at the middle of the field. Anything inside the field's
        // parent counts as the field, so an icon or label drawn over it does not make it covered.
        // A null, for a point outside the viewport, counts as covered.
        const box = field.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit === null || !field.parentElement?.contains(hit);
      });
    await version.evaluate(async (field) => {
      // The closed list gave the focus back to the field: it is to come to it again.
      (field as HTMLElement).blur();
      // Climbs to the nearest ancestor that scrolls by itself. It relies on there being one with
      // overflow-y auto: past the root element the next parent is null and getComputedStyle would
      // throw.
      let scroller = field.parentElement as HTMLElement;
      while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement as HTMLElement;
      // Two animation frames let the scroll event be handled and its result be drawn before the
      // next step.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // With the field's bottom at 300 and the scroller's top at 100, above is 200. Scrolling by
      // 210 puts the bottom at 90, just out of sight, and going back 60 puts it at 150, which is
      // 50 px inside the scroller where the header can cover it.
      const above = field.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top;
      scroller.scrollTop += above + 10;
      // Without this pause the two moves would merge into one scroll with a net way down, and the
      // header would have no upward move to answer.
      await frame();
      scroller.scrollTop -= 60;
      await frame();
    });
    // Proves the starting point first: if the field were never covered, the check after the focus
    // would pass without showing anything.
    await expect.poll(covered).toBe(true);
    await version.focus();
    await expect.poll(covered).toBe(false);
    // Opens the list from the keyboard, since a click would first have Playwright scroll the field
    // into view itself.
    await page.keyboard.press('Enter');
    await expectMenuInside(page, "the version picker's list scrolled up");

    await newForm(page);
    await page.getByRole('button', { name: 'امکانات فرم' }).click();
    await expectMenuInside(page, "the builder's menu");
    await page
      .getByRole('button', { name: /^عملیات سؤال/ })
      .first()
      .click();
    await expectMenuInside(page, "a question's menu");
    await page.getByRole('combobox', { name: 'نوع پاسخ' }).click();
    await expectMenuInside(page, "the answer kinds' list");
  });
}
