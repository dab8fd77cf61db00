/*
 * Draws question cards in a real browser and drives them as an owner would, by role and visible
 * text. `Cards` plays the screen: it runs each change on the question object itself, raises that
 * question's revision and draws the list again. The first group checks what a card shows for each
 * kind, how it opens, and its menu; the second checks what the switches and the answer type write
 * into the question, and that typing in one card leaves the other undrawn.
 */
import { useReducer, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { expectNoOverflow, renderFramed } from '../../design/testing.tsx';
import { fakePlatform } from '../../platform/fake/index.ts';
import type { EditScope, Question } from '../draft/index.ts';
import { QuestionEditorCard } from './question-editor-card.tsx';

// The screen's part: each card gets its question's revision, which moves when that question is edited.
function Cards({ questions }: { questions: Question[] }) {
  // A map changed in place, which React does not notice by itself; that is why `edit` also calls
  // `redraw`.
  const [revisions] = useState(() => new Map<string, number>());
  // Read once, so that a later draw of this list reads no question.
  const [ids] = useState(() => questions.map((question) => String(question.id)));
  // A counter whose value is never read; raising it only makes the list draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Holds one id, so opening a card closes the one that was open. The first card starts open.
  const [open, setOpen] = useState<string | null>(ids[0] ?? null);
  // Made once through the state initialiser, so its identity stays the same between draws. A new
  // function each time would make `memo` redraw every card and defeat the last test. The change
  // runs before the redraw, so the card finds the new value.
  const [edit] = useState(() => (change: () => void, { question: id = '' }: EditScope) => {
    change();
    revisions.set(id, (revisions.get(id) ?? 0) + 1);
    redraw();
  });
  // Uses the current state passed in rather than a captured one, so this single function stays
  // right after many toggles.
  const [toggle] = useState(() => (id: string) => setOpen((current) => (current === id ? null : id)));
  // One shared function for the actions these tests do not follow, again so that the props stay
  // equal between draws.
  const [ignore] = useState(() => () => {});
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, height: '100%', overflowY: 'auto' }}>
      {questions.map((question, index) => (
        <QuestionEditorCard
          key={ids[index]}
          question={question}
          index={index}
          count={questions.length}
          expanded={open === ids[index]}
          revision={revisions.get(ids[index] ?? '') ?? 0}
          onToggle={toggle}
          onDelete={ignore}
          onMove={ignore}
          onDuplicate={ignore}
          onEdit={edit}
        />
      ))}
    </main>
  );
}

/**
 * Draws at 412 pixels unless a test asks for another width; the test of the kinds uses 320.
 */
async function cards(questions: Question[], width = 412) {
  return renderFramed(<Cards questions={questions} />, { platform: fakePlatform(), width });
}

const PHONE = 'شماره تماس';
const IDENTITY = 'هویت پاسخ‌دهنده';
const REQUIRED = 'پاسخ الزامی';
const NOTE = 'شماره تماس و هویت فقط برای پاسخ متنی فعال می‌شوند.';
const PICTURE_NOTICE = 'گزینهٔ تصویری فعلاً غیرفعال است. تصاویر موجود حفظ می‌شوند.';
/**
 * Gives ids by position: two labels become o0 and o1.
 */
const options = (labels: string[]) => labels.map((label, i) => ({ id: `o${i}`, label }));

// Each row holds the case name, the question, the title expected in the header, the type's label,
// the labels of the option fields, and whether the kind takes the two flags.
describe('a question card of each kind', () => {
  it.each<[string, Question, string, string, string[], boolean]>([
    [
      'a short text',
      { id: 'q', type: 'short_text', title: 'نام', flags: { phoneNumber: true } },
      'نام',
      'پاسخ کوتاه',
      [],
      true,
    ],
    ['a long text', { id: 'q', type: 'long_text', title: '  ' }, 'سؤال جدید', 'پاسخ بلند', [], true],
    [
      'a single choice',
      { id: 'q', type: 'single_choice', title: 'رنگ', options: options(['آبی', '', '', '', 'سبز']) },
      'رنگ',
      'چهارگزینه‌ای',
      ['گزینهٔ ۱', 'گزینهٔ ۲', 'گزینهٔ ۳', 'گزینهٔ ۴', 'گزینهٔ ۵'],
      false,
    ],
    [
      'a picture choice',
      { id: 'q', type: 'picture_choice', title: 'طرح', options: options(['']), flags: { phoneNumber: true } },
      'طرح',
      'گزینهٔ تصویری',
      [],
      false,
    ],
    ['an unknown kind', { id: 'q', type: 'rating', title: 'امتیاز' }, 'امتیاز', 'سؤال', [], false],
  ])('%s', async (_case, question, title, typeLabel, optionFields, textKind) => {
    // The narrow width makes the overflow check at the end of the test meaningful.
    const screen = await cards([question], 320);
    const header = screen.getByRole('button', { expanded: true });
    // The header's text runs together without spaces: badge, title, type. For the first row that
    // is ۱, then نام, then پاسخ کوتاه.
    await expect.element(header).toHaveTextContent(`۱${title}${typeLabel}`);
    // The field keeps the raw title while the header replaces a blank one: the long text holds two
    // spaces here, yet its header reads سؤال جدید.
    await expect.element(screen.getByRole('textbox', { name: 'متن سؤال' })).toHaveValue(String(question.title));
    await expect.element(screen.getByRole('combobox', { name: 'نوع پاسخ' })).toHaveTextContent(typeLabel);
    // A kind's own name, never the coming-soon entry of the menu, for a question that holds it.
    expect(screen.getByRole('combobox', { name: 'نوع پاسخ' }).element().textContent).not.toContain('به‌زودی');
    // Collects the labels of the text fields in page order. The answer type is a combobox and so
    // is not among them.
    const fields = screen
      .getByRole('textbox')
      .all()
      .map((field) => (field.element() as HTMLInputElement).labels?.[0]?.textContent);
    // An exact list, so an option field too many fails as well. The picture choice has an option
    // but no field for it.
    expect(fields).toEqual(['متن سؤال', 'توضیح سؤال (اختیاری)', ...optionFields]);
    expect(screen.getByText(PICTURE_NOTICE).query() !== null).toBe(question.type === 'picture_choice');
    // The note stands exactly where the two flag switches are disabled.
    expect(screen.getByText(NOTE).query() !== null).toBe(!textKind);
    await expect.element(screen.getByRole('switch', { name: REQUIRED })).toBeEnabled();
    for (const name of [PHONE, IDENTITY]) {
      // The subtitle is part of the switch's accessible name, so the label is matched as a
      // pattern.
      const control = screen.getByRole('switch', { name: new RegExp(name) });
      if (textKind) await expect.element(control).toBeEnabled();
      else await expect.element(control).toBeDisabled();
    }
    // a stored flag shows on a text kind only
    expect((screen.getByRole('switch', { name: new RegExp(PHONE) }).element() as HTMLInputElement).checked).toBe(
      textKind && question.flags !== undefined,
    );
    expectNoOverflow();
  });

  it('closed, shows only its header; the header opens it', async () => {
    const screen = await cards([
      { id: 'a', type: 'short_text', title: 'نام' },
      { id: 'b', type: 'short_text', title: 'شهر' },
    ]);
    const second = screen.getByRole('button', { name: /شهر/ });
    await expect.element(second).toHaveAttribute('aria-expanded', 'false');
    // Two cards but one title field: a closed card leaves its fields out of the page instead of
    // hiding them.
    expect(screen.getByRole('textbox', { name: 'متن سؤال' }).all()).toHaveLength(1);
    await second.click();
    await expect.element(second).toHaveAttribute('aria-expanded', 'true');
    // The locator must find a single field, so this also proves that the first card closed when
    // the second opened.
    await expect.element(screen.getByRole('textbox', { name: 'متن سؤال' })).toHaveValue('شهر');
  });

  it('the menu enables moving by position, and duplicate and delete always', async () => {
    const screen = await cards([
      { id: 'a', type: 'short_text', title: 'نام' },
      { id: 'b', type: 'short_text', title: 'شهر' },
    ]);
    // With two cards the first can only go down and the second only up.
    for (const [name, up, down] of [
      ['عملیات سؤال ۱', false, true],
      ['عملیات سؤال ۲', true, false],
    ] as const) {
      await screen.getByRole('button', { name }).click();
      const item = (label: string) => screen.getByRole('menuitem', { name: label });
      await expect.element(item('حذف سؤال')).not.toHaveAttribute('aria-disabled');
      await expect.element(item('تکرار سؤال')).not.toHaveAttribute('aria-disabled');
      // An enabled entry has no `aria-disabled` attribute at all, hence null and not "false".
      expect(item('انتقال به بالا').element().getAttribute('aria-disabled')).toBe(up ? null : 'true');
      expect(item('انتقال به پایین').element().getAttribute('aria-disabled')).toBe(down ? null : 'true');
      // The open menu must be gone before the next card's button is looked for.
      await userEvent.keyboard('{Escape}');
      await expect.element(screen.getByRole('menu')).not.toBeInTheDocument();
    }
  });
});

describe('the switches and the kind', () => {
  it('a choice question has the flag switches disabled until it becomes a text answer', async () => {
    const question: Question = {
      id: 'q',
      type: 'single_choice',
      title: 'رنگ',
      options: options(['', '', '', '']),
    };
    const screen = await cards([question]);
    // A locator looks the switch up at each use, so it stays valid across the change of type
    // below.
    const phone = screen.getByRole('switch', { name: new RegExp(PHONE) });
    await expect.element(phone).toBeDisabled();
    await expect.element(phone).not.toBeChecked();
    await screen.getByRole('combobox', { name: 'نوع پاسخ' }).click();
    // The picture kind is listed with a coming-soon suffix but cannot be chosen.
    const picture = screen.getByRole('option', { name: 'گزینهٔ تصویری (به‌زودی)' });
    await expect.element(picture).toHaveAttribute('aria-disabled', 'true');
    await screen.getByRole('option', { name: 'پاسخ کوتاه' }).click();
    // the dropdown is the same control after the change, so the focus stays on it
    await expect.element(screen.getByRole('combobox', { name: 'نوع پاسخ' })).toHaveFocus();
    await expect.element(phone).toBeEnabled();
    await expect.element(phone).not.toBeChecked();
    expect(screen.getByRole('textbox', { name: /گزینهٔ/ }).all()).toHaveLength(0);
    expect(screen.getByText(NOTE).query()).toBeNull();
    // The type is changed on the same object, and the options are removed with it rather than left
    // behind.
    expect(question).toEqual({ id: 'q', type: 'short_text', title: 'رنگ' });

    await screen.getByRole('switch', { name: new RegExp(IDENTITY) }).click();
    await expect.element(screen.getByRole('switch', { name: new RegExp(IDENTITY) })).toBeChecked();
    // Only the flag that was turned on is stored; the other gets no false entry.
    expect(question.flags).toEqual({ identity: true });
    await screen.getByRole('switch', { name: REQUIRED }).click();
    expect(question.required).toBe(true);
  });

  it('typing in one card redraws that card alone', async () => {
    // Counts property reads for each question, as a measure of whether its card was drawn.
    const reads = { a: 0, b: 0 };
    // A card that draws reads its question; one left alone reads nothing.
    const watched = (question: Question, id: 'a' | 'b') =>
      new Proxy(question, {
        // Counts the read and passes it on. Writes are not trapped, so they reach the plain object
        // underneath.
        get(target, key) {
          reads[id]++;
          return Reflect.get(target, key);
        },
      });
    // Kept outside the proxy, so the test can look at the title without adding to the count.
    const first = { id: 'a', type: 'short_text', title: '' };
    const screen = await cards([watched(first, 'a'), watched({ id: 'b', type: 'short_text', title: 'شهر' }, 'b')]);
    await expect.element(screen.getByRole('button', { expanded: true })).toHaveTextContent('۱سؤال جدیدپاسخ کوتاه');
    // Set back only after the first draw has been seen, so that draw's reads do not count.
    reads.a = 0;
    reads.b = 0;
    await userEvent.type(screen.getByRole('textbox', { name: 'متن سؤال' }), 'نام');
    await expect.element(screen.getByRole('button', { expanded: true })).toHaveTextContent('۱نامپاسخ کوتاه');
    expect(first.title).toBe('نام');
    expect(reads.a).toBeGreaterThan(0);
    // The list is drawn again for each key, but the second card's props are unchanged, so its
    // question is not read once.
    expect(reads.b).toBe(0);
  });
});
