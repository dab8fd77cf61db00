/*
 * Draws response rows in a browser and checks their texts, computed colours, accessible names,
 * taps and line wrapping. The first group goes through `drawRow`, which fills in default props and
 * has `app` wrap the row in the platform, theme and snackbar providers; the platform comes back
 * too, so that a tap on a call button can be followed to the number dialled. The last group
 * renders under the theme alone, with no phones and so no call button. Cases that enlarge the text
 * undo it in a `finally` block, since a failed check would otherwise leave the page enlarged for
 * the next case.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { PhoneEntry } from '../../contract/responses.ts';
import { SnackbarHost } from '../app/snackbar-host.tsx';
import { PanelThemeProvider } from '../design/index.ts';
import { enlargeText, LARGE_TEXT } from '../design/testing.tsx';
import { SnackbarQueue } from '../kernel/index.ts';
import { PlatformContext } from '../kernel/react.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { ResponseRow } from './response-row.tsx';

/**
 * Computed styles report colours as `rgb(...)`, so the hex is turned into that form: '#2563EB' is
 * cut at 1, 3 and 5 into 25, 63 and EB, giving 'rgb(37, 99, 235)'. It needs the leading # and six
 * digits.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

function app(children: ReactNode, width = 380) {
  const platform = fakePlatform();
  const ui = (
    <PlatformContext.Provider value={platform}>
      <PanelThemeProvider>
        <SnackbarHost queue={new SnackbarQueue()}>
          <div dir="rtl" style={{ width }}>
            {children}
          </div>
        </SnackbarHost>
      </PanelThemeProvider>
    </PlatformContext.Provider>
  );
  return { platform, ui };
}

/**
 * A prop left out means a read row without phones. An undefined `width` is passed on as it is, and
 * the default of 380 in `app` takes over.
 */
async function drawRow(props: { unread?: boolean; phones?: PhoneEntry[]; title?: string; width?: number } = {}) {
  const onTap = vi.fn();
  const { platform, ui } = app(
    <ResponseRow
      title={props.title ?? 'زهرا احمدی'}
      createdAt="2024-03-20T08:30:00Z"
      onTap={onTap}
      unread={props.unread ?? false}
      phones={props.phones ?? []}
    />,
    props.width,
  );
  const screen = await render(ui);
  return { screen, onTap, platform };
}

describe('the response row', () => {
  it('shows who answered and when, at Tehran time in the Jalali calendar', async () => {
    const { screen } = await drawRow();
    await expect.element(screen.getByText('زهرا احمدی')).toBeVisible();
    // 08:30 UTC is 12:00 in Tehran, three and a half hours ahead, and 20 March 2024 is the first
    // day of 1403.
    await expect.element(screen.getByText('۱ فروردین ۱۴۰۳، ۱۲:۰۰')).toBeVisible();
  });

  it('an unread response has the blue mark and the unread text', async () => {
    const { screen } = await drawRow({ unread: true });
    // The row sets both colours on the box around the icon, so the styles are read from the icon's
    // parent.
    const mark = screen.getByTestId('unread-icon').element().parentElement as HTMLElement;
    expect(getComputedStyle(mark).backgroundColor).toBe(rgb('#EFF6FF'));
    expect(getComputedStyle(mark).color).toBe(rgb('#2563EB'));
    const text = screen.getByText('خوانده‌نشده');
    await expect.element(text).toBeVisible();
    expect(getComputedStyle(text.element()).color).toBe(rgb('#2563EB'));
    // The card's button has no text of its own. Its name is joined from the ids of the title, the
    // time and the unread text, in that order.
    await expect
      .element(screen.getByRole('button', { name: 'زهرا احمدی ۱ فروردین ۱۴۰۳، ۱۲:۰۰ خوانده‌نشده' }))
      .toBeVisible();
  });

  it('a read response has the grey mark and no unread text', async () => {
    const { screen } = await drawRow({ unread: false });
    const mark = screen.getByTestId('read-icon').element().parentElement as HTMLElement;
    expect(getComputedStyle(mark).backgroundColor).toBe(rgb('#F7F7F7'));
    expect(getComputedStyle(mark).color).toBe(rgb('#686868'));
    // `query` gives null for a missing element, where `element` would throw before the check.
    expect(screen.getByText('خوانده‌نشده').query()).toBeNull();
    await expect.element(screen.getByRole('button', { name: 'زهرا احمدی ۱ فروردین ۱۴۰۳، ۱۲:۰۰' })).toBeVisible();
  });

  it('offers one call button per callable number, in order, and none for a number that cannot be called', async () => {
    const { screen } = await drawRow({
      phones: [
        { number: '0912 000 0000', label: 'شمارهٔ همراه' },
        { number: '12345' },
        { number: '+98 21 0000 0000' },
        { label: 'بی‌شماره' },
      ],
    });
    // The pattern is anchored at the start to leave out the card's own button, whose name begins
    // with the title.
    const calls = screen.getByRole('button', { name: /^تماس با / }).elements();
    // Four entries make two buttons: '12345' is not callable and the last entry has no number. The
    // third has no label, so a general one stands in its place.
    expect(calls.map((b) => b.getAttribute('aria-label'))).toEqual([
      'تماس با 0912 000 0000؛ شمارهٔ همراه',
      'تماس با +98 21 0000 0000؛ شمارهٔ تماس',
    ]);
    expect(getComputedStyle(calls[0] as Element).color).toBe(rgb('#2563EB'));
    expect(screen.getByTestId('navigation-icon').query()).toBeNull();
  });

  it('with no callable number shows the grey navigation icon and no call button', async () => {
    // The list is not empty, yet nothing in it can be called: the row chooses the icon by callable
    // numbers, not by the length of `phones`.
    const { screen } = await drawRow({ phones: [{ number: '12345', label: 'کد' }, { label: 'خالی' }] });
    const icon = screen.getByTestId('navigation-icon');
    await expect.element(icon).toBeVisible();
    expect(getComputedStyle(icon.element()).color).toBe(rgb('#686868'));
    expect(screen.getByRole('button', { name: /^تماس با / }).query()).toBeNull();
  });

  it('a tap on the name, the time or the mark opens the response; a tap on a call button dials instead', async () => {
    const { screen, onTap, platform } = await drawRow({ unread: true, phones: [{ number: '09120000000' }] });
    platform.shell.dialler = () => true;
    // The texts lie under the card's one tap target, so a click at each of them lands on the card.
    await screen.getByText('زهرا احمدی').click({ force: true });
    // `force` skips the check that the text itself would receive the click, which it cannot, as
    // its container turns pointer events off.
    await screen.getByText('۱ فروردین ۱۴۰۳، ۱۲:۰۰').click({ force: true });
    await screen.getByTestId('unread-icon').click({ force: true });
    expect(onTap).toHaveBeenCalledTimes(3);
    await screen.getByRole('button', { name: 'تماس با 09120000000؛ شمارهٔ تماس' }).click();
    await vi.waitFor(() => expect(platform.shell.dialled).toHaveLength(1));
    // Still three: the call button is a sibling of the card's button, not its child, so its click
    // does not bubble into `onTap`.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it.each(LARGE_TEXT)(
    'at 320 px with double text by %s breaks the name only between its words, and puts the time whole under the date',
    async (how) => {
      const restore = await enlargeText(how);
      try {
        const name = 'محمدرضا عبدالله‌زاده';
        const { screen } = await drawRow({
          unread: true,
          phones: [{ number: '09120000000' }],
          title: name,
          width: 304,
        });
        const title = screen.getByText(name).element();
        // Counts the lines a stretch of a node covers, by the distinct rounded tops of its
        // rectangles; several rectangles on one line count once. The offsets are characters in a
        // text node but child positions in an element, so the default end suits text nodes only.
        const lines = (node: Node, from = 0, to = node.textContent?.length ?? 0) => {
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, to);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        };
        const text = title.firstChild as Node;
        const words = name.split(' ');
        // Each word must lie on one line by itself; the two words may share a line or not.
        expect(words.map((word) => lines(text, name.indexOf(word), name.indexOf(word) + word.length))).toEqual([1, 1]);
        const time = screen.getByText('۱ فروردین ۱۴۰۳، ۱۲:۰۰').element();
        const [date, clock] = [...time.querySelectorAll('span')];
        expect([date?.textContent, clock?.textContent]).toEqual(['۱ فروردین ۱۴۰۳،', '۱۲:۰۰']);
        // Here the nodes are elements, so 0 to 1 spans the first child, not the first character.
        expect([lines(date as Node, 0, 1), lines(clock as Node, 0, 1)]).toEqual([1, 1]);
        // The nearest enclosing Box, not the card's outer one, sets the bounds.
        const row = time.closest('.MuiBox-root')?.getBoundingClientRect() as DOMRect;
        for (const part of [date, clock]) {
          const box = (part as HTMLElement).getBoundingClientRect();
          // Half a pixel is allowed for fractional layout positions.
          expect(box.left).toBeGreaterThanOrEqual(row.left - 0.5);
          expect(box.right).toBeLessThanOrEqual(row.right + 0.5);
        }
      } finally {
        await restore();
      }
    },
  );
});

describe('a notification row titled by who answered', () => {
  it.each(['100%', '200%'])(
    'names the form under it, wrapped whole over its lines, at %s text and 320 px',
    async (size) => {
      // Sizes given in rem follow the root's font size, so 200% doubles them while the 320 px
      // container stays as it is.
      document.documentElement.style.fontSize = size;
      try {
        const formName = 'نظرسنجی رضایت مشتریان کافهٔ مرکزی شهر در فصل پاییز و زمستان';
        const screen = await render(
          <PanelThemeProvider>
            <div dir="rtl" style={{ width: 320 }}>
              <ResponseRow
                title="زهرا احمدی"
                supportingText={formName}
                createdAt="2024-03-20T08:30:00Z"
                onTap={() => {}}
                unread
                phones={[]}
              />
            </div>
          </PanelThemeProvider>,
        );
        const row = screen.getByRole('button', { name: `زهرا احمدی ${formName} ۱ فروردین ۱۴۰۳، ۱۲:۰۰ خوانده‌نشده` });
        await expect.element(row).toBeVisible();
        const title = screen.getByText('زهرا احمدی').element();
        // The line that holds the isolated name.
        const form = screen.getByText(formName).element().parentElement as HTMLElement;
        // Under the title, over two lines or more and nothing of it cut, inside the row.
        expect(form.getBoundingClientRect().top).toBeGreaterThanOrEqual(title.getBoundingClientRect().bottom - 0.5);
        // The threshold lies between one line and two: with a line height of 20 px, one line is 20
        // high, two are 40, and the check asks for more than 30.
        const line = Number.parseFloat(getComputedStyle(form).lineHeight);
        expect(form.getBoundingClientRect().height).toBeGreaterThan(line * 1.5);
        expect(getComputedStyle(form).overflow).toBe('visible');
        // A word sticking out sideways would make the scroll width exceed the client width.
        expect(form.scrollWidth).toBeLessThanOrEqual(form.clientWidth);
        // In right to left text, overflow runs out at the left, so that edge is the one to check.
        expect(form.getBoundingClientRect().left).toBeGreaterThanOrEqual(0);
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );
});
