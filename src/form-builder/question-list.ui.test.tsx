/*
 * Drives the whole form builder screen in a real browser, with a scripted client in place of the
 * server, to check dragging, the card menu, deletion with its undo, and a refused publish.
 * `builder` mounts the app frame, opens the screen and hands back readers for what is drawn and
 * what was last sent. Drags go in as raw browser input, so the toolkit's own sensors, collision
 * rule and list scrolling take part. Since the screen answers asynchronously, a test waits for a
 * visible result before it reads positions or requests.
 */
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { JsonObject } from '../../contract/json.ts';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import { SnackbarHost } from '../app/snackbar-host.tsx';
import { PanelThemeProvider } from '../design/index.ts';
import { Navigator, SnackbarQueue } from '../kernel/index.ts';
import { TestFrame } from '../kernel/testing.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { FormBuilderScreen } from './form-builder-screen.tsx';

const TITLES = ['نام شما', 'شماره تماس', 'شهر'];

// A phone's width, so that the toolkit lays menus and buttons out as on a phone.
beforeAll(async () => {
  await page.viewport(412, 860);
});

/**
 * The server's answer for one unpublished form. Ids follow the order of the titles given, so `q7`
 * stays the seventh title wherever its card moves, and a test can find a card by id after the list
 * has changed.
 */
const stored = (titles: string[]): JsonObject => ({
  id: 'form-1',
  revision: 4,
  name: 'مشاوره',
  definition: {
    schemaVersion: 1,
    title: 'درخواست مشاوره',
    description: '',
    settings: { appearance: { template: 'plain', primaryColor: 'black' }, completion: { title: 'ممنون', message: '' } },
    questions: titles.map((title, i) => ({
      id: `q${i + 1}`,
      type: 'short_text',
      title,
      description: '',
      required: false,
    })),
  },
  publicUrl: null,
  publishedVersionId: null,
  hasUnpublishedChanges: false,
});

/**
 * Opens the form over a home page and returns once its question count is shown, so a test starts
 * with the form loaded. The first card is open by then, which is why the drag tests close it
 * first.
 */
async function builder(titles = TITLES) {
  const client = new ScriptedClient();
  client.on('GET /forms/builder-options', { body: { colors: [] } });
  client.on('GET /forms/form-1', { body: stored(titles) });
  // The save is answered with the definition it carried, one revision up from 4. An answer with
  // the stored order would contradict the reorder the test has just made.
  client.on('PUT /forms/form-1', (request) => ({
    body: { ...stored(titles), definition: JSON.parse(request.body ?? '{}').definition, revision: 5 },
  }));
  const api = testPanelApi(client);
  const platform = fakePlatform();
  const navigator = new Navigator<ReactNode>(platform.backButton);
  const snackbars = new SnackbarQueue();
  const screen = await render(
    <PanelThemeProvider>
      <div dir="rtl" style={{ position: 'relative', height: 760, width: 412 }}>
        <SnackbarHost queue={snackbars}>
          <TestFrame platform={platform} navigator={navigator} snackbars={snackbars}>
            <p>خانه</p>
          </TestFrame>
        </SnackbarHost>
      </div>
    </PanelThemeProvider>,
  );
  void navigator.push(() => <FormBuilderScreen api={api} id="form-1" />);
  await expect.element(screen.getByText(`سؤال‌ها، ${(titles.length).toLocaleString('fa-IR')} از ۱۰۰`)).toBeVisible();
  // Handles are named by place, not by question, so after a move `handle(1)` is whichever card now
  // stands first. Without `exact`, the name for 1 would also match those for 10 to 19.
  const handle = (n: number) =>
    screen.getByRole('button', { name: `جابه‌جایی سؤال ${n.toLocaleString('fa-IR')}`, exact: true });
  /** The question titles in the order their cards are drawn. */
  const order = () =>
    [...screen.container.querySelectorAll('li[data-question-id] button[aria-expanded]')].map(
      (header) => header.querySelector('.MuiTypography-titleMedium')?.textContent,
    );
  /** Closes the open card, so that every card of a short form is in sight. */
  const closeAll = async () => {
    // The click needs a single match, so this works while exactly one card is open. The locator is
    // looked up afresh on each use, so the wait below sees the closed state.
    await screen.getByRole('button', { expanded: true }).click();
    await expect.element(screen.getByRole('button', { expanded: true })).not.toBeInTheDocument();
  };
  // Reads the last request whatever it was, so call it after the screen reports the save as done.
  // A last request without a body would make the parse throw.
  const saved = () =>
    (JSON.parse(String(client.requests.at(-1)?.body)).definition.questions as JsonObject[]).map((q) => q.title);
  return { screen, client, handle, order, saved, closeAll };
}

/**
 * Gives the page a frame to handle the input just sent and to draw before the next step.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// The Input domain takes the top page's coordinates; the test page sits in a frame inside it, maybe scaled.
function toPage(x: number, y: number) {
  // A frame drawn 206 px wide for an inner width of 412 has a scale of 0.5; with its left edge at
  // 100, x 40 becomes 100 + 40 × 0.5 = 120. With no frame around the page, the point is returned
  // unchanged.
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + x * scale, y: (frame?.top ?? 0) + y * scale };
}

/**
 * The point is in the viewport's coordinates and holds only until the next scroll or layout
 * change, so take it right before use.
 */
const centre = (element: Element) => {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
};

/** A real drag from the middle of `from` to the point `to`, by the mouse or a finger, in small steps. */
async function drag(
  kind: 'mouse' | 'touch',
  from: Element,
  to: () => { x: number; y: number },
  hold?: () => Promise<void>,
) {
  // Sent through the DevTools protocol, so the browser itself produces the pointer and touch
  // events, with its own hit testing, as it would for a hand on the device.
  const send = (type: 'press' | 'move' | 'release', point: { x: number; y: number }) => {
    const { x, y } = toPage(point.x, point.y);
    if (kind === 'mouse') {
      const event = { press: 'mousePressed', move: 'mouseMoved', release: 'mouseReleased' }[type];
      return cdp().send(
        'Input.dispatchMouseEvent' as never,
        {
          type: event,
          x,
          y,
          button: 'left',
          buttons: type === 'release' ? 0 : 1,
          clickCount: 1,
        } as never,
      );
    }
    // The protocol wants the list of touch points to be empty at the end of a touch, hence no
    // point on release.
    const event = { press: 'touchStart', move: 'touchMove', release: 'touchEnd' }[type];
    return cdp().send(
      'Input.dispatchTouchEvent' as never,
      {
        type: event,
        touchPoints: type === 'release' ? [] : [{ x, y }],
      } as never,
    );
  };
  const start = centre(from);
  await send('press', start);
  // The target is measured once, after the press, so the path stays straight even if the page
  // moves on the way.
  const end = to();
  const steps = 12;
  // The sensors start a drag only after 4 px of movement, and collisions are worked out from the
  // moves between. A drag of 240 px therefore goes in 12 steps of 20 px instead of one jump.
  for (let step = 1; step <= steps; step++) {
    await send('move', {
      x: start.x + ((end.x - start.x) * step) / steps,
      y: start.y + ((end.y - start.y) * step) / steps,
    });
    await nextFrame();
  }
  // Runs with the button or finger still down, for effects that need time rather than movement.
  await hold?.();
  await send('release', end);
  await nextFrame();
}

describe('dragging a question by its handle', () => {
  it('every handle sits at the start of its card in right to left, is named by its place and is 48 by 48 px', async () => {
    const { handle } = await builder();
    for (const n of [1, 2, 3]) {
      const element = handle(n).element();
      const rect = element.getBoundingClientRect();
      const card = (element.closest('li') as HTMLElement).getBoundingClientRect();
      expect([rect.width >= 48, rect.height >= 48]).toEqual([true, true]);
      // In right to left the start of a card is its right edge, so the right edges are compared,
      // with 2 px allowed.
      expect(Math.abs(card.right - rect.right)).toBeLessThanOrEqual(2);
    }
  });

  it.each(['mouse', 'touch'] as const)(
    'by %s moves a card, as one edit the save sends in the new order',
    async (kind) => {
      const { screen, handle, order, saved, closeAll } = await builder();
      await closeAll();
      // Raw input lands on coordinates, not on an element, so the handle must be inside the
      // viewport before the press.
      handle(3).element().scrollIntoView({ block: 'center' });
      // The element is taken before the drag because the handle's name goes to another card once
      // the order changes.
      const first = handle(1).element().closest('li') as HTMLElement;
      // The last question onto the first place.
      await drag(kind, handle(3).element(), () => ({ x: centre(first).x, y: first.getBoundingClientRect().top + 4 }));
      await expect.poll(order).toEqual(['شهر', 'نام شما', 'شماره تماس']);
      await expect.element(screen.getByText('تغییرات ذخیره‌نشده')).toBeVisible();
      await expect.element(handle(1)).toBeVisible();
      await screen.getByRole('button', { name: 'ذخیره پیش‌نویس' }).first().click();
      await expect.element(screen.getByText('ذخیره‌شده')).toBeVisible();
      // The wait for the saved status above makes the PUT the last request, which is the one
      // `saved` reads.
      expect(saved()).toEqual(['شهر', 'نام شما', 'شماره تماس']);
    },
  );

  it('scrolls the list while the card is held near its bottom edge', async () => {
    const titles = Array.from({ length: 24 }, (_, i) => `سؤال ${i + 1}`);
    const { screen, handle, order, closeAll } = await builder(titles);
    await closeAll();
    const list = screen.container.querySelector('main') as HTMLElement;
    expect(list.scrollTop).toBe(0);
    // The pointer rests 6 px above the list's bottom edge and is let go only after the list has
    // scrolled past 300 px by itself. Releasing right after the last move would end the drag
    // before that.
    await drag(
      'mouse',
      handle(2).element(),
      () => ({ x: centre(list).x, y: list.getBoundingClientRect().bottom - 6 }),
      () => expect.poll(() => list.scrollTop, { timeout: 5000 }).toBeGreaterThan(300),
    );
    // Dropped on a card that was out of sight before the list scrolled.
    await expect.poll(() => order().indexOf('سؤال 2')).toBeGreaterThan(3);
  });

  it('by the keyboard, with what happens said in Persian', async () => {
    const { handle, order, closeAll } = await builder();
    await closeAll();
    // Near the top of the list: a step further down then moves the card rather than scrolling the list.
    const card = handle(1).element().closest('li') as HTMLElement;
    card.scrollIntoView({ block: 'start' });
    handle(1).element().focus();
    await userEvent.keyboard('{Space}');
    // Waits until the card is picked up; an arrow key pressed earlier would not reach a running
    // drag.
    await expect.element(handle(1)).toHaveAttribute('aria-pressed', 'true');
    await userEvent.keyboard('{ArrowDown}');
    // Zero sideways and a first digit of 1 to 9 downwards, as in `translate3d(0px, 92px, 0px)`,
    // shows that the arrow took effect. Dropping sooner could leave the card in its old place.
    await expect.poll(() => card.style.transform).toMatch(/translate3d\(0px, [1-9]/);
    await userEvent.keyboard('{Space}');
    await expect.poll(order).toEqual(['شماره تماس', 'نام شما', 'شهر']);
    const said = [...document.querySelectorAll('[role="status"][aria-live]')].map((region) => region.textContent);
    expect(said).toContain('سؤال ۱ در جای ۲ گذاشته شد.');
    // The drag library's default announcements are in English, so a Latin letter here would mean
    // one of them was not replaced.
    expect(said.join(' ')).not.toMatch(/[A-Za-z]/);
  });
});

describe('the card menu', () => {
  it('moves a question up and down', async () => {
    const { screen, order } = await builder();
    await screen.getByRole('button', { name: 'عملیات سؤال ۱' }).click();
    await screen.getByRole('menuitem', { name: 'انتقال به پایین' }).click();
    await expect.poll(order).toEqual(['شماره تماس', 'نام شما', 'شهر']);
    // The menu is named by place, so this must follow the wait above: the third card is `شهر`, and
    // moving it up puts it between the other two.
    await screen.getByRole('button', { name: 'عملیات سؤال ۳' }).click();
    await screen.getByRole('menuitem', { name: 'انتقال به بالا' }).click();
    await expect.poll(order).toEqual(['شماره تماس', 'شهر', 'نام شما']);
  });

  it('duplicates a question right after it, opened, from a menu item of 48 px', async () => {
    const { screen, order } = await builder();
    await screen.getByRole('button', { name: 'عملیات سؤال ۱' }).click();
    const item = screen.getByRole('menuitem', { name: 'تکرار سؤال' });
    // Measured once the menu has grown in.
    await expect.poll(() => item.element().getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    await item.click();
    await expect.poll(order).toEqual(['نام شما', 'نام شما', 'شماره تماس', 'شهر']);
    // The header's place, title and type run together without spaces in its text. The leading ۲
    // tells the copy from the original, which has the same title.
    await expect.element(screen.getByRole('button', { expanded: true })).toHaveTextContent('۲نام شماپاسخ کوتاه');
    await expect.element(screen.getByRole('textbox', { name: 'متن سؤال' })).toHaveValue('نام شما');
  });

  it('deleting the open question asks first, then keeps the owner where they were, the next one open in its place', async () => {
    const titles = Array.from({ length: 10 }, (_, i) => `پرسش ${i + 1}`);
    const { screen, order } = await builder(titles);
    const view = screen.container.querySelector('main') as HTMLElement;
    const card = (id: string) => view.querySelector(`[data-question-id="${id}"]`) as HTMLElement;
    const header = (id: string) => card(id).querySelector('button[aria-expanded]') as HTMLElement;
    header('q7').click();
    await expect.element(header('q7')).toHaveAttribute('aria-expanded', 'true');
    // Puts the card's top 24 px below the top of the view: a card at 300 in a view starting at 100
    // needs 300 − 100 − 24 = 176 more. Cards not yet drawn hold a placeholder height, so the
    // position is polled until it settles.
    view.scrollTop += card('q7').getBoundingClientRect().top - view.getBoundingClientRect().top - 24;
    await expect
      .poll(() => Math.round(card('q7').getBoundingClientRect().top - view.getBoundingClientRect().top))
      .toBe(24);
    // Both values are taken before the deletion, since the card they describe is gone afterwards.
    const [scrolled, top] = [view.scrollTop, card('q7').getBoundingClientRect().top];

    await screen.getByRole('button', { name: 'عملیات سؤال ۷' }).click();
    await screen.getByRole('menuitem', { name: 'حذف سؤال' }).click();
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog.getByText('این سؤال حذف شود؟')).toBeVisible();
    await expect
      .element(dialog.getByText('سؤال از پیش‌نویس حذف می‌شود. پاسخ‌های نسخه‌های منتشرشده حفظ می‌شوند.'))
      .toBeVisible();
    await dialog.getByRole('button', { name: 'ادامه' }).click();

    await expect.element(screen.getByText('سؤال حذف شد.')).toBeVisible();
    expect(order()).not.toContain('پرسش 7');
    await expect.element(header('q8')).toHaveAttribute('aria-expanded', 'true');
    await expect.element(header('q8')).toHaveFocus();
    expect(header('q1').getAttribute('aria-expanded')).toBe('false');
    expect(view.scrollTop).toBe(scrolled);
    // The next question must stand where the deleted one stood, to within half a pixel; an
    // unchanged scroll offset alone would not show that.
    expect(card('q8').getBoundingClientRect().top).toBeCloseTo(top, 0);
  });

  it('a publish refused for a question opens it, scrolls to it and marks its field with the message', async () => {
    // Index 7 is `q8`, left without a title, so the fault lies well below the open first card and
    // the screen has to scroll to show it.
    const titles = Array.from({ length: 10 }, (_, i) => (i === 7 ? '' : `پرسش ${i + 1}`));
    const { screen, client } = await builder(titles);
    const view = screen.container.querySelector('main') as HTMLElement;
    const card = view.querySelector('[data-question-id="q8"]') as HTMLElement;
    await screen.getByRole('button', { name: 'انتشار فرم' }).click();
    const field = screen.getByRole('textbox', { name: 'متن سؤال' });
    await expect.element(field).toHaveAttribute('aria-invalid', 'true');
    expect(card.contains(field.element())).toBe(true);
    // An open card is what draws this field, so a single match inside `q8` means the first card
    // was closed when this one opened.
    expect(screen.getByRole('textbox', { name: 'متن سؤال' }).elements()).toHaveLength(1);
    await expect.element(screen.getByText('متن سؤال ۸ را وارد کن.', { exact: true }).last()).toBeVisible();
    await expect
      .poll(() => {
        // The field has to lie wholly inside the scrolling view, not merely exist; polling allows
        // for the time the scroll takes.
        const [shown, marked] = [view.getBoundingClientRect(), field.element().getBoundingClientRect()];
        return marked.top >= shown.top && marked.bottom <= shown.bottom;
      })
      .toBe(true);
    // The blank title is caught on the device: neither a save nor a publish was sent.
    expect(client.requests.filter((request) => request.method !== 'GET')).toEqual([]);
    await userEvent.type(field, 'شهر');
    await expect.element(field).toHaveAttribute('aria-invalid', 'false');
  });

  it('a deleted question comes back at its place from the message, until another edit', async () => {
    const { screen, order } = await builder();
    // Takes the place in Persian digits, as the menu button's name has it, and goes through the
    // confirmation. It returns right after the last click, so callers wait for the message.
    const remove = async (n: string) => {
      await screen.getByRole('button', { name: `عملیات سؤال ${n}` }).click();
      await screen.getByRole('menuitem', { name: 'حذف سؤال' }).click();
      await screen.getByRole('dialog').getByRole('button', { name: 'ادامه' }).click();
    };
    await remove('۲');
    await expect.element(screen.getByText('سؤال حذف شد.')).toBeVisible();
    const restore = screen.getByRole('button', { name: 'بازگردانی' });
    await expect
      .poll(() => {
        const rect = restore.element().getBoundingClientRect();
        return [rect.width >= 48, rect.height >= 48];
      })
      .toEqual([true, true]);
    await restore.click();
    // The full original order is compared, so a question restored at the end of the list would
    // fail.
    await expect.poll(order).toEqual(TITLES);
    await expect.element(screen.getByText('سؤال حذف شد.')).not.toBeInTheDocument();

    await remove('۱');
    await expect.element(screen.getByText('سؤال حذف شد.')).toBeVisible();
    // Typing in the form's name is an edit unrelated to the questions, and it is still enough to
    // withdraw the offer.
    await userEvent.type(screen.getByRole('textbox', { name: 'نام فرم' }), '!');
    // Another edit came between: the offer goes.
    await expect.element(screen.getByText('سؤال حذف شد.')).not.toBeInTheDocument();
    // Withdrawing the offer leaves the deletion in force.
    expect(order()).toEqual(['شماره تماس', 'شهر']);
  });
});
