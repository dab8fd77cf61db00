/*
 * Exercises FormDashboardState without rendering, against a scripted client that logs each
 * request. The tests cover when insights are requested, which reply wins, what survives a change
 * of form or inputs, and what the host is told. setup builds a fresh state that requests nothing
 * until start is called, so tests of plain choices need no scripted replies. Where timing matters,
 * held keeps replies back so that the state between request and answer can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FormSummary } from '../../contract/forms.ts';
import type { JsonObject } from '../../contract/json.ts';
import { INVALID_REPLY_MESSAGE } from '../api/index.ts';
import { type Scripted, ScriptedClient, testPanelApi } from '../api/testing.ts';
import { RefreshSignal } from '../kernel/index.ts';
import {
  ANALYSIS_SEGMENT,
  type FormDashboardInputs,
  FormDashboardState,
  RESPONSES_SEGMENT,
} from './form-dashboard-state.ts';

/**
 * setImmediate runs after the pending promise callbacks, so a scripted reply has passed through
 * the state by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const A: FormSummary = { id: 'form-a', name: 'نظرسنجی', status: 'published', responseCount: 5, unreadCount: 3 };
const B: FormSummary = { id: 'form-b', name: 'ثبت‌نام', status: 'draft', responseCount: 0 };

/**
 * A valid insights reply in which the total fills several fields. Tests tell replies apart by that
 * number.
 */
const insights = (formId: string, total: number, versions: JsonObject[] = []): Scripted => ({
  body: {
    formId,
    summary: { total, read: total, today: 0, last7Days: total, unread: 0 },
    trend: [{ date: '2024-03-20', count: total }],
    versions,
  },
});
const version = (id: string, total: number) => ({ id, total, questions: [] });

/** Every request of `route` waits until the test answers it, in the order they were made. */
function held(client: ScriptedClient, route: string) {
  // Resolvers in request order, so answer(1, …) settles the second request even while the first is
  // still open. That makes replies arriving out of order possible.
  const waiting: ((answer: Scripted) => void)[] = [];
  client.on(route, () => new Promise<Scripted>((resolve) => waiting.push(resolve)));
  return {
    answer: async (index: number, answer: Scripted) => {
      // An index with no request behind it is ignored, so a missing request shows up in the
      // assertion that follows, not here.
      waiting[index]?.(answer);
      await flush();
    },
  };
}

function setup(form: FormSummary = A) {
  const client = new ScriptedClient();
  const api = testPanelApi(client);
  const inputs: FormDashboardInputs = {
    form,
    forms: [A, B],
    refresh: new RefreshSignal(),
    onSelect: vi.fn(),
    onChanged: vi.fn(),
  };
  // Records what would be opened: the form, the response and the callback to run when that
  // response changes.
  const opened: [string, string, () => void][] = [];
  const state = new FormDashboardState(api, inputs, (formId, responseId, changed) => {
    opened.push([formId, responseId, changed]);
  });
  const insightsAsked = () => client.log.filter((line) => line.endsWith('/insights'));
  return { client, inputs, state, opened, insightsAsked };
}

/**
 * Condenses the view for comparison: the first figure, which is the total in Persian digits, with
 * the refreshing flag, or just the kind when there is no content.
 */
const shownTotal = (state: FormDashboardState) => {
  const view = state.analysisView;
  return view.kind === 'content' ? [view.content.stats[0]?.value, view.refreshing] : view.kind;
};

describe('the insights request', () => {
  it('starts the moment the dashboard is shown, on the responses segment, once', async () => {
    const s = setup();
    s.client.on('GET /forms/form-a/insights', insights('form-a', 4));
    expect(s.insightsAsked()).toEqual([]);
    s.state.start();
    // The second start must not ask again; the log below holds a single request.
    s.state.start();
    expect(s.state.segment).toBe(RESPONSES_SEGMENT);
    expect(s.state.analysisView.kind).toBe('loading');
    await flush();
    expect(s.client.log).toEqual(['GET /forms/form-a/insights']);
    expect(shownTotal(s.state)).toEqual(['۴', false]);
  });

  it('reloads on every change of the refresh signal, whatever the segment, and not on a change of segment', async () => {
    const s = setup();
    s.client.on('GET /forms/form-a/insights', insights('form-a', 4));
    s.state.start();
    await flush();
    s.inputs.refresh.bump();
    await flush();
    expect(s.insightsAsked()).toHaveLength(2);
    s.state.chooseSegment(ANALYSIS_SEGMENT);
    s.state.chooseSegment(RESPONSES_SEGMENT);
    expect(s.insightsAsked()).toHaveLength(2);
    // After disposal the state no longer listens, so the bump that follows leaves the count at
    // two.
    s.state.dispose();
    s.inputs.refresh.bump();
    expect(s.insightsAsked()).toHaveLength(2);
  });

  it('keeps the same form’s numbers under a progress bar while a reload runs, and then shows the new ones', async () => {
    const s = setup();
    const replies = held(s.client, 'GET /forms/form-a/insights');
    s.state.start();
    await replies.answer(0, insights('form-a', 4));
    // Not awaited, because the point is the state while the request is open: the old total of 4
    // with refreshing set.
    void s.state.reload();
    expect(shownTotal(s.state)).toEqual(['۴', true]);
    await replies.answer(1, insights('form-a', 5));
    expect(shownTotal(s.state)).toEqual(['۵', false]);
  });

  it('shows only the latest request: an earlier reply that arrives later is dropped', async () => {
    const s = setup();
    const replies = held(s.client, 'GET /forms/form-a/insights');
    s.state.start();
    void s.state.reload();
    // The second request is answered first with 9. The reply of 1 to the first request comes later
    // and must not replace it, nor turn the view into a failure.
    await replies.answer(1, insights('form-a', 9));
    await replies.answer(0, insights('form-a', 1));
    expect(shownTotal(s.state)).toEqual(['۹', false]);
    expect(s.state.analysisView.kind).toBe('content');
  });

  it('a failure is shown in place of the numbers; its retry shows progress, not the old numbers', async () => {
    const s = setup();
    // Three replies for three requests: the first load, a reload and the retry. The middle one has
    // an empty summary, which is rejected as an invalid reply although it arrives as an ordinary
    // answer.
    s.client.on(
      'GET /forms/form-a/insights',
      insights('form-a', 4),
      { body: { formId: 'form-a', summary: {}, trend: [], versions: [] } },
      insights('form-a', 6),
    );
    s.state.start();
    await flush();
    await s.state.reload();
    expect(s.state.analysisView).toEqual({ kind: 'failed', message: INVALID_REPLY_MESSAGE });
    // Kept as a promise so that the view can be read before the reply. After a failure there are
    // no numbers to keep, so the kind is loading and not content with a refreshing flag.
    const retry = s.state.reload();
    expect(s.state.analysisView.kind).toBe('loading');
    await retry;
    expect(shownTotal(s.state)).toEqual(['۶', false]);
  });

  it('puts the form id into the path as one encoded segment', async () => {
    // The slash and the question mark would otherwise split the path or begin a query; encoded,
    // they become %2F and %3F. The list path has to encode the id the same way.
    const s = setup({ ...B, id: 'a/b?x' });
    s.client.on('GET /forms/a%2Fb%3Fx/insights', insights('a/b?x', 1));
    s.state.start();
    await flush();
    expect(s.client.log).toEqual(['GET /forms/a%2Fb%3Fx/insights']);
    expect(s.state.listPath).toBe('/forms/a%2Fb%3Fx/responses?unread=false');
  });
});

describe('the part the address names', () => {
  it('is shown from the start and whenever the host names another; the owner’s own moves are told', () => {
    const told: string[] = [];
    const s = setup();
    // onPart records what the host is told. This state is never started, so its client needs no
    // replies.
    const inputs = { ...s.inputs, part: 'analysis' as const, onPart: (part: string) => told.push(part) };
    const state = new FormDashboardState(testPanelApi(new ScriptedClient()), inputs, () => {});
    expect([state.segment, state.unreadOnly]).toEqual([ANALYSIS_SEGMENT, false]);
    // The unread part stands for two settings at once, the responses segment and the unread
    // filter. A part that came from the host is not reported back to it, hence the empty list
    // below.
    state.update({ ...inputs, part: 'unread' });
    expect([state.segment, state.unreadOnly, state.part]).toEqual([RESPONSES_SEGMENT, true, 'unread']);
    expect(told).toEqual([]);
    state.setUnreadOnly(false);
    state.chooseSegment(ANALYSIS_SEGMENT);
    // Changes both the segment and the filter, yet the host hears of it once: three moves, three
    // entries.
    state.showUnread();
    expect(told).toEqual(['responses', 'analysis', 'unread']);
  });
});

describe('new inputs', () => {
  it('another form clears the picked version and the unread filter, keeps the segment and loads its insights', async () => {
    const s = setup();
    // With two versions to choose from, picking v2 is a real choice that the change of form must
    // then clear.
    s.client.on('GET /forms/form-a/insights', insights('form-a', 4, [version('v2', 0), version('v1', 4)]));
    const forB = held(s.client, 'GET /forms/form-b/insights');
    s.state.start();
    await flush();
    s.state.chooseSegment(ANALYSIS_SEGMENT);
    s.state.pickVersion('v2');
    s.state.setUnreadOnly(true);
    expect(s.state.listPath).toBe('/forms/form-a/responses?unread=true');

    // The update takes effect at once: the checks below read the new form's values before any
    // reply has come.
    s.state.update({ ...s.inputs, form: B });
    expect([s.state.segment, s.state.versionId, s.state.unreadOnly]).toEqual([ANALYSIS_SEGMENT, null, false]);
    expect(s.state.listPath).toBe('/forms/form-b/responses?unread=false');
    // The previous form's numbers are never shown for the new one.
    expect(s.state.analysisView.kind).toBe('loading');
    await forB.answer(0, insights('form-b', 2));
    expect(shownTotal(s.state)).toEqual(['۲', false]);
    // One request for each form. Choosing a segment, a version or the filter asked for nothing.
    expect(s.insightsAsked()).toEqual(['GET /forms/form-a/insights', 'GET /forms/form-b/insights']);
  });

  it('new records of the same form change nothing but what is drawn from them', async () => {
    const s = setup();
    s.client.on('GET /forms/form-a/insights', insights('form-a', 4));
    s.state.start();
    await flush();
    s.state.setUnreadOnly(true);
    s.state.pickVersion('v1');
    // A new object with the same id counts as the same form, so the filter and the picked version
    // stay and no insights are requested. Only the chip follows the new count of 7.
    s.state.update({ ...s.inputs, form: { ...A, unreadCount: 7 } });
    expect([s.state.unreadOnly, s.state.versionId, s.state.unreadChipText]).toEqual([true, 'v1', 'خوانده‌نشده (۷)']);
    expect(s.insightsAsked()).toHaveLength(1);
  });

  it('another refresh signal is listened to instead of the old one', async () => {
    const s = setup();
    s.client.on('GET /forms/form-a/insights', insights('form-a', 4));
    s.state.start();
    await flush();
    const old = s.inputs.refresh;
    const next = new RefreshSignal();
    s.state.update({ ...s.inputs, refresh: next });
    // The old signal must have been let go, or this bump would add a second request.
    old.bump();
    expect(s.insightsAsked()).toHaveLength(1);
    // The count is read without a flush, so the request has to be made during the bump itself.
    next.bump();
    expect(s.insightsAsked()).toHaveLength(2);
  });
});

describe('pulling the analysis', () => {
  it('tells the host only once the new numbers are in', async () => {
    const s = setup();
    const replies = held(s.client, 'GET /forms/form-a/insights');
    s.state.start();
    await replies.answer(0, insights('form-a', 4));
    // Left pending so that the host's callback can be checked between request and reply. Telling
    // the host at the start of the pull would fail the check below.
    const pull = s.state.pullAnalysis();
    await flush();
    expect(s.inputs.onChanged).not.toHaveBeenCalled();
    await replies.answer(1, insights('form-a', 5));
    await pull;
    expect(s.inputs.onChanged).toHaveBeenCalledOnce();
  });

  it('does not tell the host when the new request fails', async () => {
    const s = setup();
    // The first reply serves the initial load and the 503 serves the pull. The message in its body
    // is what the view shows.
    s.client.on('GET /forms/form-a/insights', insights('form-a', 4), { status: 503, body: { message: 'خطا' } });
    s.state.start();
    await flush();
    await s.state.pullAnalysis();
    expect(s.state.analysisView).toEqual({ kind: 'failed', message: 'خطا' });
    expect(s.inputs.onChanged).not.toHaveBeenCalled();
  });
});

describe('the dashboard’s own choices', () => {
  it.each([
    ['the unread banner', 'showUnread', true],
    ['the button to the responses', 'showAllResponses', false],
  ] as const)('%s leads to the responses, unread only: %s', (_name, action, unreadOnly) => {
    const { state } = setup();
    state.chooseSegment(ANALYSIS_SEGMENT);
    // Sets the filter to the opposite of what is expected, so the action has to change it and
    // cannot pass by leaving it alone.
    state.setUnreadOnly(!unreadOnly);
    state[action]();
    expect([state.segment, state.unreadOnly]).toEqual([RESPONSES_SEGMENT, unreadOnly]);
    expect(state.emptyTitle).toBe(unreadOnly ? 'همهٔ پاسخ‌ها را خوانده‌ای' : 'منتظر اولین پاسخ');
  });

  it('opening a response hands over the form, the response and the host’s callback, and waits for nothing', () => {
    const s = setup();
    s.state.openResponse({ id: 'r-1', createdAt: '2024-03-20T08:30:00Z', isRead: false });
    // A listed response may lack an id. There is nothing to open then, so the recorded list holds
    // r-1 alone.
    s.state.openResponse({ createdAt: '2024-03-20T08:30:00Z', isRead: false });
    expect(s.opened.map(([formId, responseId]) => [formId, responseId])).toEqual([['form-a', 'r-1']]);
    // Runs the callback that was handed over, which must reach the host's onChanged.
    s.opened[0]?.[2]();
    expect(s.inputs.onChanged).toHaveBeenCalledOnce();
    // The state was never started, and opening a response makes no request of its own.
    expect(s.client.log).toEqual([]);
  });

  it('the picker asks the host, and an empty choice asks nothing', () => {
    const s = setup();
    // Must not reach the host; the single call counted below comes from form-b.
    s.state.selectForm('');
    s.state.selectForm('form-b');
    expect(s.inputs.onSelect).toHaveBeenCalledTimes(1);
    expect(s.inputs.onSelect).toHaveBeenCalledWith('form-b');
  });

  it.each([
    ['published', 'فعال'],
    ['closed', 'بسته'],
    ['draft', 'پیش‌نویس'],
    ['archived', 'پیش‌نویس'],
    [undefined, 'پیش‌نویس'],
  ])('status %s reads %s', (status, text) => {
    // Anything other than published or closed reads as a draft, including an unfamiliar status and
    // a missing one.
    expect(setup({ ...B, status }).state.statusText).toBe(text);
  });

  it('lists every form, with its unread count only when there is one', () => {
    const { state, inputs } = setup();
    state.update({ ...inputs, forms: [A, B] });
    expect(state.pickerEntries).toEqual([
      { id: 'form-a', name: 'نظرسنجی', unread: '۳' },
      { id: 'form-b', name: 'ثبت‌نام', unread: null },
    ]);
    // Form B has no unread count. The chip shows that as zero, while the picker entry above has
    // null in its place.
    expect(setup(B).state.unreadChipText).toBe('خوانده‌نشده (۰)');
  });
});
