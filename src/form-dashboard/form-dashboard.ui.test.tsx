/*
 * Mounts the dashboard in a real browser against scripted replies and checks what the owner sees,
 * where the focus and the scroll go, and which requests leave. The helper below scripts the
 * replies first and renders afterwards, because mounting at once asks for both the insights and
 * the first page of responses. Tests then act through roles and visible text, and read the
 * client's log to prove that a step asked for no more than it should. Steps that wait on a reply
 * or a redraw use awaited or polled expectations; plain ones follow once the screen has settled.
 * Each test builds its own client and signal, while the document's root font size is shared and
 * reset after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { FormSummary } from '../../contract/forms.ts';
import type { JsonObject } from '../../contract/json.ts';
import { type Scripted, ScriptedClient, testPanelApi } from '../api/testing.ts';
import { PanelThemeProvider } from '../design/index.ts';
import { enlargeText, expectNoOverflow, LARGE_TEXT } from '../design/testing.tsx';
import { RefreshSignal } from '../kernel/index.ts';
import { TestFrame } from '../kernel/testing.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { FormDashboard } from './form-dashboard.tsx';

/**
 * Turns a hex colour into the form getComputedStyle reports, so that the two compare as strings:
 * '#92400E' is cut at 1, 3 and 5 into 92, 40 and 0E, giving 'rgb(146, 64, 14)'. It needs all six
 * digits; a three-digit colour would yield NaN.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * The long name is there to wrap in the closed picker. Its counts belong to the host's summary, so
 * the unread chip reads 12 whatever the list replies hold.
 */
const A: FormSummary = {
  id: 'form-a',
  name: 'نظرسنجی رضایت مشتریان از خدمات پس از فروش در شعبه‌های شهر',
  status: 'published',
  responseCount: 20,
  unreadCount: 12,
};
/**
 * Has no unreadCount at all, where the next form has an explicit zero: both must give no pill in
 * the picker and ۰ on the chip.
 */
const B: FormSummary = { id: 'form-b', name: 'ثبت‌نام کارگاه', status: 'closed', responseCount: 3 };
/**
 * Its status is not among the known status texts, so the header falls back to the default text.
 */
const C: FormSummary = { id: 'form-c', name: 'بازخورد', status: 'draft', responseCount: 0, unreadCount: 0 };

/**
 * One count per day from 14 to 20 March 2024, adding up to the 15 of last7Days. The highest, 8,
 * sets the scale of the bars, and the zeros exercise their minimum height.
 */
const COUNTS = [0, 0, 4, 2, 0, 8, 1];
/**
 * The numbers agree with each other: 1222 read and 12 unread make 1234, and the question's 8
 * answered and 2 skipped make the version's 10. The first version has no responses, so the
 * analysis has to open on the second one.
 */
const insights: Scripted = {
  body: {
    formId: 'form-a',
    summary: { total: 1234, read: 1222, today: 1, last7Days: 15, unread: 12 },
    trend: COUNTS.map((count, i) => ({ date: `2024-03-${14 + i}`, count })),
    versions: [
      { id: 'v3', total: 0, questions: [] },
      {
        id: 'v2',
        total: 10,
        questions: [
          {
            title: 'از کدام شعبه خرید کردی؟',
            answered: 8,
            skipped: 2,
            options: [
              { label: 'مرکزی', count: 1 },
              { label: 'شمال', count: 3 },
              { label: 'غرب', count: 4 },
            ],
          },
        ],
      },
      { id: 'v1', total: 2, questions: [] },
    ],
  },
};
/**
 * Builds one page of the list, in which the first row alone is unread. A total above the count
 * stands for further pages: 20 rows of 45 show as «۴۵ مورد» with only the first page loaded.
 */
const responses = (count: number, total = count): Scripted => ({
  body: {
    items: Array.from({ length: count }, (_, i) => ({
      id: `r-${i + 1}`,
      identity: `پاسخ‌دهندهٔ ${i + 1}`,
      createdAt: '2024-03-20T08:30:00Z',
      isRead: i > 0,
    })),
    total,
    pageSize: 20,
  },
});

interface Setup {
  width?: number;
  height?: number;
  /**
   * Replies for successive insights requests, in order, so a failure can be followed by a success.
   */
  insightsReply?: Scripted[];
  /**
   * Must keep the id 'form-a' unless the test scripts other paths, since the helper scripts that
   * form's requests alone.
   */
  form?: FormSummary;
}

async function dashboard({ width = 412, height = 760, insightsReply = [insights], form = A }: Setup = {}) {
  const client = new ScriptedClient();
  client.on('GET /forms/form-a/insights', ...insightsReply);
  // The key is the whole path with its query, so a request with another filter or page would not
  // match it.
  client.on('GET /forms/form-a/responses?unread=false&page=1', responses(20, 45));
  client.on('GET /forms/form-a/responses?unread=true&page=1', responses(1));
  const api = testPanelApi(client);
  const onSelect = vi.fn();
  const onChanged = vi.fn();
  // Created outside the view function, so a rerender hands over the same signal and the dashboard
  // sees only the form change.
  const refresh = new RefreshSignal();
  // The host draws the dashboard again with the form it selected.
  const view = (selected: FormSummary) => (
    <PanelThemeProvider>
      <div dir="rtl" data-testid="host" style={{ position: 'relative', width, height }}>
        <TestFrame platform={fakePlatform()}>
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <FormDashboard
              api={api}
              forms={[A, B, C]}
              form={selected}
              refresh={refresh}
              onSelect={onSelect}
              onChanged={onChanged}
              header={<h2 style={{ margin: 0, padding: 16 }}>نبض فرم‌های تو</h2>}
            />
          </div>
        </TestFrame>
      </div>
    </PanelThemeProvider>
  );
  const screen = await render(view(form));
  // Rerenders the mounted tree with other props, as a host would, so the change of form runs
  // through the dashboard's update and not through a fresh mount.
  const select = (selected: FormSummary) => screen.rerender(view(selected));
  // Waits for the questions' heading, which appears only with loaded insights; a test of a failed
  // request must therefore click the segment itself.
  const toAnalysis = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'تحلیل', exact: true }));
    await expect.element(screen.getByText('تحلیل سؤال‌ها')).toBeVisible();
  };
  return { screen, client, onSelect, onChanged, toAnalysis, select };
}

// Runs after a failed test too, so an enlarged root size does not leak into the layout
// measurements of the next one.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('the floating header', () => {
  it('names the selected form with its status and offers the forms with their unread counts', async () => {
    const { screen, onSelect } = await dashboard();
    await expect.element(screen.getByText('فرم انتخاب‌شده')).toBeVisible();
    await expect.element(screen.getByText('فعال', { exact: true })).toBeVisible();
    const picker = screen.getByRole('combobox', { name: /انتخاب فرم/ });
    await expect.element(picker).toHaveTextContent(A.name);
    // The closed picker wraps the long name onto more lines, whole.
    const name = picker.getByText(A.name).element() as HTMLElement;
    // More than 30 pixels means more than one line of text; the next check rules out that part of
    // the name is cut off sideways.
    expect(name.getBoundingClientRect().height).toBeGreaterThan(30);
    expect(name.scrollWidth).toBeLessThanOrEqual(name.clientWidth);

    await userEvent.click(picker);
    const options = screen.getByRole('option');
    await expect.element(options.first()).toBeVisible();
    // textContent joins the name and the unread pill without a space, hence the ۱۲ directly after
    // the first name.
    expect(options.elements().map((option) => option.textContent)).toEqual([`${A.name}۱۲`, B.name, C.name]);
    const pill = screen.getByRole('option').first().getByText('۱۲', { exact: true }).element();
    expect(getComputedStyle(pill).color).toBe(rgb('#92400E'));
    expect(getComputedStyle(pill).backgroundColor).toBe(rgb('#FFF3D6'));
    await userEvent.click(screen.getByRole('option', { name: B.name }));
    expect(onSelect).toHaveBeenCalledWith('form-b');
  });

  it.each([
    [B, 'بسته', '۰'],
    [C, 'پیش‌نویس', '۰'],
  ])('a %s form reads its status and the unread chip its count', async (form, status, count) => {
    // Only the id is replaced, so the scripted paths answer while the name, status and counts stay
    // those of the form under test.
    const { screen } = await dashboard({ form: { ...form, id: 'form-a' } });
    await expect.element(screen.getByText(status, { exact: true })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: `خوانده‌نشده (${count})` })).toBeVisible();
  });

  it('the chips filter the responses: one list request, and the chosen chip shows as pressed', async () => {
    const { screen, client } = await dashboard();
    await expect.element(screen.getByText('پاسخ‌دهندهٔ 20')).toBeVisible();
    const all = screen.getByRole('button', { name: 'همهٔ پاسخ‌ها' });
    const unread = screen.getByRole('button', { name: 'خوانده‌نشده (۱۲)' });
    await expect.element(all).toHaveAttribute('aria-pressed', 'true');
    // Keeps the node itself, to be compared by identity later: a header mounted anew would look
    // the same but would have lost the focus.
    const header = screen.getByTestId('dashboard-floating-header').element();
    await userEvent.click(unread);
    await expect.element(screen.getByText('۱ مورد')).toBeVisible();
    // The header stayed in place while the list loaded: the chip keeps the focus.
    expect(screen.getByTestId('dashboard-floating-header').element()).toBe(header);
    await expect.element(unread).toHaveFocus();
    await expect.element(unread).toHaveAttribute('aria-pressed', 'true');
    await expect.element(all).toHaveAttribute('aria-pressed', 'false');
    expect(client.log.filter((line) => line.includes('/responses'))).toEqual([
      'GET /forms/form-a/responses?unread=false&page=1',
      'GET /forms/form-a/responses?unread=true&page=1',
    ]);
    // The filter changes the list's path alone, so the insights are still those asked for on
    // mounting.
    expect(client.log.filter((line) => line.endsWith('/insights'))).toHaveLength(1);
  });

  it('another form from the host turns the filter off and asks for its first page of all responses, once', async () => {
    const { screen, client, select } = await dashboard();
    client.on('GET /forms/form-b/insights', { body: { ...(insights.body as JsonObject), formId: 'form-b' } });
    client.on('GET /forms/form-b/responses?unread=false&page=1', responses(2));
    await userEvent.click(screen.getByRole('button', { name: 'خوانده‌نشده (۱۲)' }));
    await expect.element(screen.getByText('۱ مورد')).toBeVisible();
    await select(B);
    await expect.element(screen.getByText('۲ مورد')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'همهٔ پاسخ‌ها' })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(screen.getByRole('combobox', { name: /انتخاب فرم/ })).toHaveTextContent(B.name);
    // Exact equality also rules out a request for the new form with unread=true, which would leave
    // if the list were drawn before the filter was reset.
    expect(client.log.filter((line) => line.includes('form-b'))).toEqual([
      'GET /forms/form-b/insights',
      'GET /forms/form-b/responses?unread=false&page=1',
    ]);
    // The insights, the first page of all responses and the first page of unread ones; leaving the
    // form adds nothing.
    expect(client.log.filter((line) => line.includes('form-a'))).toHaveLength(3);
  });

  it.each([
    ['16px', 50, 50],
    // At double text size the header is taller than half the view, and comes back no further than that.
    ['32px', 400, 320],
  ])(
    'at a root text of %s it scrolls away and, scrolled back by %i pixels, shows %i of them',
    async (size, up, shown) => {
      document.documentElement.style.fontSize = size;
      const { screen } = await dashboard({ height: 640 });
      await expect.element(screen.getByText('پاسخ‌دهندهٔ 20')).toBeInTheDocument();
      const header = screen.getByTestId('dashboard-floating-header').element();
      const scroller = header.parentElement?.parentElement as HTMLElement;
      // The pixels of the header still visible below the scroll area's top edge, held at 0 once it
      // has gone past it.
      const below = () => Math.max(0, header.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top);
      const end = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = end;
      // The header must be fully hidden before scrolling back, or the pixels shown afterwards
      // would not come from the way up alone.
      await expect.poll(below).toBe(0);
      scroller.scrollTop = end - up;
      await expect.poll(() => scroller.scrollTop).toBe(end - up);
      // Scrolling back 50 pixels shows 50, but 400 pixels show 320, half of the 640 pixel view.
      // The precision of 0 digits allows a difference below half a pixel.
      await expect.poll(below).toBeCloseTo(shown, 0);
    },
  );

  it('a tapped response opens its detail screen above the dashboard, with no request of the dashboard', async () => {
    const { screen, client } = await dashboard();
    // The space after the 1 keeps the pattern from matching rows 10 to 19 as well.
    await userEvent.click(screen.getByRole('button', { name: /پاسخ‌دهندهٔ 1 / }));
    await expect.poll(() => client.log).toContain('GET /forms/form-a/responses/r-1');
    expect(client.log.filter((line) => line.endsWith('/insights') || line.includes('page='))).toHaveLength(2);
  });
});

describe('the analysis', () => {
  it('draws a bar per day, scaled to the busiest, grey when empty and teal for the last day', async () => {
    const { screen, toAnalysis } = await dashboard();
    await toAnalysis();
    const chart = screen.getByRole('img', {
      name: '2024-03-14: ۰ پاسخ، 2024-03-15: ۰ پاسخ، 2024-03-16: ۴ پاسخ، 2024-03-17: ۲ پاسخ، 2024-03-18: ۰ پاسخ، 2024-03-19: ۸ پاسخ، 2024-03-20: ۱ پاسخ',
    });
    await expect.element(chart).toBeVisible();
    const bars = chart.getByTestId('trend-bar').elements();
    // Heights follow 90 × count / 8: 4 gives 45, 2 gives 22.5 and 1 gives 11.25, while an empty
    // day keeps 3 pixels so that its bar can still be seen.
    expect(bars.map((bar) => bar.getBoundingClientRect().height)).toEqual([3, 3, 45, 22.5, 3, 90, 11.25]);
    expect(bars.map((bar) => getComputedStyle(bar).backgroundColor)).toEqual(
      ['#E5E5E5', '#E5E5E5', '#2563EB', '#2563EB', '#E5E5E5', '#2563EB', '#0F766E'].map(rgb),
    );
    // The labels use the Persian calendar, and the week crosses its new year: 19 March 2024 is
    // ۱۲/۲۹ and 20 March is ۱/۱.
    await expect.element(chart).toHaveTextContent('۱۲/۲۹');
    await expect.element(chart).toHaveTextContent('۱/۱');
  });

  it.each(LARGE_TEXT)(
    'at 320 pixels with double text by %s keeps every day label whole on one line under its bar',
    async (how) => {
      const restore = await enlargeText(how);
      try {
        const { screen, toAnalysis } = await dashboard({ width: 320 });
        await toAnalysis();
        const bars = screen.getByTestId('trend-bar').elements();
        expect(bars).toHaveLength(7);
        const labels = bars.map((bar) => bar.nextElementSibling as HTMLElement);
        const drawn = labels.map((label) => {
          // A range measures the text itself, where the label's own box could stay narrow while
          // its text runs out of it. One client rectangle means one line.
          const range = document.createRange();
          range.selectNodeContents(label);
          const column = (label.parentElement as HTMLElement).getBoundingClientRect();
          const text = range.getBoundingClientRect();
          return {
            label: label.textContent,
            lines: range.getClientRects().length,
            inside: text.left >= column.left - 0.5 && text.right <= column.right + 0.5,
          };
        });
        expect(drawn.map(({ label }) => label)).toContain('۱۲/۲۹');
        // Compares the offending labels with an empty list, so a failure names the days that broke
        // or stuck out.
        expect(drawn.filter(({ lines, inside }) => lines !== 1 || !inside)).toEqual([]);
      } finally {
        // In a finally block, so that a failed expectation does not leave the text enlarged for
        // later tests.
        await restore();
      }
    },
  );

  it('at 320 pixels lays the four counts out two per row with 12 pixels between them', async () => {
    const { screen, toAnalysis } = await dashboard({ width: 320 });
    await toAnalysis();
    const stats = screen
      .getByTestId('stat')
      .elements()
      .map((stat) => stat.getBoundingClientRect());
    // Two boxes of 138 and the gap of 12 take 288 of the 320 pixels, which leaves 16 on each side.
    expect(stats.map((box) => box.width)).toEqual([138, 138, 138, 138]);
    const [first, second, third] = stats as [DOMRect, DOMRect, DOMRect];
    // Right to left: the first count is on the right.
    expect(first.left - second.right).toBe(12);
    expect(third.top - first.bottom).toBe(12);
    expect(screen.getByTestId('stat').first().element().textContent).toBe('۱۲۳۴همهٔ پاسخ‌ها');
  });

  it('shows the version with responses, the picker of versions, and the answer shares of each question', async () => {
    const { screen, toAnalysis } = await dashboard();
    await toAnalysis();
    await expect.element(screen.getByText('۱۲ پاسخ خوانده‌نشده داری')).toBeVisible();
    await expect
      .element(screen.getByText('۱۰ پاسخ برای این نسخه، سؤال‌ها و گزینه‌های هر نسخه جدا تحلیل می‌شوند.'))
      .toBeVisible();
    await expect.element(screen.getByText('۸ پاسخ داده‌شده، ۲ بدون پاسخ')).toBeVisible();
    const rows = screen.getByTestId('option-row').elements();
    // Shares are of the 8 who answered, not of the version's 10: 1/8 is 12.5 and rounds to 13, 3/8
    // is 37.5 and rounds to 38. Rounded one by one, they add up to 101.
    expect(rows.map((row) => row.textContent)).toEqual(['مرکزی۱، ۱۳٪', 'شمال۳، ۳۸٪', 'غرب۴، ۵۰٪']);
    const answered = screen.getByTestId('answered-bar').element();
    // The bar compares answered with all responses of the version, 8 of 10.
    expect(answered.getBoundingClientRect().width / (answered.parentElement as HTMLElement).clientWidth).toBeCloseTo(
      0.8,
    );

    await userEvent.click(screen.getByRole('combobox', { name: /نسخهٔ فرم/ }));
    expect(
      screen
        .getByRole('option')
        .elements()
        .map((option) => option.textContent),
    ).toEqual(['نسخهٔ ۳، ۰ پاسخ', 'نسخهٔ ۲، ۱۰ پاسخ', 'نسخهٔ ۱، ۲ پاسخ']);
    await userEvent.click(screen.getByRole('option', { name: 'نسخهٔ ۱، ۲ پاسخ' }));
    await expect
      .element(screen.getByText('۲ پاسخ برای این نسخه، سؤال‌ها و گزینه‌های هر نسخه جدا تحلیل می‌شوند.'))
      .toBeVisible();
    // This version has no questions, so rows left over from the one picked before would show here.
    expect(screen.getByTestId('option-row').query()).toBeNull();
  });

  it('the unread banner leads to the unread responses, and the last button to all of them', async () => {
    const { screen, toAnalysis } = await dashboard();
    await toAnalysis();
    await userEvent.click(screen.getByRole('button', { name: '۱۲ پاسخ خوانده‌نشده داری' }));
    await expect
      .element(screen.getByRole('button', { name: 'خوانده‌نشده (۱۲)' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(screen.getByRole('button', { name: 'پاسخ‌ها', exact: true })).toHaveFocus();
    // Goes back with the unread filter still on, so the last check proves that the button clears
    // it.
    await toAnalysis();
    await userEvent.click(screen.getByRole('button', { name: 'مشاهدهٔ پاسخ‌های این فرم' }));
    await expect.element(screen.getByRole('button', { name: 'همهٔ پاسخ‌ها' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a failed request shows its message and "تلاش دوباره", which asks again', async () => {
    const { screen, client, toAnalysis } = await dashboard({
      insightsReply: [{ status: 503, body: { message: 'سرور در دسترس نیست.' } }, insights],
    });
    await userEvent.click(screen.getByRole('button', { name: 'تحلیل', exact: true }));
    await expect.element(screen.getByText('سرور در دسترس نیست.')).toBeVisible();
    expect(screen.getByText('تحلیل سؤال‌ها').query()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    // The segment is already chosen, so this click asks for nothing; it serves to wait for the
    // retried reply, and the log stays at two requests.
    await toAnalysis();
    expect(client.log.filter((line) => line.endsWith('/insights'))).toHaveLength(2);
  });
});

describe('small screens and large text', () => {
  it.each([
    ['16px', 'پاسخ‌ها'],
    ['16px', 'تحلیل'],
    ['32px', 'پاسخ‌ها'],
    ['32px', 'تحلیل'],
  ])('at 320 pixels and a root text of %s nothing of the %s segment sticks out sideways', async (size, segment) => {
    document.documentElement.style.fontSize = size;
    const { screen } = await dashboard({ width: 320, height: 640 });
    await expect.element(screen.getByText('پاسخ‌دهندهٔ 20')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: segment, exact: true }));
    // Each segment is awaited by a text of its own, so the overflow check measures loaded content
    // and not a loading state.
    await expect.element(screen.getByText(segment === 'تحلیل' ? 'تحلیل سؤال‌ها' : '۴۵ مورد')).toBeInTheDocument();
    expectNoOverflow('host');
  });
});
