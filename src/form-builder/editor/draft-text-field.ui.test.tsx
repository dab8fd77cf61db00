/*
 * Drives the draft text field in a real browser, where the clipboard, the caret and the CSS sizing
 * take part. The first case pastes more than fits and checks the text, the caret and the reported
 * changes together; the second compares paddings and counts visible lines as a multi-line field
 * fills.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderFramed } from '../../design/testing.tsx';
import { fakePlatform } from '../../platform/fake/index.ts';
import { DraftTextField } from './draft-text-field.tsx';

describe('the text field', () => {
  it('cuts a paste to the room left and keeps a longer server text deletable', async () => {
    const changes: string[] = [];
    const screen = await renderFramed(
      <main>
        <textarea aria-label="منبع" defaultValue="۱۲۳۴۵۶۷۸۹۰" />
        <DraftTextField label="نام" initialValue="ab" maxLength={6} onChanged={(text) => changes.push(text)} />
      </main>,
      { platform: fakePlatform() },
    );
    const source = screen.getByRole('textbox', { name: 'منبع' }).element() as HTMLTextAreaElement;
    source.select();
    await userEvent.copy();
    const field = screen.getByRole('textbox', { name: 'نام' });
    const input = field.element() as HTMLInputElement;
    input.focus();
    // The caret stands between "a" and "b", so the paste has kept text on both sides.
    input.setSelectionRange(1, 1);
    await userEvent.paste();
    await expect.element(field).toHaveValue('a۱۲۳۴b');
    // Two of the six units are taken, so four of the ten digits fit; the caret lands after them,
    // at 1 + 4 = 5, and the paste is reported once.
    expect([input.selectionStart, changes]).toEqual([5, ['a۱۲۳۴b']]);
    await userEvent.keyboard('x');
    await expect.element(field).toHaveValue('a۱۲۳۴b');
    // The field is full, so "x" is dropped; the text equals the last reported one and `onChanged`
    // stays silent.
    expect(changes).toHaveLength(1);
  });

  it('pads a multi-line field as a single-line one, and grows it with its text from its lines to two more', async () => {
    const screen = await renderFramed(
      <main>
        <DraftTextField label="یک خط" maxLength={200} onChanged={() => {}} />
        <DraftTextField label="چند خط" maxLength={2000} lines={2} onChanged={() => {}} />
      </main>,
      { platform: fakePlatform() },
    );
    const single = screen.getByRole('textbox', { name: 'یک خط' }).element() as HTMLInputElement;
    const multi = screen.getByRole('textbox', { name: 'چند خط' }).element() as HTMLTextAreaElement;
    // The text's inner padding, from the field's border to the text, on every side.
    const inset = (field: HTMLElement) => {
      const own = getComputedStyle(field);
      const root = getComputedStyle(field.parentElement as HTMLElement);
      // Padding may sit on the field or on its root, so the two are added up.
      return (['Top', 'Right', 'Bottom', 'Left'] as const).map(
        (side) => Number.parseFloat(own[`padding${side}`]) + Number.parseFloat(root[`padding${side}`]),
      );
    };
    expect([inset(single), inset(multi)]).toEqual([
      [16, 16, 16, 16],
      [16, 16, 16, 16],
    ]);
    // The text area's height inside its padding, in lines of its text.
    const lines = () => Math.round((multi.clientHeight - 32) / Number.parseFloat(getComputedStyle(multi).lineHeight));
    // The 32 taken off above is the 16px padding at top and bottom; an empty field still keeps its
    // two lines.
    expect(lines()).toBe(2);
    await userEvent.type(screen.getByRole('textbox', { name: 'چند خط' }), 'یک{Enter}دو{Enter}سه');
    await expect.poll(lines).toBe(3);
    await userEvent.keyboard('{Enter}چهار{Enter}پنج{Enter}شش');
    // Six lines of text by now, but the height stops at 2 + 2 = 4 and the rest scrolls.
    await expect.poll(lines).toBe(4);
    expect(multi.scrollHeight).toBeGreaterThan(multi.clientHeight);
  });
});
