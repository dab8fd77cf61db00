/*
 * Runs the preview screen in a real browser and follows it from the first question to the end page
 * and back. It checks what the state tests cannot: which elements are on the page, the keyboard
 * hints, the progress bar and that fields get their answers back. A second case repeats the
 * forward walk on a narrow frame at each text size.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { JsonObject } from '../../contract/json.ts';
import { expectNoOverflow, renderFramed, setTextSize, TEXT_SIZES } from '../design/testing.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { FormPreviewScreen } from './form-preview-screen.tsx';

/**
 * Four questions, so each page adds 25 to the bar. The empty form title, question title and option
 * label are there to bring out the fallback texts, and the last question has a type without an
 * answer field.
 */
const definition: JsonObject = {
  title: '',
  description: 'چند سؤال کوتاه',
  settings: { completion: { title: 'ممنون از وقتی که گذاشتی!', message: 'پاسخ شما با موفقیت ثبت شد.' } },
  questions: [
    { id: 'name', type: 'short_text', title: 'نام و نام خانوادگی' },
    { id: 'phone', type: 'long_text', title: '', flags: { phoneNumber: true } },
    {
      id: 'colour',
      type: 'single_choice',
      title: 'رنگ محبوب',
      options: [
        { id: 'blue', label: 'آبی' },
        { id: 'green', label: '' },
      ],
    },
    { id: 'design', type: 'picture_choice', title: 'طرح' },
  ],
};

/**
 * The returned helpers look at the document when called, so the same ones serve after each page
 * change. Without a `width`, the frame keeps its own default.
 */
async function preview(width?: number) {
  const screen = await renderFramed(<FormPreviewScreen definition={definition} />, { platform: fakePlatform(), width });
  const button = (name: string) => screen.getByRole('button', { name, exact: true });
  const progress = () =>
    Number(screen.getByRole('progressbar', { name: 'پیشرفت' }).element().getAttribute('aria-valuenow'));
  // Reads at once, without waiting, so call it after an awaited check has seen the new page. On
  // the end page it would give the completion title, which is a level 3 heading too.
  const question = () => screen.getByRole('heading', { level: 3 }).element().textContent;
  return { screen, button, progress, question };
}

describe('the preview', () => {
  it('walks through every question to the end page and back, keeping what was answered', async () => {
    const { screen, button, progress, question } = await preview();
    await expect.element(screen.getByRole('heading', { level: 1, name: 'پیش‌نمایش' })).toBeVisible();
    await expect.element(screen.getByRole('heading', { level: 2, name: 'عنوان فرم' })).toBeVisible();
    await expect.element(screen.getByText('سؤال ۱ از ۴')).toBeVisible();
    expect([question(), progress()]).toEqual(['نام و نام خانوادگی', 25]);
    // `query()` gives null for a missing element, which makes absence something to assert.
    expect(button('قبلی').query()).toBeNull();
    const answer = screen.getByRole('textbox', { name: 'پاسخ' });
    expect(answer.element().getAttribute('inputmode')).toBe('text');
    // Checked again in the last step, after the walk to the end and back.
    await userEvent.fill(answer, 'مریم رضایی');

    await button('سؤال بعدی').click();
    await expect.element(screen.getByText('سؤال ۲ از ۴')).toBeVisible();
    expect([question(), progress()]).toEqual(['سؤال جدید', 50]);
    const phone = screen.getByRole('textbox', { name: 'پاسخ' }).element();
    // The empty value matters: the field for the second question must not carry over the name
    // typed into the first. The phone flag sets the keyboard hint while the long text still gives
    // a textarea.
    expect([phone.tagName, phone.getAttribute('inputmode'), (phone as HTMLTextAreaElement).value]).toEqual([
      'TEXTAREA',
      'tel',
      '',
    ]);

    await button('سؤال بعدی').click();
    await expect.element(screen.getByText('سؤال ۳ از ۴')).toBeVisible();
    // The option stored without a label, under its fallback text.
    await expect.element(screen.getByRole('radio', { name: 'متن گزینه' })).toBeVisible();
    await screen.getByRole('radio', { name: 'آبی' }).click();

    await button('سؤال بعدی').click();
    await expect.element(screen.getByText('گزینهٔ تصویری فعلاً غیرفعال است.', { exact: true })).toBeVisible();
    // The fourth of four questions already fills the bar, so the end page reads 100 as well.
    expect(progress()).toBe(100);
    await button('پایان نمونه').click();

    await expect.element(screen.getByRole('heading', { level: 3, name: 'ممنون از وقتی که گذاشتی!' })).toBeVisible();
    await expect.element(screen.getByText('پاسخ شما با موفقیت ثبت شد.')).toBeVisible();
    expect(progress()).toBe(100);
    expect(button('سؤال بعدی').query()).toBeNull();
    expect(button('پایان نمونه').query()).toBeNull();

    // From the end page at index 4, two steps back lead to the colour question at index 2; the two
    // after that reach the first one.
    for (const _ of [1, 2]) await button('قبلی').click();
    await expect.element(screen.getByRole('radio', { name: 'آبی' })).toBeChecked();
    for (const _ of [1, 2]) await button('قبلی').click();
    await expect.element(screen.getByRole('textbox', { name: 'پاسخ' })).toHaveValue('مریم رضایی');
  });

  it.each(TEXT_SIZES)('fits 320 pixels at %s text', async (size) => {
    const restore = await setTextSize(size);
    try {
      const { screen, button } = await preview(320);
      await expect.element(screen.getByText('سؤال ۱ از ۴')).toBeVisible();
      expectNoOverflow();
      // The fourth click leaves the last question, where the button has another name. No answers
      // are given, as moving on does not ask for them.
      for (const _ of [1, 2, 3, 4]) await button(_ === 4 ? 'پایان نمونه' : 'سؤال بعدی').click();
      await expect.element(screen.getByText('پاسخ شما با موفقیت ثبت شد.')).toBeVisible();
      expectNoOverflow();
    } finally {
      // Runs after a failed check too, so a changed text size does not leak into the next case.
      await restore();
    }
  });
});
