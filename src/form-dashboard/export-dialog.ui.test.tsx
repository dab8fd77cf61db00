/*
 * Runs the export dialog in a real browser, opened from the dashboard's own button against a
 * scripted HTTP client and a fake platform. The detail requests stay pending until a test releases
 * them, so progress, cancelling and failure can be examined midway. Saved files and logged
 * requests then show what the export did. A last group checks that the dialog fits a narrow screen
 * with enlarged text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { FormSummary } from '../../contract/forms.ts';
import type { HttpRequest } from '../api/http-client.ts';
import { type Scripted, ScriptedClient, testPanelApi } from '../api/testing.ts';
import { DialogShell, SheetShell } from '../app/route-shells.tsx';
import { PanelThemeProvider } from '../design/index.ts';
import { enlargeText, LARGE_TEXT } from '../design/testing.tsx';
import { RefreshSignal } from '../kernel/index.ts';
import { TestFrame } from '../kernel/testing.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { FormDashboard } from './form-dashboard.tsx';

const FORM: FormSummary = { id: 'f', name: 'کافه', status: 'published', responseCount: 12, unreadCount: 0 };
const EMPTY: FormSummary = { id: 'f', name: 'کافه', status: 'published', responseCount: 0, unreadCount: 0 };
/**
 * The route has to match the export's first page request to the letter, query order included.
 */
const LIST = 'GET /forms/f/responses?unread=false&page=1';
const ids = Array.from({ length: 12 }, (_, i) => `r${i + 1}`);
/**
 * Twelve items on pages of 20 make one page (12 / 20 rounded up), so an export asks for this list
 * once and then for twelve details.
 */
const list: Scripted = {
  body: {
    items: ids.map((id) => ({ id, createdAt: '2024-03-20T08:30:00Z', isRead: false })),
    total: 12,
    pageSize: 20,
  },
};
const detail = (id: string): Scripted => ({
  body: {
    id,
    createdAt: '2024-03-20T08:30:00Z',
    isRead: false,
    readAt: null,
    identity: id,
    definition: { questions: [] },
    answers: {},
  },
});

/**
 * Does nothing until a test enlarges the text, so the cleanup can await it after any test.
 */
let restoreText = async () => {};
afterEach(async () => {
  await restoreText();
  restoreText = async () => {};
  await page.viewport(414, 896);
});

/** The dashboard of a form of 12 responses whose details wait for the test, with the dialogs of the app. */
async function dashboard(form = FORM) {
  const client = new ScriptedClient();
  client.on('GET /forms/f/insights', { body: { formId: 'f', summary: {}, trend: [], versions: [] } });
  client.on(LIST, list);
  // Holds one release function for each detail request that is waiting, in the order they were
  // made. Its length tells how many are waiting, as long as tests splice out what they release.
  const held: (() => void)[] = [];
  for (const id of ids) {
    client.on(`GET /forms/${'f'}/responses/${id}`, () => new Promise<Scripted>((r) => held.push(() => r(detail(id)))));
  }
  const platform = fakePlatform();
  const screen = await render(
    <PanelThemeProvider>
      <div dir="rtl" style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
        <TestFrame platform={platform} shells={{ dialog: DialogShell, sheet: SheetShell }}>
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <FormDashboard
              api={testPanelApi(client)}
              forms={[form]}
              form={form}
              refresh={new RefreshSignal()}
              onSelect={() => {}}
              onChanged={() => {}}
              header={null}
            />
          </div>
        </TestFrame>
      </div>
    </PanelThemeProvider>,
  );
  const button = screen.getByRole('button', { name: 'خروجی پاسخ‌ها' });
  // A detail URL ends in an id such as /r7, while the list URL ends in its query, so this picks
  // out the details alone. The recorded requests keep their abort signals.
  const details = () => client.requests.filter((request: HttpRequest) => /\/r\d+$/.test(request.url));
  return { screen, client, platform, button, held, details };
}

describe('the export dialog', () => {
  it('shows its progress as a determinate bar and «… از ۱۲», and closes once the file is handed over', async () => {
    const s = await dashboard();
    await userEvent.click(s.button);
    const dialog = s.screen.getByRole('dialog', { name: 'در حال آماده‌سازی خروجی…' });
    await expect.element(dialog.getByText('۰ از ۱۲')).toBeVisible();
    const bar = dialog.getByRole('progressbar', { name: 'در حال آماده‌سازی خروجی…' });
    await expect.element(bar).toHaveAttribute('aria-valuenow', '0');
    // The export's concurrency limit is 4, so four of the twelve details are asked for and the
    // rest stay queued.
    await expect.poll(() => s.held.length).toBe(4);
    // Three answers out of twelve make the bar 25. The text may lag by up to the 100 ms redraw
    // delay, which the retrying assertions below wait out.
    for (const release of s.held.splice(0, 3)) release();
    await expect.element(dialog.getByText('۳ از ۱۲')).toBeVisible();
    await expect.element(bar).toHaveAttribute('aria-valuenow', '25');
    // Answered requests free places for queued ones, so the remaining details arrive in batches
    // and are released until a file appears.
    while (s.platform.files.saved.length === 0) {
      await expect.poll(() => s.held.length).toBeGreaterThan(0);
      for (const release of s.held.splice(0)) release();
      // Gives the export a turn to save after the last batch. Otherwise the loop could go round
      // again and poll for a request that never comes.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await expect.element(s.screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(s.platform.files.saved.map((file) => file.type)).toEqual(['text/csv']);
    // An export must leave the unread marks alone, so nothing may be posted.
    expect(s.client.log.filter((line) => line.startsWith('POST'))).toEqual([]);
  });

  it('«لغو» closes it, aborts the four requests in flight and makes no file', async () => {
    const s = await dashboard();
    await userEvent.click(s.button);
    const dialog = s.screen.getByRole('dialog', { name: 'در حال آماده‌سازی خروجی…' });
    await expect.poll(() => s.held.length).toBe(4);
    await userEvent.click(dialog.getByRole('button', { name: 'لغو' }));
    await expect.element(s.screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(s.details().map((request) => request.signal?.aborted)).toEqual([true, true, true, true]);
    // Answers that come after the abort must neither start one of the eight queued details nor
    // lead to a file. The short wait gives either a chance to happen before the check.
    for (const release of s.held.splice(0)) release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([s.details().length, s.platform.files.saved]).toEqual([4, []]);
    await expect.element(s.button).toHaveFocus();
  });

  it('a failure midway says so and makes no file; «تلاش دوباره» starts again, «بستن» leaves', async () => {
    const s = await dashboard();
    // r2 is among the first four details, so it fails while its neighbours are still waiting. The
    // export rejects on that first failure without needing their answers.
    s.client.on('GET /forms/f/responses/r2', { status: 500, body: { message: 'خطا' } });
    await userEvent.click(s.button);
    const dialog = s.screen.getByRole('dialog');
    await expect.element(dialog.getByText('خروجی کامل نشد. دوباره تلاش کن.')).toBeVisible();
    expect(s.platform.files.saved).toEqual([]);
    const asked = () => s.client.log.filter((line) => line === LIST).length;
    // Counted before the retry, so that earlier requests for the same list do not matter. A retry
    // begins again from page 1 and adds exactly one.
    const before = asked();
    await userEvent.click(dialog.getByRole('button', { name: 'تلاش دوباره' }));
    await expect.element(dialog.getByText('خروجی کامل نشد. دوباره تلاش کن.')).toBeVisible();
    expect(asked()).toBe(before + 1);
    await userEvent.click(dialog.getByRole('button', { name: 'بستن' }));
    await expect.element(s.screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(s.platform.files.saved).toEqual([]);
  });

  it('a form without responses offers nothing to export, and says why', async () => {
    // This form differs from the other one only in its response count, so the zero is what
    // disables the button. The scripted list still holds twelve.
    const s = await dashboard(EMPTY);
    await expect.element(s.button).toBeDisabled();
    await expect.element(s.button).toHaveAccessibleDescription('این فرم هنوز پاسخی ندارد.');
  });

  it.each(LARGE_TEXT)('at 320 px with double text by %s the dialog fits', async (how) => {
    await page.viewport(320, 640);
    // Stored before anything is rendered, so the cleanup undoes the enlargement even if an
    // assertion below fails.
    restoreText = await enlargeText(how);
    const s = await dashboard();
    await userEvent.click(s.button);
    const dialog = s.screen.getByRole('dialog', { name: 'در حال آماده‌سازی خروجی…' });
    await expect.element(dialog.getByRole('button', { name: 'لغو' })).toBeVisible();
    // Everything of the dialog within the screen's width, and nothing of it scrolling sideways.
    const inside = [dialog.element(), ...dialog.element().querySelectorAll('*')];
    // An element is too wide if it crosses either edge of the 320 px screen by more than half a
    // pixel, which leaves room for fractional layout, or if it can scroll sideways and has
    // something to scroll to. Boxes without width are skipped.
    const wide = inside.filter((element) => {
      const box = element.getBoundingClientRect();
      const scrolls = ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
      return (
        (box.width > 0 && (box.left < -0.5 || box.right > 320.5)) ||
        (scrolls && element.scrollWidth > element.clientWidth)
      );
    });
    // The bar's moving part is drawn inside a box that cuts it off.
    const cut = (element: Element) => getComputedStyle(element.parentElement ?? element).overflowX !== 'visible';
    // Elements whose direct parent clips them are left out. Comparing the start of the markup with
    // an empty list makes a failure name the offending elements.
    expect(wide.filter((element) => !cut(element)).map((element) => element.outerHTML.slice(0, 80))).toEqual([]);
  });
});
