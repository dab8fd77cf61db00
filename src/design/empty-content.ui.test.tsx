/*
 * Measures the rendered empty state in a real browser: first that wrapped text is centred line by
 * line, then that colours, type sizes and spacing have their exact values. Elements are reached
 * from the texts and the icon through parentElement, so the tests depend on the nesting of
 * surface, column and tile. An extra wrapper would make them measure the wrong box.
 */
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { EmptyContent } from './empty-content.tsx';
import { PanelThemeProvider } from './theme-provider.tsx';

/**
 * Converts to the form computed styles use: '#2563EB' is cut into 25, 63 and EB, giving "rgb(37,
 * 99, 235)".
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** The horizontal centre of each line the element's text is laid out on. */
function lineCentres(element: Element): number[] {
  // A range over the contents yields rectangles for the laid-out text, whereas the element's own
  // box would hide how its lines are aligned.
  const range = document.createRange();
  range.selectNodeContents(element);
  const lines = new Map<number, { left: number; right: number }>();
  for (const rect of range.getClientRects()) {
    // Rectangles with the same rounded top count as one line, since a line may be reported in
    // several pieces. Pieces from 10 to 50 and from 50 to 90 merge into 10 to 90, with its centre
    // at 50.
    const top = Math.round(rect.top);
    const line = lines.get(top) ?? { left: rect.left, right: rect.right };
    lines.set(top, { left: Math.min(line.left, rect.left), right: Math.max(line.right, rect.right) });
  }
  return [...lines.values()].map((line) => (line.left + line.right) / 2);
}

describe('EmptyContent', () => {
  it('keeps a long title and message centred on every line they wrap over', async () => {
    const title = 'هنوز هیچ فرمی در این فضای کاری ساخته نشده است و فهرست خالی است';
    const message = 'وقتی نخستین فرم را بسازی و منتشر کنی، پاسخ‌ها و آمار آن در همین‌جا نشان داده می‌شود.';
    const screen = await render(
      <PanelThemeProvider>
        <div dir="rtl" style={{ width: 240 }}>
          <EmptyContent title={title} message={message} icon={InboxOutlined} />
        </div>
      </PanelThemeProvider>,
    );
    const titleEl = screen.getByText(title).element();
    const messageEl = screen.getByText(message).element();
    const column = titleEl.parentElement as HTMLElement;
    const box = column.getBoundingClientRect();
    const centre = box.left + box.width / 2;
    for (const text of [titleEl, messageEl]) {
      const centres = lineCentres(text);
      // Both texts must really wrap in the 240-pixel box; with a single line the centring of the
      // block alone could pass.
      expect(centres.length).toBeGreaterThan(1);
      // Allows for sub-pixel layout and the space at a line's end.
      for (const c of centres) expect(Math.abs(c - centre)).toBeLessThan(1.5);
    }
  });

  it('shows the icon in brand on a tile, the title and the message in their styles, in that order', async () => {
    const screen = await render(
      <PanelThemeProvider>
        <EmptyContent title="پاسخی نیست" message="هنوز کسی پاسخ نداده است." icon={InboxOutlined} />
      </PanelThemeProvider>,
    );
    const titleEl = screen.getByText('پاسخی نیست').element();
    const messageEl = screen.getByText('هنوز کسی پاسخ نداده است.').element();
    const icon = screen.container.querySelector('svg') as SVGElement;
    const tile = icon.parentElement as HTMLElement;

    expect(getComputedStyle(icon).color).toBe(rgb('#2563EB'));
    expect(icon.getBoundingClientRect().height).toBe(30);
    expect(getComputedStyle(tile)).toMatchObject({
      backgroundColor: rgb('#EFF6FF'),
      borderRadius: '16px',
      padding: '18px',
    });
    expect(tile.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(titleEl)).toMatchObject({ fontSize: '16px', fontWeight: '700', color: rgb('#171717') });
    expect(getComputedStyle(messageEl)).toMatchObject({ fontSize: '13px', fontWeight: '400', color: rgb('#686868') });

    // Distance from the bottom of one box to the top of the next; a positive value also proves
    // their order down the page.
    const gap = (upper: Element, lower: Element) =>
      lower.getBoundingClientRect().top - upper.getBoundingClientRect().bottom;
    // The tile has no bottom margin, so the gap is the title's top margin alone; likewise 8 for
    // the message.
    expect(gap(tile, titleEl)).toBe(20);
    expect(gap(titleEl, messageEl)).toBe(8);

    const column = titleEl.parentElement as HTMLElement;
    expect(getComputedStyle(column)).toMatchObject({ paddingTop: '24px', paddingBottom: '24px' });
    // The column's parent is the element drawn by Surface, so this also fixes the card's look: its
    // fill, border, corners and padding.
    const card = column.parentElement as HTMLElement;
    expect(getComputedStyle(card)).toMatchObject({
      backgroundColor: rgb('#FFFFFF'),
      borderTopColor: rgb('#E5E5E5'),
      borderTopWidth: '1px',
      borderRadius: '12px',
      padding: '16px',
    });
  });
});
