/*
 * Renders the whole home screen in a browser against scripted replies and checks what the owner
 * sees, which requests go out, and where things sit in pixels. `home` registers the replies by
 * method and path, mounts the screen in a fixed-size right-to-left box, and hands back the client,
 * the fake platform and the snack-bar queue for the tests to read. A test that needs a further
 * route registers it before the tap or typing that asks for it. Awaited expectations retry until
 * the screen catches up, while a plain `expect` reads it once, so an awaited one has to come
 * first.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { JsonObject } from '../../contract/json.ts';
import { type Scripted, ScriptedClient, testPanelApi } from '../api/testing.ts';
import { PanelThemeProvider } from '../design/index.ts';
import { enlargeText, LARGE_TEXT, setTextSize, TEXT_SIZES } from '../design/testing.tsx';
import { readQr } from '../form-builder/qr-testing.ts';
import { SnackbarQueue } from '../kernel/index.ts';
import { TestFrame } from '../kernel/testing.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { HomeScreen } from './home-screen.tsx';

/**
 * Turns a six-digit hex colour into the text that `getComputedStyle` reports, so the two compare
 * as strings: `#2563EB` is cut at 1, 3 and 5 into 25, 63 and EB, giving `rgb(37, 99, 235)`. A
 * three-digit colour or one with alpha would not come out right.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

const OWNER = { id: 'owner-1', phone: '09123456789', workspaceId: 'ws-1' };
/**
 * The answer count is kept two above the unread count, so a form has read answers even with an
 * unread count of 0. A badge that counted all the answers would therefore show a different number
 * from the expected one.
 */
const form = (id: string, name: string, unreadCount: number): JsonObject => ({
  id,
  name,
  status: 'published',
  responseCount: unreadCount + 2,
  unreadCount,
});
/**
 * Together the two forms have 2 + 3 = 5 unread answers, the ۵ that the results badge shows in the
 * tests keeping the default selector reply.
 */
const A = form('form-a', 'نظرسنجی رضایت', 2);
const B = form('form-b', 'ثبت‌نام کارگاه', 3);

/**
 * What a test may change in the scripted replies; a field left out takes the default in `home`.
 * `unread` fills the default replies of both notification routes, but a `notifications` reply
 * replaces the list's whole body, so it has to carry an `unread` of its own that agrees.
 */
interface Setup {
  selector?: Scripted;
  unread?: number;
  list?: Scripted;
  notifications?: Scripted;
}

/**
 * The replies are registered before the render because the screen starts loading as soon as it is
 * mounted. The width defaults to 412 px; the narrow layout tests pass 320.
 */
async function home(
  { selector = { body: { items: [A, B], defaultFormId: 'form-a' } }, unread = 4, list, notifications }: Setup = {},
  width = 412,
) {
  const client = new ScriptedClient();
  client.on('GET /forms/selector', selector);
  // This path without a page feeds the badge while the list is still unopened; the one with
  // `page=1` below is the list itself. They share one unread count, so opening the tab does not
  // change the badge under a test.
  client.on('GET /notifications', { body: { items: [], total: 0, pageSize: 20, unread } });
  // The empty `search=` is the list before anything is typed. A test that types a search registers
  // a separate path for it.
  client.on('GET /forms?search=&page=1', list ?? { body: { items: [A, B], total: 2, pageSize: 20 } });
  client.on('GET /notifications?page=1', notifications ?? { body: { items: [], total: 0, pageSize: 20, unread } });
  const api = testPanelApi(client);
  const snackbars = new SnackbarQueue();
  const platform = fakePlatform();
  // The box has a fixed height because the screen fills its parent and compares its header with
  // the height left for it. No `push` is passed, so it falls back to null and home gets no
  // notification prompt that could cover the screen.
  const screen = await render(
    <PanelThemeProvider>
      <div dir="rtl" data-testid="page" style={{ position: 'relative', height: 760, width }}>
        <TestFrame platform={platform} snackbars={snackbars}>
          <HomeScreen api={api} owner={OWNER} onLogout={async () => {}} />
        </TestFrame>
      </div>
    </PanelThemeProvider>,
  );
  const tab = (label: string) => screen.getByRole('navigation').getByRole('button', { name: new RegExp(label) });
  return { screen, client, tab, snackbars, platform };
}

/**
 * Null means that the tab has no badge, which some tests expect; those that measure the badge cast
 * the null away and need a tab with unread items.
 */
const badgeOf = (button: Element) => button.querySelector('[data-badge]') as HTMLElement | null;
const iconOf = (button: Element) => button.querySelector('svg') as SVGElement;

describe('the badges', () => {
  it('show the unread answers in blue and the unread notifications in purple, in Persian digits', async () => {
    const { screen, tab } = await home({ unread: 12 });
    // Waits for the summary's reply to be drawn. The style and size reads further down look once
    // and would otherwise find no badge.
    await expect.element(tab('نتایج')).toHaveTextContent('۵');
    await expect.element(tab('اعلان‌ها')).toHaveTextContent('۱۲');
    const results = badgeOf(tab('نتایج').element());
    const notifications = badgeOf(tab('اعلان‌ها').element());
    expect(results?.textContent).toBe('۵');
    expect(getComputedStyle(results as HTMLElement).backgroundColor).toBe(rgb('#2563EB'));
    // A 20 px pill at the shipped text size; it grows only with larger text.
    expect((results as HTMLElement).getBoundingClientRect().height).toBe(20);
    expect(notifications?.textContent).toBe('۱۲');
    expect(getComputedStyle(notifications as HTMLElement).backgroundColor).toBe(rgb('#6D28D9'));
    expect(badgeOf(tab('فرم‌ها').element())).toBeNull();
    // What a screen reader says: the label, the Persian comma right after it, the count in words.
    const navigation = screen.getByRole('navigation');
    // `exact` makes the whole name count. Without it a string matches as a part of the name, and a
    // repeated or misplaced count would still pass.
    await expect.element(navigation.getByRole('button', { name: 'نتایج، ۵ خوانده‌نشده', exact: true })).toBeVisible();
    await expect.element(navigation.getByRole('button', { name: 'اعلان‌ها، ۱۲ خوانده‌نشده', exact: true })).toBeVisible();
  });

  // The cap lies between 99 and 100: 99 is written out, while 100 and 150 become ۹۹+. The rows
  // swap which tab is over the cap, so both badges are tried on both sides of it.
  it.each([
    [99, 100, '۹۹', '۹۹+'],
    [150, 99, '۹۹+', '۹۹'],
  ])('%i unread answers and %i notifications read %s and %s', async (answers, unread, resultsLabel, notesLabel) => {
    // With a single form its unread count is the badge's whole total, so the row's number reaches
    // the results tab unchanged.
    const { tab } = await home({
      selector: { body: { items: [form('form-a', 'الف', answers)], defaultFormId: 'form-a' } },
      unread,
    });
    await expect.element(tab('نتایج')).toHaveTextContent(resultsLabel);
    expect(badgeOf(tab('نتایج').element())?.textContent).toBe(resultsLabel);
    expect(badgeOf(tab('اعلان‌ها').element())?.textContent).toBe(notesLabel);
  });

  it('with nothing unread no badge is shown', async () => {
    const { screen, tab } = await home({
      selector: { body: { items: [form('form-a', 'الف', 0)], defaultFormId: 'form-a' } },
      unread: 0,
    });
    // The heading belongs to home's frame and shows before any reply, so it does not prove that
    // the counts have arrived. Checking for missing badges at this point could pass merely because
    // nothing was loaded yet.
    await expect.element(screen.getByRole('heading', { name: 'نبض فرم‌های تو' })).toBeVisible();
    // the summary has arrived once the spinner is gone
    await expect.element(screen.getByLabelText('در حال بارگذاری')).not.toBeInTheDocument();
    for (const label of ['نتایج', 'فرم‌ها', 'اعلان‌ها']) expect(badgeOf(tab(label).element())).toBeNull();
  });
});

describe('the page header and the navigation', () => {
  it('each tab has its own title and subtitle; the notifications tab has no new-form button', async () => {
    const { screen, tab } = await home();
    const cases = [
      ['نتایج', 'نبض فرم‌های تو', 'پاسخ‌های تازه، شناخت روشن‌تر', true],
      ['فرم‌ها', 'فرم‌های من', 'فرم بساز، ویرایش کن و نتیجه‌اش را ببین', true],
      ['اعلان‌ها', 'اعلان‌ها', 'خبر تازه از فرم‌های تو', false],
    ] as const;
    for (const [destination, title, subtitle, newForm] of cases) {
      await userEvent.click(tab(destination));
      await expect.element(tab(destination)).toHaveAttribute('aria-current', 'page');
      await expect.element(screen.getByRole('heading', { name: title, level: 2 })).toBeVisible();
      await expect.element(screen.getByText(subtitle)).toBeVisible();
      // `query()` answers at once, with null for a missing button, so it runs after the tab's own
      // heading is seen. Asked earlier, it could still find the previous tab's button.
      expect(screen.getByRole('button', { name: 'فرم جدید' }).query() !== null).toBe(newForm);
    }
  });

  it('the search field is on the forms tab only, and the forms are asked for when the tab is shown', async () => {
    const { screen, tab, client } = await home();
    const search = screen.getByLabelText('جست‌وجوی فرم');
    // The field is hidden, not absent: all three tab panels are mounted from the start and the
    // unselected ones have `display: none`. Expecting it to be missing from the document would
    // fail.
    await expect.element(search).not.toBeVisible();
    // The question mark in the prefix matters: `GET /forms/selector` has already been asked for by
    // home itself and must not count as a request for the list.
    expect(client.log.some((request) => request.startsWith('GET /forms?'))).toBe(false);
    await userEvent.click(tab('فرم‌ها'));
    await expect.element(search).toBeVisible();
    await expect.poll(() => client.log.some((request) => request.startsWith('GET /forms?'))).toBe(true);
    await userEvent.click(tab('اعلان‌ها'));
    await expect.element(search).not.toBeVisible();
  });

  it('the navigation bar is white with a one-pixel top border in the line colour, in the order results, forms, notifications', async () => {
    const { screen } = await home();
    const bar = screen.getByRole('navigation').element();
    const style = getComputedStyle(bar);
    expect(style.borderTopWidth).toBe('1px');
    expect(style.borderTopColor).toBe(rgb('#E5E5E5'));
    expect(style.backgroundColor).toBe(rgb('#FFFFFF'));
    // Takes the first child node of each label, so that whatever else the label holds stays out of
    // the comparison.
    const labels = [...bar.querySelectorAll('.MuiBottomNavigationAction-label')].map((l) => l.firstChild?.textContent);
    expect(labels).toEqual(['نتایج', 'فرم‌ها', 'اعلان‌ها']);
    // right to left: the first destination sits at the right
    const [first, , last] = [...bar.querySelectorAll('button')].map((b) => b.getBoundingClientRect().left);
    // `left` is a physical distance from the viewport's left edge and is not mirrored by
    // `dir="rtl"`, so the first destination has the larger value.
    expect(first).toBeGreaterThan(last ?? 0);
  });

  it.each(TEXT_SIZES)(
    'at %s text the selected tab is marked by a brand-container indicator behind its icon',
    async (size) => {
      // The size is put back in `finally`, so a failed expectation does not leave the enlarged
      // text to the tests that follow.
      const restore = await setTextSize(size);
      try {
        const { tab } = await home({}, 320);
        await expect.element(tab('نتایج')).toHaveAttribute('aria-current', 'page');
        // The indicator is the `::after` of the icon's parent. A pseudo-element cannot be queried
        // or asked for its rectangle, so its computed style is read instead.
        const indicator = (name: string) =>
          getComputedStyle(iconOf(tab(name).element()).parentElement as Element, '::after');
        expect(indicator('نتایج').backgroundColor).toBe(rgb('#EFF6FF'));
        // A transparent background is reported in this form, so the unselected tab has no visible
        // indicator.
        expect(indicator('فرم‌ها').backgroundColor).toBe('rgba(0, 0, 0, 0)');
        const icon = iconOf(tab('نتایج').element()).getBoundingClientRect();
        const cell = (iconOf(tab('نتایج').element()).parentElement as Element).getBoundingClientRect();
        // Rebuilds the indicator's edges from its offset and height. With the cell's bottom at
        // 100, an offset of -4px and a height of 32px, the bottom is 100 + 4 = 104 and the top 104
        // - 32 = 72. The icon has to lie strictly between the two.
        const bottom = cell.bottom - Number.parseFloat(indicator('نتایج').bottom);
        const top = bottom - Number.parseFloat(indicator('نتایج').height);
        expect(top).toBeLessThan(icon.top);
        expect(bottom).toBeGreaterThan(icon.bottom);
      } finally {
        await restore();
      }
    },
  );
});

describe('the results tab without a selected form', () => {
  it('with no forms shows the first-form empty content under the header with its new-form button', async () => {
    const { screen } = await home({ selector: { body: { items: [], defaultFormId: null } }, unread: 0 });
    await expect.element(screen.getByText('اولین فرم، اولین شناخت')).toBeVisible();
    await expect
      .element(screen.getByText('با دکمهٔ «فرم جدید» شروع کن؛ پاسخ‌ها و تحلیل آن همین‌جا همراه تو هستند.'))
      .toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'فرم جدید' })).toBeVisible();
  });

  it('a failed first load shows the failure and "تلاش دوباره", which loads again', async () => {
    const { screen, client } = await home({
      selector: { status: 500, body: { message: 'خطای سرور؛ کمی بعد دوباره تلاش کن.' } },
    });
    await expect.element(screen.getByText('خطای سرور؛ کمی بعد دوباره تلاش کن.')).toBeVisible();
    // A failed load must not be taken for an owner without forms: the empty content would invite a
    // first form although the real list is unknown.
    expect(screen.getByText('اولین فرم، اولین شناخت').query()).toBeNull();
    // Registering the same path again changes its reply from here on, so the retry succeeds where
    // the first load failed.
    client.on('GET /forms/selector', { body: { items: [], defaultFormId: null } });
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await expect.element(screen.getByText('اولین فرم، اولین شناخت')).toBeVisible();
    expect(screen.getByText('خطای سرور؛ کمی بعد دوباره تلاش کن.').query()).toBeNull();
    // Two requests are the first load and a single retry; a third would mean that one tap loaded
    // twice or that the screen retried by itself.
    expect(client.log.filter((r) => r === 'GET /forms/selector')).toHaveLength(2);
  });
});

describe('the forms tab', () => {
  it('keeps the search text and its results across a switch of tabs, and a tap on a card shows the results tab', async () => {
    const { screen, client, tab } = await home();
    // The key holds the typed text as it stands in a URL, percent-encoded UTF-8 with two bytes for
    // each of the three letters. It is registered before the typing, which sends the request.
    client.on('GET /forms?search=%D8%AB%D8%A8%D8%AA&page=1', { body: { items: [B], total: 1, pageSize: 20 } });
    await userEvent.click(tab('فرم‌ها'));
    await userEvent.fill(screen.getByLabelText('جست‌وجوی فرم'), 'ثبت');
    await expect.element(screen.getByText('۱ مورد')).toBeVisible();
    await userEvent.click(tab('اعلان‌ها'));
    await userEvent.click(tab('فرم‌ها'));
    await expect.element(screen.getByLabelText('جست‌وجوی فرم')).toHaveValue('ثبت');
    // The found form alone is listed after the return, so the kept text and the kept results still
    // agree; the full list coming back would show the other form too.
    await expect.element(screen.getByRole('heading', { name: 'ثبت‌نام کارگاه' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'نظرسنجی رضایت' }).query()).toBeNull();

    await userEvent.click(screen.getByRole('heading', { name: 'ثبت‌نام کارگاه' }));
    await expect.element(tab('نتایج')).toHaveAttribute('aria-current', 'page');
    // Home already holds the forms from its first load, so opening one from its card asks for the
    // selector no second time.
    expect(client.log.filter((r) => r === 'GET /forms/selector')).toHaveLength(1);
  });

  it('a published form is shared from its card: the sheet with its link, copied or kept as a QR picture', async () => {
    // The same form as `B` with its status overridden, which gives the list one published form and
    // one draft to tell apart.
    const draft = { ...B, status: 'draft' };
    const { screen, client, tab, snackbars, platform } = await home({
      list: { body: { items: [A, draft], total: 2, pageSize: 20 } },
    });
    const link = 'https://panel.test/f/form-a';
    // The listed forms carry no address, so the link in the sheet can come from this reply alone.
    client.on('GET /forms/form-a', {
      body: {
        id: 'form-a',
        revision: 2,
        name: 'نظرسنجی رضایت',
        definition: {},
        publicUrl: link,
        publishedVersionId: 'v1',
        hasUnpublishedChanges: false,
      },
    });
    await userEvent.click(tab('فرم‌ها'));
    const card = (name: string) => screen.getByRole('article', { name });
    await expect.element(card('ثبت‌نام کارگاه')).toBeVisible();
    // The draft has no share button. The card is awaited first, since a card not yet drawn would
    // have no button either.
    expect(card('ثبت‌نام کارگاه').getByRole('button', { name: 'اشتراک‌گذاری' }).query()).toBeNull();
    await card('نظرسنجی رضایت').getByRole('button', { name: 'اشتراک‌گذاری' }).click();
    const sheet = screen.getByRole('dialog');
    // The sheet's code is imported on demand and the form is fetched, so the dialog appears some
    // time after the tap.
    await expect.element(sheet.getByRole('heading', { name: 'فرمت آمادهٔ فرستادن است' })).toBeVisible();
    await expect.element(sheet.getByText(link)).toBeVisible();
    // The card's share leaves the owner on the forms tab: no builder, no results.
    expect(screen.getByRole('heading', { name: 'ویرایش فرم' }).query()).toBeNull();
    await sheet.getByRole('button', { name: 'ذخیرهٔ کد QR' }).click();
    // The tap returns before the picture has been made and handed to the platform, so the fake's
    // list of saved files is polled.
    await expect.poll(() => platform.files.saved.length).toBe(1);
    const [saved] = platform.files.saved;
    expect([saved?.name, saved?.type]).toEqual(['کد QR نظرسنجی رضایت.png', 'image/png']);
    // Decodes the saved picture, which proves that it carries this form's link; the name and type
    // alone would pass for any image.
    expect((await readQr(saved?.bytes ?? new Blob())).text).toBe(link);
    await sheet.getByRole('button', { name: 'کپی لینک فرم' }).click();
    // Copying closes the sheet. Waiting for that gives the clipboard and the snack-bar time to be
    // filled before they are read once.
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect([platform.clipboard.text, snackbars.current?.message.text]).toEqual([link, 'لینک فرم کپی شد.']);
    await expect.element(tab('فرم‌ها')).toHaveAttribute('aria-current', 'page');
    // Opening the sheet, saving the picture and copying the link all live on one fetch of the
    // form.
    expect(client.log.filter((r) => r === 'GET /forms/form-a')).toHaveLength(1);
  });

  it('a search that finds nothing, and an owner without forms, have their own empty texts', async () => {
    const { screen, client, tab } = await home({ list: { body: { items: [], total: 0, pageSize: 20 } } });
    // Both lists come back empty with the same body, so the two texts must be chosen by whether a
    // search was typed, not by the reply.
    client.on('GET /forms?search=%D8%B2%D8%B2&page=1', { body: { items: [], total: 0, pageSize: 20 } });
    await userEvent.click(tab('فرم‌ها'));
    await expect.element(screen.getByText('هنوز فرمی نداری')).toBeVisible();
    await expect.element(screen.getByText('با دکمهٔ «فرم جدید»، اولین پرسش‌نامه‌ات را همین‌جا بساز.')).toBeVisible();
    await userEvent.fill(screen.getByLabelText('جست‌وجوی فرم'), 'زز');
    await expect.element(screen.getByText('فرمی پیدا نشد')).toBeVisible();
    await expect.element(screen.getByText('عبارت دیگری را جست‌وجو کن.')).toBeVisible();
  });
});

describe('at 200 % text and 320 px wide', () => {
  it('lets a header taller than a third of the page scroll away with the forms list, and keeps a short one above it', async () => {
    // Walks up from the element to the root and looks for an ancestor that scrolls vertically.
    // This tells a header that moves with the list from one fixed above it, without scrolling
    // anything.
    const inScrollArea = (element: Element) => {
      for (let e = element.parentElement; e; e = e.parentElement)
        if (getComputedStyle(e).overflowY === 'auto') return true;
      return false;
    };
    const { screen, tab } = await home({}, 320);
    await tab('فرم‌ها').click();
    const title = screen.getByRole('heading', { name: 'فرم‌های من' });
    await expect.element(title).toBeVisible();
    expect(inScrollArea(title.element())).toBe(false);
    // Doubling the root size enlarges the text after the first measurement, so the header's resize
    // observer has to notice. The limit is a third of the main area: in an area of 540 px a header
    // of 180 px stays above the list, and one of 181 px moves into it.
    document.documentElement.style.fontSize = '200%';
    try {
      // The move mounts the header anew in another parent, so `title.element()` is looked up again
      // on each poll. An element kept from before would be detached and never pass.
      await expect.poll(() => inScrollArea(title.element())).toBe(true);
      await expect.element(screen.getByRole('searchbox', { name: 'جست‌وجوی فرم' })).toBeInTheDocument();
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  // The doubled percent sign in the title is an escape: the title is a format string, and `%s`
  // takes the way of enlarging.
  it.each(LARGE_TEXT)(
    'cuts nothing off at 200 %% text by %s: the bar, the header and the destinations stay inside the page',
    async (how) => {
      const restore = await enlargeText(how);
      try {
        const { screen, tab } = await home({}, 320);
        // Measuring waits for the badge, because its digits take part in the layout being checked.
        await expect.element(tab('نتایج')).toHaveTextContent('۵');
        const page = screen.container.querySelector('[data-testid="page"]') as HTMLElement;
        const bounds = page.getBoundingClientRect();
        for (const label of ['نتایج', 'فرم‌ها', 'اعلان‌ها']) {
          const box = tab(label).element().getBoundingClientRect();
          // Half a pixel is allowed on both sides, as rectangles come in fractions of a pixel.
          expect(box.left).toBeGreaterThanOrEqual(bounds.left - 0.5);
          expect(box.right).toBeLessThanOrEqual(bounds.right + 0.5);
          const text = tab(label).element().querySelector('.MuiBottomNavigationAction-label') as HTMLElement;
          // Cut-off text makes `scrollWidth` exceed `clientWidth`. Both are whole numbers, hence
          // the one pixel for rounding; the label is passed as the message so that a failure names
          // its tab.
          expect(text.scrollWidth, label).toBeLessThanOrEqual(text.clientWidth + 1);
        }
        // The badges' pills grow with their digits.
        for (const label of ['نتایج', 'اعلان‌ها']) {
          const badge = badgeOf(tab(label).element()) as HTMLElement;
          const pill = badge.getBoundingClientRect();
          // A range over the badge's content gives the box of the digits themselves. Digits
          // spilling out of the pill would not show in the pill's own rectangle.
          const digitsRange = document.createRange();
          digitsRange.selectNodeContents(badge);
          const drawn = digitsRange.getBoundingClientRect();
          expect([drawn.top, drawn.left], label).toEqual([
            expect.toSatisfy((top: number) => top >= pill.top - 0.5),
            expect.toSatisfy((left: number) => left >= pill.left - 0.5),
          ]);
          expect([drawn.bottom, drawn.right], label).toEqual([
            expect.toSatisfy((bottom: number) => bottom <= pill.bottom + 0.5),
            expect.toSatisfy((right: number) => right <= pill.right + 0.5),
          ]);
        }
        // Checks the page as a whole for sideways overflow, which could come from something other
        // than the tabs measured above.
        expect(page.scrollWidth).toBeLessThanOrEqual(page.clientWidth);
      } finally {
        await restore();
      }
    },
  );
});

// Both counts run at each text size: ۵ is a narrow pill and ۹۹+ a wide one, which is the likelier
// to leave its tab. The number changes the notifications badge; the results badge stays at ۵.
describe.each(TEXT_SIZES)('at %s text and 320 px wide, a badge', (size) => {
  it.each([
    [5, '۵'],
    [150, '۹۹+'],
  ])("of %i sits on its icon's top corner, inside its tab, above its label", async (unread, label) => {
    const restore = await setTextSize(size);
    try {
      const { screen, tab } = await home({ unread }, 320);
      await expect.element(tab('اعلان‌ها')).toHaveTextContent(label);
      const nav = screen.getByRole('navigation').element().getBoundingClientRect();
      for (const name of ['نتایج', 'اعلان‌ها']) {
        const button = tab(name).element();
        const pill = (badgeOf(button) as HTMLElement).getBoundingClientRect();
        const icon = iconOf(button).getBoundingClientRect();
        const text = (button.querySelector('.MuiBottomNavigationAction-label') as HTMLElement).getBoundingClientRect();
        const tabBox = button.getBoundingClientRect();
        // No further into the icon than its corner: from its middle across, and a little down from its top.
        expect(pill.left, name).toBeGreaterThanOrEqual(icon.left + icon.width / 2 - 0.5);
        // Together with the next check this makes the pill overlap the icon's upper half. For an
        // icon 24 px high with its top at 20, the pill's bottom must be above 20 and at most 32.5.
        expect(pill.bottom, name).toBeLessThanOrEqual(icon.top + icon.height / 2 + 0.5);
        expect(pill.bottom, name).toBeGreaterThan(icon.top);
        expect(pill.bottom, name).toBeLessThanOrEqual(text.top);
        // Keeps the pill within its tab sideways and below the navigation bar's top edge, where a
        // badge raised too far would stick out over the page.
        expect([pill.left, pill.right, pill.top], name).toEqual([
          expect.toSatisfy((left: number) => left >= tabBox.left - 0.5),
          expect.toSatisfy((right: number) => right <= tabBox.right + 0.5),
          expect.toSatisfy((top: number) => top >= nav.top - 0.5),
        ]);
      }
      // The three icons stay in one row whichever tab has a badge.
      const tops = ['نتایج', 'فرم‌ها', 'اعلان‌ها'].map((name) => iconOf(tab(name).element()).getBoundingClientRect().top);
      // A set of equal numbers has one member, so the three tops must match exactly, with no
      // tolerance; a badge that pushed its icon down would add a second value.
      expect(new Set(tops).size).toBe(1);
    } finally {
      await restore();
    }
  });
});

it('every control of the home screen is a touch target of at least 48 by 48 px', async () => {
  const { screen, tab } = await home();
  await tab('فرم‌ها').click();
  // Waits for a card to be drawn, so that the buttons on the cards are among those measured. There
  // is one such button per card, hence `first()`.
  await expect.element(screen.getByRole('button', { name: 'ویرایش فرم' }).first()).toBeVisible();
  // Buttons in the hidden tabs are in the document too, with a 0 by 0 box; the width test drops
  // them, or they would count as too small. For the rest the shorter side decides, so 120 by 40
  // fails.
  const small = [...screen.container.querySelectorAll('button')]
    .map((button) => ({
      name: button.getAttribute('aria-label') ?? button.textContent,
      box: button.getBoundingClientRect(),
    }))
    .filter(({ box }) => box.width > 0 && Math.min(box.width, box.height) < 48);
  // Comparing names with an empty list makes a failure print which buttons are too small.
  expect(small.map(({ name }) => name)).toEqual([]);
});

describe('the notifications tab', () => {
  // By default a notification is unread and has no known sender; `extra` is spread last, so a test
  // overrides just the fields it is about.
  const note = (id: string, extra: JsonObject): JsonObject => ({
    id,
    formId: '0b7c5d1e-3f2a-4c6b-9d8e-1a2b3c4d5e6f',
    formName: 'نظرسنجی رضایت',
    identity: null,
    createdAt: '2026-03-20T08:30:00Z',
    readAt: null,
    ...extra,
  });

  it('lists each notification under who answered or the form, marks the unread, and offers to read all', async () => {
    // The two rows differ in both respects: the first has a name and is unread, the second has no
    // name, falls back to the form's, and is read.
    const { screen, tab } = await home({
      unread: 1,
      notifications: {
        body: {
          items: [note('n-1', { identity: 'مریم احمدی' }), note('n-2', { readAt: '2026-03-20T09:00:00Z' })],
          total: 2,
          pageSize: 20,
          unread: 1,
        },
      },
    });
    await userEvent.click(tab('اعلان‌ها'));
    // The search is kept to the main area, and a role query passes over the hidden tabs, so the
    // rows are the notifications. Waiting for the second one means that both are drawn.
    const rows = screen.getByRole('main').getByRole('listitem');
    await expect.element(rows.nth(1)).toBeVisible();
    expect(rows.nth(0).element().textContent).toContain('مریم احمدی');
    expect(rows.nth(0).element().textContent).toContain('خوانده‌نشده');
    expect(rows.nth(1).element().textContent).toContain('نظرسنجی رضایت');
    expect(rows.nth(1).element().textContent).not.toContain('خوانده‌نشده');
    await expect.element(screen.getByRole('button', { name: 'خواندن همهٔ اعلان‌ها' })).toBeVisible();
  });

  it('with nothing unread has no read-all button, and an empty list says why', async () => {
    const { screen, tab } = await home({ unread: 0 });
    await userEvent.click(tab('اعلان‌ها'));
    await expect.element(screen.getByText('هنوز اعلان تازه‌ای نیست')).toBeVisible();
    await expect.element(screen.getByText('وقتی کسی فرم تو را تکمیل کند، خبرش اینجا نمایش داده می‌شود.')).toBeVisible();
    // The empty text is awaited first, so the missing button is a result of the loaded list and
    // not of a list still loading.
    expect(screen.getByRole('button', { name: 'خواندن همهٔ اعلان‌ها' }).query()).toBeNull();
  });

  it('a failed read-all keeps the button and tells why in a snack-bar', async () => {
    const { screen, tab, client, snackbars } = await home({ unread: 3 });
    client.on('POST /notifications/read', { status: 503, body: { message: 'سرور موقتاً در دسترس نیست.' } });
    await userEvent.click(tab('اعلان‌ها'));
    await userEvent.click(screen.getByRole('button', { name: 'خواندن همهٔ اعلان‌ها' }));
    // Reads the queue handed to the screen, not the drawn snack-bar. The text is the server's own
    // message, carried through unchanged.
    await expect.poll(() => snackbars.current?.message).toEqual({ text: 'سرور موقتاً در دسترس نیست.' });
    // The button stays because the three notifications are still unread, so the owner can try
    // again.
    await expect.element(screen.getByRole('button', { name: 'خواندن همهٔ اعلان‌ها' })).toBeVisible();
  });
});
