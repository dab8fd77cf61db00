import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { JsonObject } from '../../contract/json.ts';
import { expectNoOverflow, renderFramed, setTextSize, TEXT_SIZES } from '../design/testing.tsx';
import { Navigator } from '../kernel/index.ts';
import { fakePlatform } from '../platform/fake/index.ts';
import { FormPreviewScreen } from './form-preview-screen.tsx';

const definition: JsonObject = {
  title: '',
  description: 'چند سؤال کوتاه',
  settings: { completion: { title: 'ممنون از وقتی که گذاشتی!', message: 'پاسخ شما با موفقیت ثبت شد.' } },
  questions: [
    { id: 'name', type: 'short_text', title: 'نام و نام خانوادگی', required: true },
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

const TEAL = '#0F766E';
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

async function preview(width?: number) {
  const platform = fakePlatform();
  const navigator = new Navigator<ReactNode>(platform.backButton);
  const screen = await renderFramed(<p>سازنده</p>, { platform, navigator, width });
  const closed = navigator.push(() => <FormPreviewScreen definition={definition} accent={TEAL} />);
  const button = (name: string) => screen.getByRole('button', { name, exact: true });
  const progress = () =>
    Number(screen.getByRole('progressbar', { name: 'پیشرفت' }).element().getAttribute('aria-valuenow'));
  const question = () => screen.getByRole('heading', { level: 3 }).element().textContent;
  return { screen, button, progress, question, closed };
}

describe('the preview', () => {
  it('walks through every question to the end page and back, keeping what was answered', async () => {
    const { screen, button, progress, question } = await preview();
    await expect.element(screen.getByRole('heading', { level: 1, name: 'پیش‌نمایش' })).toBeVisible();
    await expect.element(screen.getByRole('heading', { level: 2, name: 'عنوان فرم' })).toBeVisible();
    await expect.element(screen.getByText('سؤال ۱ از ۴ (الزامی)')).toBeVisible();
    expect([question(), progress()]).toEqual(['نام و نام خانوادگی', 25]);
    expect(button('قبلی').query()).toBeNull();
    const answer = screen.getByRole('textbox', { name: 'پاسخ' });
    expect(answer.element().getAttribute('inputmode')).toBe('text');
    await userEvent.fill(answer, 'مریم رضایی');

    await button('سؤال بعدی').click();
    await expect.element(screen.getByText('سؤال ۲ از ۴')).toBeVisible();
    expect([question(), progress()]).toEqual(['سؤال جدید', 50]);
    const phone = screen.getByRole('textbox', { name: 'پاسخ' }).element();
    expect([phone.tagName, phone.getAttribute('inputmode'), (phone as HTMLTextAreaElement).value]).toEqual([
      'TEXTAREA',
      'tel',
      '',
    ]);

    await button('سؤال بعدی').click();
    await expect.element(screen.getByText('سؤال ۳ از ۴')).toBeVisible();
    await expect.element(screen.getByRole('radio', { name: 'متن گزینه' })).toBeVisible();
    await screen.getByRole('radio', { name: 'آبی' }).click();

    await button('سؤال بعدی').click();
    await expect.element(screen.getByText('گزینهٔ تصویری فعلاً غیرفعال است.', { exact: true })).toBeVisible();
    expect(progress()).toBe(100);
    await button('پایان نمونه').click();

    await expect.element(screen.getByRole('heading', { level: 3, name: 'ممنون از وقتی که گذاشتی!' })).toBeVisible();
    await expect.element(screen.getByText('پاسخ شما با موفقیت ثبت شد.')).toBeVisible();
    expect(progress()).toBe(100);
    expect(button('سؤال بعدی').query()).toBeNull();
    expect(button('پایان نمونه').query()).toBeNull();

    for (const _ of [1, 2]) await button('قبلی').click();
    await expect.element(screen.getByRole('radio', { name: 'آبی' })).toBeChecked();
    for (const _ of [1, 2]) await button('قبلی').click();
    await expect.element(screen.getByRole('textbox', { name: 'پاسخ' })).toHaveValue('مریم رضایی');
  });

  it('marks a required question and paints the form in its colour, as a respondent sees it', async () => {
    const { screen, button } = await preview();
    await expect.element(screen.getByText('سؤال ۱ از ۴ (الزامی)')).toBeVisible();
    const counter = screen.getByText('سؤال ۱ از ۴', { exact: false }).element();
    expect(getComputedStyle(counter).color).toBe(rgb(TEAL));
    expect(getComputedStyle(screen.getByText('(الزامی)').element()).color).toBe(rgb('#B42318'));
    const bar = screen.getByRole('progressbar', { name: 'پیشرفت' }).element().firstElementChild as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe(rgb(TEAL));
    expect(getComputedStyle(button('سؤال بعدی').element()).backgroundColor).toBe(rgb(TEAL));
    await button('سؤال بعدی').click();
    await expect.element(screen.getByText('سؤال ۲ از ۴', { exact: true })).toBeVisible();
  });

  it('Escape leaves it, as the back button does', async () => {
    const { screen, closed } = await preview();
    await expect.element(screen.getByRole('heading', { level: 1, name: 'پیش‌نمایش' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await closed;
    await expect.element(screen.getByText('سازنده')).toBeVisible();
    expect(screen.getByRole('heading', { level: 1, name: 'پیش‌نمایش' }).query()).toBeNull();
  });

  it.each(TEXT_SIZES)('fits 320 pixels at %s text', async (size) => {
    const restore = await setTextSize(size);
    try {
      const { screen, button } = await preview(320);
      await expect.element(screen.getByText('سؤال ۱ از ۴ (الزامی)')).toBeVisible();
      expectNoOverflow();
      for (const _ of [1, 2, 3, 4]) await button(_ === 4 ? 'پایان نمونه' : 'سؤال بعدی').click();
      await expect.element(screen.getByText('پاسخ شما با موفقیت ثبت شد.')).toBeVisible();
      expectNoOverflow();
    } finally {
      await restore();
    }
  });
});
