/*
 * Renders the settings section in a browser around a real draft and checks what the owner sees and
 * what the draft then holds. A small host component stands in for the screen: it applies each
 * change to the draft and draws again. One case walks from the closed section to a picked catalog
 * colour, the other opens the dropdown with no catalog at all.
 */
import { useReducer } from 'react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../contract/json.ts';
import { expectNoOverflow, renderFramed } from '../../design/testing.tsx';
import { fakePlatform } from '../../platform/fake/index.ts';
import { FormDraft } from '../draft/index.ts';
import { BuilderSettings } from './builder-settings.tsx';

/**
 * Computed styles report colours as `rgb(...)`, so the expected hex is turned into that form:
 * "#2563EB" gives 37, 99 and 235, hence "rgb(37, 99, 235)".
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

function Settings({ draft, catalog: given }: { draft: FormDraft; catalog: JsonObject | null }) {
  // The draft is changed in place and stays the same object, so a counter is what makes React draw
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <main>
      <BuilderSettings
        draft={draft}
        catalog={given}
        onEdit={(change) => {
          change();
          redraw();
        }}
      />
    </main>
  );
}

describe('the advanced settings', () => {
  const catalog = {
    colors: [
      { id: 'blue', label: 'آبی', value: '#2563eb' },
      { id: 'black', label: 'مشکی', value: '#000' },
    ],
  };

  it('start closed; the colour dropdown offers the current colour first, then the catalog', async () => {
    const draft = FormDraft.empty();
    // A colour the catalog lacks, so the dropdown has to add an item of its own for it.
    draft.appearance.primaryColor = 'teal';
    const screen = await renderFramed(<Settings draft={draft} catalog={catalog} />, {
      platform: fakePlatform(),
      width: 320,
    });
    const header = screen.getByRole('button', { name: /تنظیمات پیشرفته/ });
    await expect.element(header).toHaveTextContent('تنظیمات پیشرفتهاختیاری؛ ظاهر و پیام پایانی');
    // A closed section leaves its fields out of the page altogether, rather than hiding them.
    expect(screen.getByRole('combobox').query()).toBeNull();
    await header.click();
    await expect
      .element(screen.getByRole('textbox', { name: 'عنوان پیام پایانی' }))
      .toHaveValue('ممنون از وقتی که گذاشتی!');
    await expect
      .element(screen.getByRole('textbox', { name: 'متن پیام پایانی' }))
      .toHaveValue('پاسخ شما با موفقیت ثبت شد.');
    await expect.element(screen.getByText('تنظیمات پس از ذخیره و انتشار روی فرم مهمان اعمال می‌شوند.')).toBeVisible();
    expectNoOverflow();

    const colour = screen.getByRole('combobox', { name: 'رنگ اصلی فرم' });
    await expect.element(colour).toHaveTextContent('انتخاب فعلی');
    await colour.click();
    const items = screen.getByRole('option').all();
    expect(items.map((item) => item.element().textContent)).toEqual(['انتخاب فعلی', 'آبی', 'مشکی']);
    const swatches = items.map(
      (item) => getComputedStyle(item.element().querySelector('[data-swatch]') as Element).backgroundColor,
    );
    // "teal" has no value and gets the grey fallback; "#000" is not six digits, so black's swatch
    // comes from its id.
    expect(swatches).toEqual([rgb('#E5E5E5'), rgb('#2563EB'), rgb('#000000')]);
    // Index 1 is the first catalog colour, since the added current one holds index 0.
    await items[1]?.click();
    expect(draft.appearance.primaryColor).toBe('blue');
    await expect.element(screen.getByRole('combobox', { name: 'رنگ اصلی فرم' })).toHaveTextContent('آبی');
  });

  it('without a catalog a new draft offers only its own colour', async () => {
    const screen = await renderFramed(<Settings draft={FormDraft.empty()} catalog={null} />, {
      platform: fakePlatform(),
    });
    await screen.getByRole('button', { name: /تنظیمات پیشرفته/ }).click();
    await screen.getByRole('combobox', { name: 'رنگ اصلی فرم' }).click();
    // The label comes from the built-in names, as there is no catalog to supply one.
    expect(
      screen
        .getByRole('option')
        .all()
        .map((item) => item.element().textContent),
    ).toEqual(['مشکی']);
  });
});
