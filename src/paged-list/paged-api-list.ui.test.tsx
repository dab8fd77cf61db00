/*
 * Renders the paged list in a real browser and checks what the owner sees and can do: counts,
 * rows, paging buttons, failures, pulling, scrolling and focus. Each test scripts replies on a
 * fake client, renders through a shared view function and waits for text that only the expected
 * reply can bring. The client's log then shows which pages were asked for, and in what order.
 * Checks that something is absent don't wait, so they have to follow an awaited one.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { JsonObject } from '../../contract/json.ts';
import { anyRecord, pageReply } from '../../contract/paging.ts';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import { PanelThemeProvider } from '../design/index.ts';
import { RefreshSignal } from '../kernel/index.ts';
import { PagedApiList, type PagedApiListProps } from './paged-api-list.tsx';

/**
 * Row names carry Latin digits after the word, while the list's count puts Persian digits before
 * it, so a text query for one doesn't match the other.
 */
const names = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `n-${from + i}`, name: `مورد ${from + i}` }));
/**
 * Slices page n from `total` items: with 45 items page 3 starts at 41 and has 5 rows, and a total
 * of 0 gives an empty page.
 */
const page = (n: number, total: number, pageSize = 20) => ({
  body: {
    items: names((n - 1) * pageSize + 1, Math.max(0, Math.min(pageSize, total - (n - 1) * pageSize))),
    total,
    pageSize,
  },
});

function setup() {
  const client = new ScriptedClient();
  const api = testPanelApi(client);
  const refresh = new RefreshSignal();
  // Builds the element instead of rendering it, so a test can rerender with another path and keep
  // the same client, api and signal. The list fills its parent, so the fixed height and minHeight
  // 0 are what make it scroll inside the box. Passing undefined as the signal selects the default
  // one.
  const view = (
    path: string,
    signal = refresh,
    { startAt = null, height = 600 }: { startAt?: PagedApiListProps<JsonObject>['startAt']; height?: number } = {},
  ) => (
    <PanelThemeProvider>
      <div dir="rtl" style={{ width: 380, height, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <PagedApiList
            api={api}
            path={path}
            refresh={signal}
            emptyTitle="هنوز پاسخی نرسیده"
            emptyMessage="پاسخ‌ها اینجا دیده می‌شوند."
            reply={pageReply(anyRecord)}
            startAt={startAt}
            renderItem={(item) => (
              <button type="button" data-testid="row">
                {String(item.name)}
              </button>
            )}
          />
        </div>
      </div>
    </PanelThemeProvider>
  );
  return { client, refresh, view };
}

describe('the paging row', () => {
  it('walks three pages of 45 items: count, rows, page text and the enabled controls', async () => {
    const { client, view } = setup();
    client.on('GET /notifications?page=1', page(1, 45)).on('GET /notifications?page=2', page(2, 45));
    client.on('GET /notifications?page=3', page(3, 45));
    const screen = await render(view('/notifications'));
    // Waiting for the page text makes the unwaited row check below valid, as rows and paging
    // controls are drawn from the same reply.
    await expect.element(screen.getByText('صفحهٔ ۱ از ۳')).toBeVisible();
    await expect.element(screen.getByText('۴۵ مورد')).toBeVisible();
    expect(
      screen
        .getByTestId('row')
        .elements()
        .map((e) => e.textContent),
    ).toEqual(names(1, 20).map((n) => n.name));
    const previous = screen.getByRole('button', { name: 'قبلی' });
    const next = screen.getByRole('button', { name: 'بعدی' });
    await expect.element(previous).toBeDisabled();
    await expect.element(next).toBeEnabled();

    await next.click();
    // Between two pages the loading indicator replaces the rows and the buttons, so the text of
    // page 2 proves that the new reply is drawn.
    await expect.element(screen.getByText('صفحهٔ ۲ از ۳')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'قبلی' })).toBeEnabled();
    await screen.getByRole('button', { name: 'بعدی' }).click();
    await expect.element(screen.getByText('صفحهٔ ۳ از ۳')).toBeVisible();
    // Two full pages take 40 of the 45 items, which leaves 5 rows here.
    expect(screen.getByTestId('row').elements()).toHaveLength(5);
    await expect.element(screen.getByRole('button', { name: 'بعدی' })).toBeDisabled();

    await screen.getByRole('button', { name: 'قبلی' }).click();
    await expect.element(screen.getByText('صفحهٔ ۲ از ۳')).toBeVisible();
    expect(client.log).toEqual([
      'GET /notifications?page=1',
      'GET /notifications?page=2',
      'GET /notifications?page=3',
      'GET /notifications?page=2',
    ]);
  });

  // 20 is the boundary, exactly one full page, and 3 lies well inside it; neither needs a second
  // page.
  it.each([
    ['total equal to pageSize', 20],
    ['fewer than a page', 3],
  ])('with %s there is no paging row', async (_, total) => {
    const { client, view } = setup();
    client.on('GET /notifications?page=1', page(1, total));
    const screen = await render(view('/notifications'));
    // Formats the expected count in Persian digits, as the list does: 20 becomes ۲۰.
    await expect
      .element(screen.getByText(`${total.toLocaleString('fa-IR', { useGrouping: false })} مورد`))
      .toBeVisible();
    // query() looks once and returns null when nothing matches. Before the count was visible,
    // these checks would pass on the loading screen too.
    expect(screen.getByRole('button', { name: 'بعدی' }).query()).toBeNull();
    expect(screen.getByRole('button', { name: 'قبلی' }).query()).toBeNull();
    expect(screen.getByText(/^صفحهٔ/).query()).toBeNull();
  });
});

describe('what the list shows', () => {
  it('an empty list shows the zero count and the empty state, without paging', async () => {
    const { client, view } = setup();
    // A successful reply with no items: the count is still drawn, and the empty state takes the
    // place of the rows.
    client.on('GET /notifications?page=1', page(1, 0));
    const screen = await render(view('/notifications'));
    await expect.element(screen.getByText('هنوز پاسخی نرسیده')).toBeVisible();
    await expect.element(screen.getByText('پاسخ‌ها اینجا دیده می‌شوند.')).toBeVisible();
    await expect.element(screen.getByText('۰ مورد')).toBeVisible();
    expect(screen.getByTestId('row').query()).toBeNull();
    expect(screen.getByRole('button', { name: 'بعدی' }).query()).toBeNull();
  });

  it('a pending page shows only the progress indicator', async () => {
    const { client, view } = setup();
    // Holds the reply so that the loading state lasts long enough to be looked at.
    const held = client.hold('GET /notifications?page=1');
    const screen = await render(view('/notifications'));
    await expect.element(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeVisible();
    // The pattern ends on the word, so it matches a count such as "۲ مورد" but not a row name,
    // which ends in its number.
    expect(screen.getByText(/مورد$/).query()).toBeNull();
    held.release(page(1, 2));
    await expect.element(screen.getByText('۲ مورد')).toBeVisible();
    expect(screen.getByRole('progressbar').query()).toBeNull();
  });

  it('a failure shows its message and "تلاش دوباره", which asks for the same page again', async () => {
    const { client, view } = setup();
    // The replies are used in order, so the first request fails and the retry succeeds. The path
    // already has a query, so the page is joined with "&" even though the search is empty.
    client.on('GET /forms?search=&page=1', { status: 503, body: { message: 'سرور در دسترس نیست.' } }, page(1, 4));
    const screen = await render(view('/forms?search='));
    await expect.element(screen.getByRole('status')).toHaveTextContent('سرور در دسترس نیست.');
    await screen.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect.element(screen.getByText('۴ مورد')).toBeVisible();
    expect(client.log).toEqual(['GET /forms?search=&page=1', 'GET /forms?search=&page=1']);
  });

  it('a page reply without a usable pageSize is shown as an invalid reply with the retry', async () => {
    const { client, view } = setup();
    // The transport succeeds but the decoder refuses a pageSize of 0, so the list takes the same
    // failure branch as for a server error.
    client.on('GET /notifications?page=1', { body: { items: [], total: 0, pageSize: 0 } });
    const screen = await render(view('/notifications'));
    await expect.element(screen.getByRole('status')).toHaveTextContent('پاسخ سرور معتبر نیست. دوباره تلاش کن.');
    await expect.element(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  });
});

describe('reloading', () => {
  it('a new path starts at page 1 and a refresh keeps the page', async () => {
    const { client, view, refresh } = setup();
    client.on('GET /forms?search=&page=1', page(1, 45)).on('GET /forms?search=&page=2', page(2, 45));
    client.on('GET /forms?search=%D9%86&page=1', page(1, 2));
    const screen = await render(view('/forms?search='));
    await screen.getByRole('button', { name: 'بعدی' }).click();
    await expect.element(screen.getByText('صفحهٔ ۲ از ۳')).toBeVisible();
    // A reload keeps page 2 on screen, so the text awaited next is there all along; the repeated
    // page 2 entry in the log is what shows the request.
    refresh.bump();
    await expect.element(screen.getByText('صفحهٔ ۲ از ۳')).toBeVisible();
    // The changed path reaches the state through an effect that calls update(), which goes back to
    // page 1. The component stays mounted, so this is not a fresh start.
    await screen.rerender(view('/forms?search=%D9%86'));
    await expect.element(screen.getByText('۲ مورد')).toBeVisible();
    expect(client.log).toEqual([
      'GET /forms?search=&page=1',
      'GET /forms?search=&page=2',
      'GET /forms?search=&page=2',
      'GET /forms?search=%D9%86&page=1',
    ]);
  });

  it('pulling the list down at its top reloads the page shown', async () => {
    const { client, view } = setup();
    client.on('GET /notifications?page=1', page(1, 3));
    const screen = await render(view('/notifications'));
    await expect.element(screen.getByText('۳ مورد')).toBeVisible();
    const row = screen.getByTestId('row').first().element();
    // Far enough to trigger a reload, while the 40 pixels of the next test are not. The row is a
    // valid target because its touch events bubble up to the pull area around the list.
    pull(row, 200);
    await expect.element(screen.getByText('۳ مورد')).toBeVisible();
    // The old page stays drawn during the reload, so the count can't tell the two requests apart
    // and the log has to.
    expect(client.log).toEqual(['GET /notifications?page=1', 'GET /notifications?page=1']);
  });

  it('a short pull does not reload', async () => {
    const { client, view } = setup();
    client.on('GET /notifications?page=1', page(1, 3));
    const screen = await render(view('/notifications'));
    await expect.element(screen.getByText('۳ مورد')).toBeVisible();
    pull(screen.getByTestId('row').first().element(), 40);
    expect(client.log).toEqual(['GET /notifications?page=1']);
  });
});

// A finger pressed on `target`, moved `distance` pixels down in steps, and lifted.
function pull(target: Element, distance: number) {
  // The constant identifier makes all the events belong to one finger, which moves only
  // vertically.
  const at = (y: number) => new Touch({ identifier: 1, target, clientX: 100, clientY: y });
  // `touches` lists the fingers still down and is empty on touchend, whereas `changedTouches`
  // carries the finger in every event.
  const fire = (type: string, y: number, touching: boolean) =>
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: touching ? [at(y)] : [],
        changedTouches: [at(y)],
      }),
    );
  fire('touchstart', 100, true);
  // Moves in steps of 20 and includes both ends: a distance of 40 fires at 100, 120 and 140. The
  // distance should be a multiple of 20, or the last move stops short of where the finger lifts.
  for (let y = 100; y <= 100 + distance; y += 20) fire('touchmove', y, true);
  fire('touchend', 100 + distance, false);
}

describe('a reload of the page shown', () => {
  it('keeps the rows and where the owner scrolled to under a thin bar, and a failure goes above them', async () => {
    const { client, refresh, view } = setup();
    client.on('GET /notifications?page=1', page(1, 45));
    const screen = await render(view('/notifications'));
    await expect.element(screen.getByText('۴۵ مورد')).toBeVisible();
    const row = screen.getByTestId('row').nth(15).element();
    let area: HTMLElement | null = row.parentElement;
    // Climbs from the row to the nearest ancestor that scrolls vertically, so the test doesn't
    // depend on how the pull area is built.
    while (area && getComputedStyle(area).overflowY !== 'auto') area = area.parentElement;
    (area as HTMLElement).scrollTop = 150;
    // A browser clamps scrollTop to the scrollable range, so this confirms that the content is
    // tall enough for the offset to have taken.
    expect(area?.scrollTop).toBe(150);
    // Keeps the reload open, so the thin bar, the 20 rows and the scroll offset can be checked
    // while it runs.
    const held = client.hold('GET /notifications?page=1');
    refresh.bump();
    await expect.element(screen.getByRole('progressbar', { name: 'در حال تازه‌سازی' })).toBeVisible();
    expect(screen.getByTestId('row').elements()).toHaveLength(20);
    expect(area?.scrollTop).toBe(150);
    held.release({ status: 503, body: { message: 'سرور موقتاً در دسترس نیست.' } });
    await expect.element(screen.getByText('سرور موقتاً در دسترس نیست.')).toBeInTheDocument();
    expect(screen.getByTestId('row').elements()).toHaveLength(20);
    // The failure notice is inserted above the rows and may shift the offset, so the check asks
    // only that the area did not jump back to the top.
    expect(area?.scrollTop).toBeGreaterThan(0);
  });

  it('draws a row again when its item comes back changed under the same id', async () => {
    const { client, refresh, view } = setup();
    const first = page(1, 2);
    client.on('GET /notifications?page=1', first);
    const screen = await render(view('/notifications'));
    await expect.element(screen.getByText('مورد 2')).toBeVisible();
    // The first record is a new object under the same id. Its key is unchanged, so the row stays
    // mounted, and it is drawn again only because the row's memo compares items by identity.
    const changed = [{ id: 'n-1', name: 'مورد خوانده' }, first.body.items[1]];
    client.on('GET /notifications?page=1', { body: { ...first.body, items: changed } });
    refresh.bump();
    await expect.element(screen.getByText('مورد خوانده')).toBeVisible();
    expect(
      screen
        .getByTestId('row')
        .elements()
        .map((row) => row.textContent),
    ).toEqual(['مورد خوانده', 'مورد 2']);
  });
});

describe('opening where a walk ended', () => {
  it('asks for that page alone, and scrolls to the row and focuses it', async () => {
    const { client, view } = setup();
    client.on('GET /notifications?page=2', page(2, 45));
    // Page 2 holds n-21 to n-40, so n-38 is the 18th row, below the visible part of a 300 pixel
    // box until the list scrolls to it.
    const screen = await render(view('/notifications', undefined, { startAt: { page: 2, id: 'n-38' }, height: 300 }));
    const row = screen.getByRole('button', { name: 'مورد 38' });
    // Focus arrives last: once the page is drawn an effect finds the row by its id and scrolls to
    // it, then a microtask focuses the button inside.
    await expect.element(row).toHaveFocus();
    await expect.element(row).toBeInViewport();
    // Page 1 is not scripted and must not be asked for: the starting page is set before the first
    // request goes out.
    expect(client.log).toEqual(['GET /notifications?page=2']);
  });
});
