/*
 * Renders the form card in a real browser and checks its texts, its computed colours and, above
 * all, which callback each tap reaches. The card nests buttons inside a clickable area, so the
 * cases compare whole call lists: a click that bubbled too far would show up as an extra
 * selection. Each case builds its own card with fresh spies through `card`.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { FormSummary } from '../../contract/forms.ts';
import { PanelThemeProvider } from '../design/index.ts';
import { FormCard } from './form-card.tsx';

/**
 * Computed styles report colours as rgb() text, so the hex pairs at positions 1, 3 and 5 are
 * converted to match it exactly: #0F766E becomes rgb(15, 118, 110). Only six-digit hex works.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const colorOf = (element: Element) => getComputedStyle(element).color;

const FORM = { id: 'form-a', name: 'نظرسنجی رضایت مشتری', status: 'published', responseCount: 45, unreadCount: 3 };

/**
 * No `onShare` is passed, so the card has no share button here even though the default form is
 * published.
 */
async function card(form: FormSummary = FORM, editAvailable = true) {
  const onSelect = vi.fn();
  const onEdit = vi.fn();
  const screen = await render(
    <PanelThemeProvider>
      <div dir="rtl" style={{ width: 380 }}>
        <FormCard form={form} onSelect={onSelect} onEdit={onEdit} editAvailable={editAvailable} />
      </div>
    </PanelThemeProvider>,
  );
  return { screen, onSelect, onEdit };
}

describe('the form card', () => {
  it('shows the name, the counts in Persian digits in their colours, and the status label', async () => {
    const { screen } = await card();
    await expect.element(screen.getByRole('heading', { name: 'نظرسنجی رضایت مشتری' })).toBeVisible();
    expect(colorOf(screen.getByText('۴۵ پاسخ').element())).toBe(rgb('#0F766E'));
    expect(colorOf(screen.getByText('۳ خوانده‌نشده').element())).toBe(rgb('#92400E'));
    expect(colorOf(screen.getByText('فعال').element())).toBe(rgb('#686868'));
    const box = getComputedStyle(screen.getByRole('article').element());
    expect(box.borderTopWidth).toBe('1px');
    expect(box.borderTopColor).toBe(rgb('#E5E5E5'));
    expect(box.backgroundColor).toBe(rgb('#FFFFFF'));
    expect(box.boxShadow).toBe('none');
  });

  it.each([
    [{ ...FORM, unreadCount: 0, status: 'draft' }, 'پیش‌نویس'],
    [{ ...FORM, unreadCount: undefined, status: 'closed' }, 'بسته'],
  ])('shows no unread text when none is unread (%j)', async (form, label) => {
    // The JSON round trip removes keys whose value is undefined, so the second row's form has no
    // `unreadCount` at all rather than one set to undefined.
    const { screen } = await card(JSON.parse(JSON.stringify(form)));
    await expect.element(screen.getByText(label)).toBeVisible();
    expect(screen.getByText(/خوانده‌نشده/).query()).toBeNull();
  });

  it('an unknown status shows no label', async () => {
    const { screen } = await card({ ...FORM, status: 'archived' });
    // Reading the text of the whole facts line, not searching for a label, proves that nothing
    // follows the unread count.
    const facts = screen.getByText('۴۵ پاسخ').element().parentElement as HTMLElement;
    expect(facts.textContent).toBe('۴۵ پاسخ۳ خوانده‌نشده');
  });

  it('a tap on the name, on the facts or on "دیدن پاسخ‌ها" selects the form; "ویرایش فرم" only opens it', async () => {
    const { screen, onSelect, onEdit } = await card();
    // The heading sits in a row that has no click handler of its own; the selection comes from the
    // click bubbling up to the article.
    await userEvent.click(screen.getByRole('heading', { name: 'نظرسنجی رضایت مشتری' }));
    await userEvent.click(screen.getByText('۴۵ پاسخ'));
    await userEvent.click(screen.getByRole('button', { name: 'دیدن پاسخ‌ها' }));
    // Three taps must give exactly three calls. Without the button's stopPropagation, the third
    // tap would select twice, once itself and once through the card.
    expect(onSelect.mock.calls).toEqual([['form-a'], ['form-a'], ['form-a']]);
    await userEvent.click(screen.getByRole('button', { name: 'ویرایش فرم' }));
    expect(onEdit.mock.calls).toEqual([['form-a']]);
    expect(onSelect).toHaveBeenCalledTimes(3);
  });

  it('the card is reachable from the keyboard: Enter on its row selects the form', async () => {
    const { screen, onSelect } = await card();
    const row = screen.getByRole('button', { name: 'نظرسنجی رضایت مشتری' });
    // Focus is set directly, so the case covers Enter rather than the tab order. The browser turns
    // Enter on a native button into a click, which then bubbles to the card.
    (row.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(onSelect.mock.calls).toEqual([['form-a']]);
  });

  it('while the app has no form builder "ویرایش فرم" is disabled, and a tap on it selects nothing', async () => {
    const { screen, onSelect, onEdit } = await card(FORM, false);
    const edit = screen.getByRole('button', { name: 'ویرایش فرم' });
    await expect.element(edit).toBeDisabled();
    // `force` skips the wait for an enabled element, which this button would never pass.
    await userEvent.click(edit, { force: true });
    expect(onEdit).not.toHaveBeenCalled();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
