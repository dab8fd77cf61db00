/*
 * Drives HomeScreenState through its public methods and reads back its state and the log of
 * requests. Most tests script the replies, start the screen, flush so the replies run to their
 * end, then act and compare. Time is faked, so polls and pauses happen when a test moves the
 * clock, while gates hold replies back to create overlapping loads. The later tests add the
 * address, a kept draft and the push service, each with callbacks that record what was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../contract/json.ts';
import { INVALID_REPLY_MESSAGE } from '../api/index.ts';
import { type Scripted, ScriptedClient, testPanelApi } from '../api/testing.ts';
import { FormDraft } from '../form-builder/draft/index.ts';
import type { KeptDraft } from '../form-builder/index.ts';
import { type SnackbarMessage, UnsavedWork } from '../kernel/index.ts';
import { FakeAppLifecycle, fakePlatform } from '../platform/fake/index.ts';
import { PushService } from '../push/index.ts';
import type { WalkOffer } from '../responses/index.ts';
import { SEARCH_DEBOUNCE_MS } from './forms-tab-state.ts';
import { type FormBuilderOpener, HomeScreenState, POLL_MS } from './home-screen-state.ts';
import { FORMS_TAB, NOTIFICATIONS_TAB, RESULTS_TAB } from './home-tabs.ts';

const OWNER = { id: 'owner-1', phone: '09123456789', workspaceId: 'ws-1' };
const A = { id: 'form-a', name: 'نظرسنجی', status: 'published', responseCount: 12, unreadCount: 3 };
const B = { id: 'form-b', name: 'ثبت‌نام', status: 'draft', responseCount: 0, unreadCount: 0 };
/**
 * With no unreadCount at all, this form adds nothing to the unread sum; of the three, A alone adds
 * to it, with 3.
 */
const C = { id: 'form-c', name: 'بازخورد', status: 'closed', responseCount: 5 };

/**
 * The default form is the first item unless one is given. An explicit null stays null, since a
 * default parameter replaces undefined alone; tests pass it to get a reply without a default form.
 */
const selector = (items: JsonObject[], defaultFormId: string | null = items[0] ? String(items[0].id) : null) => ({
  body: { items, defaultFormId },
});
const unread = (n: number) => ({ body: { items: [], total: 0, pageSize: 20, unread: n } });
const failure = (message = 'سرور در دسترس نیست.') => ({ status: 503, body: { message } });

// Real setImmediate: a flush lets every reply already released run to its end.
const flush = () => new Promise((resolve) => setImmediate(resolve));

// Date is faked with the timers so that both follow the same clock; setImmediate stays real for
// flush.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The promise's executor runs at once, so release already holds the resolver when this returns. A
 * reply chained on the gate stays pending until the test calls release.
 */
function deferred() {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { gate, release: () => release() };
}

function setup({ openFormBuilder = null as FormBuilderOpener | null } = {}) {
  const client = new ScriptedClient();
  const api = testPanelApi(client);
  const lifecycle = new FakeAppLifecycle();
  const state = new HomeScreenState({ api, owner: OWNER, lifecycle, openFormBuilder });
  const summaryRequests = () => client.log.filter((r) => r === 'GET /forms/selector' || r === 'GET /notifications');
  // One load asks for the selector once, so counting that path counts loads; summaryRequests
  // counts both halves, two for each load.
  const loads = () => client.log.filter((r) => r === 'GET /forms/selector').length;
  return { client, api, lifecycle, state, summaryRequests, loads };
}

/**
 * The replies are scripted before start, so the first load finds them; after the flush the state
 * is ready to compare.
 */
async function shown(s: ReturnType<typeof setup>, first: Scripted = selector([A, B]), notes: Scripted = unread(4)) {
  s.client.on('GET /forms/selector', first);
  s.client.on('GET /notifications', notes);
  s.state.start();
  await flush();
}

describe('the account summary', () => {
  it('when first shown asks for the selector and the unread count once each, and selects the default form', async () => {
    const s = setup();
    expect(s.state.initialLoading).toBe(true);
    // The default is the second form, so picking simply the first item would fail here.
    await shown(s, selector([A, B], 'form-b'));
    expect(s.summaryRequests()).toEqual(['GET /forms/selector', 'GET /notifications']);
    expect(s.state.initialLoading).toBe(false);
    expect(s.state.forms).toEqual([A, B]);
    expect(s.state.selectedFormId).toBe('form-b');
    expect(s.state.selected).toEqual(B);
    expect(s.state.unreadNotifications).toBe(4);
    expect(s.state.error).toBeNull();
  });

  it('three refreshes during a load give exactly one more load, and move the refresh signal each time', async () => {
    const s = setup();
    const first = deferred();
    // The first reply waits at the gate and the second brings another list, so the forms at the
    // end tell which load was applied last.
    s.client.on('GET /forms/selector', () => first.gate.then(() => selector([A])), selector([A, B]));
    s.client.on('GET /notifications', unread(1));
    s.state.start();
    await flush();
    s.state.refreshData();
    s.state.refreshData();
    s.state.refreshData();
    // The signal counts every call, 3 in all, while the load at the gate is still the only one
    // sent.
    expect(s.state.refresh.value).toBe(3);
    expect(s.loads()).toBe(1);
    first.release();
    await flush();
    expect(s.loads()).toBe(2);
    expect(s.state.forms).toEqual([A, B]);
    // Stopping one millisecond before a full poll period shows that nothing else was queued,
    // without letting a poll add a load of its own.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(s.loads()).toBe(2);
  });

  it('calls made while the queued run is going give one run after it, not one each', async () => {
    const s = setup();
    const first = deferred();
    const second = deferred();
    s.client.on(
      'GET /forms/selector',
      () => first.gate.then(() => selector([A])),
      () => second.gate.then(() => selector([A])),
    );
    s.client.on('GET /notifications', unread(0));
    s.state.start();
    await flush();
    void s.state.load();
    first.release();
    await flush();
    // The second run is now waiting at its gate. These two calls share one follow-up, so the total
    // is 1 first run + 1 queued + 1 after it = 3.
    void s.state.load();
    void s.state.load();
    second.release();
    await flush();
    expect(s.loads()).toBe(3);
  });

  it.each([
    ['the selected form is still listed: it stays selected', [A, B, C], 'form-a', 'form-c'],
    ['the selected form is gone: the default form is selected', [A, B], 'form-a', 'form-a'],
    ['the selected form is gone and there is no default: nothing is selected', [A, B], null, null],
  ])('on a reload where %s', async (_case, items, defaultFormId, expected) => {
    const s = setup();
    await shown(s, selector([A, B, C], 'form-a'));
    // form-c is picked by hand and is not the default, so in the first row keeping it cannot be
    // confused with falling back to form-a.
    s.state.selectForm('form-c');
    s.client.on('GET /forms/selector', selector(items, defaultFormId));
    s.state.refreshData();
    await flush();
    expect(s.state.selectedFormId).toBe(expected);
    // The id and the form found by it are compared separately, because an id can be set while no
    // listed form matches it.
    expect(s.state.selected?.id ?? null).toBe(expected);
  });

  it('with no forms and no default the results tab has no form, and shows the header with its new-form button', async () => {
    const s = setup();
    await shown(s, selector([], null), unread(0));
    expect(s.state.selected).toBeNull();
    expect(s.state.tab).toBe(RESULTS_TAB);
    expect(s.state.showPageHeader).toBe(true);
  });

  it('a selector reply whose default is not among its items leaves no form to show', async () => {
    const s = setup();
    await shown(s, selector([A], 'form-x'));
    // The id is kept as the server gave it; looking it up among the items finds nothing, so there
    // is no form to show.
    expect(s.state.selectedFormId).toBe('form-x');
    expect(s.state.selected).toBeNull();
  });

  it('the selector succeeding while the notifications request fails updates nothing and shows the failure', async () => {
    const s = setup();
    await shown(s, selector([A, B], 'form-a'), unread(2));
    s.client.on('GET /forms/selector', selector([C], 'form-c'));
    s.client.on('GET /notifications', failure('اعلان‌ها خوانده نشد.'));
    s.state.refreshData();
    await flush();
    // The selector did answer with form-c, yet the old list stays: the two replies are applied
    // together or not at all, so forms and badges never come from different loads.
    expect(s.state.forms).toEqual([A, B]);
    expect(s.state.selectedFormId).toBe('form-a');
    expect(s.state.unreadNotifications).toBe(2);
    expect(s.state.error).toBe('اعلان‌ها خوانده نشد.');
    expect(s.state.headerError).toBe('اعلان‌ها خوانده نشد.');
  });

  it('the first load failing clears initialLoading with the error; the next success clears the error', async () => {
    const s = setup();
    // The notifications half succeeds here; the selector being offline is enough to fail the whole
    // load.
    await shown(s, { offline: true }, unread(1));
    expect(s.state.initialLoading).toBe(false);
    expect(s.state.error).toBe('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.');
    expect(s.state.forms).toEqual([]);
    // The results tab is in front and has no form, so it shows the failure itself; the header
    // would only repeat it.
    expect(s.state.headerError).toBeNull();
    s.client.on('GET /forms/selector', selector([A]));
    await s.state.load();
    expect(s.state.error).toBeNull();
    expect(s.state.forms).toEqual([A]);
  });

  it.each([
    ['items missing', { defaultFormId: null }, { unread: 0 }],
    ['items not a list', { items: {}, defaultFormId: null }, { unread: 0 }],
    ['an item that is not an object', { items: [A, 'form-b'], defaultFormId: null }, { unread: 0 }],
    ['unread missing', { items: [], defaultFormId: null }, { items: [] }],
    ['unread as text', { items: [], defaultFormId: null }, { unread: '3' }],
    ['unread not whole', { items: [], defaultFormId: null }, { unread: 1.5 }],
  ])('a reply with %s is an invalid reply and keeps the previous data', async (_case, selectorBody, notesBody) => {
    const s = setup();
    await shown(s, selector([A], 'form-a'), unread(7));
    // One body carries the fault named in the row, and the other is there so that the load has
    // both answers. Forms, selection and unread count must all survive, whichever half is bad.
    s.client.on('GET /forms/selector', { body: selectorBody });
    s.client.on('GET /notifications', { body: notesBody });
    await s.state.load();
    expect(s.state.error).toBe(INVALID_REPLY_MESSAGE);
    expect(s.state.forms).toEqual([A]);
    expect(s.state.selectedFormId).toBe('form-a');
    expect(s.state.unreadNotifications).toBe(7);
  });

  it('the badges count the unread answers over the forms, truncated, and the unread notifications', async () => {
    const s = setup();
    const odd = { ...C, id: 'form-d', unreadCount: 2.9 };
    await shown(s, selector([A, B, C, odd]), unread(120));
    // 3 from A, 0 from B, nothing from C, and 2.9 cut to 2 give 5; adding before cutting would
    // matter with several fractions.
    expect(s.state.unreadAnswers).toBe(5);
    expect(s.state.resultsBadge).toBe('۵');
    // 120 is above 99, so the badge is capped and written in Persian digits.
    expect(s.state.notificationsBadge).toBe('۹۹+');
    s.client.on('GET /forms/selector', selector([B]));
    s.client.on('GET /notifications', unread(0));
    await s.state.load();
    // Zero gives null rather than "0", because the navigation draws a pill for any count that is
    // not null.
    expect(s.state.resultsBadge).toBeNull();
    expect(s.state.notificationsBadge).toBeNull();
  });
});

describe('what the results tab shows', () => {
  it('a spinner until the first load ends, then the selected form, the first-form content or the failure', async () => {
    const s = setup();
    // Nothing has been started yet, so the spinner is the state from construction, not the result
    // of a request.
    expect(s.state.resultsView).toEqual({ kind: 'loading' });
    await shown(s, selector([A, B], 'form-b'));
    expect(s.state.resultsView).toEqual({ kind: 'dashboard', form: B });
    expect(s.state.showPageHeader).toBe(false);
    s.client.on('GET /forms/selector', selector([], null));
    await s.state.load();
    // An empty list without an error means an owner with no forms; the same empty list after a
    // failed load must show the failure instead, as the next step checks.
    expect(s.state.resultsView).toEqual({ kind: 'firstForm' });
    s.client.on('GET /forms/selector', failure('سرور در دسترس نیست.'));
    await s.state.load();
    expect(s.state.resultsView).toEqual({ kind: 'failed', message: 'سرور در دسترس نیست.' });
  });

  it('a failure with forms but no selection is shown once: in place of the results, under the header elsewhere', async () => {
    const s = setup();
    // The missing default leaves a listed form but no selection, the one case where forms exist
    // and the results tab still has nothing to draw.
    await shown(s, selector([A], 'form-x'));
    s.client.on('GET /forms/selector', failure('سرور در دسترس نیست.'));
    await s.state.load();
    expect(s.state.resultsView).toEqual({ kind: 'failed', message: 'سرور در دسترس نیست.' });
    expect(s.state.headerError).toBeNull();
    // The forms tab does not carry the results tab's failure, so after the switch the header is
    // where the message can be seen.
    s.state.selectTab(FORMS_TAB);
    expect(s.state.headerError).toBe('سرور در دسترس نیست.');
  });

  it('a failure the list on screen already shows is not shown again under the header', async () => {
    const s = setup();
    await shown(s, selector([A], 'form-a'));
    s.state.selectTab(FORMS_TAB);
    s.client.on('GET /forms/selector', { offline: true });
    await s.state.load();
    const offline = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.';
    expect(s.state.headerError).toBe(offline);
    // FormsTab passes setListFailure to its list as onFailure. The header's text is hidden while
    // the list reports the same words; a different message, as below, brings it back.
    s.state.setListFailure(offline);
    expect(s.state.headerError).toBeNull();
    s.state.setListFailure('سرور موقتاً در دسترس نیست.');
    expect(s.state.headerError).toBe(offline);
  });

  it('with a form shown its dashboard carries the header, and the failure goes under it', async () => {
    const s = setup();
    await shown(s, selector([A], 'form-a'));
    s.client.on('GET /forms/selector', failure('سرور در دسترس نیست.'));
    await s.state.load();
    // A failed reload keeps the earlier form on screen, so the dashboard stays and the message
    // goes above it instead of replacing it.
    expect(s.state.resultsView).toEqual({ kind: 'dashboard', form: A });
    expect(s.state.headerError).toBe('سرور در دسترس نیست.');
  });
});

describe('the system back', () => {
  it('goes to the forms tab from another tab, and leaves the app from the forms tab', async () => {
    const s = setup();
    await shown(s);
    expect(s.state.tab).toBe(RESULTS_TAB);
    // backAction is a function while home has somewhere to go back to and null on the forms tab,
    // where the system's own back then applies.
    s.state.backAction?.();
    expect(s.state.tab).toBe(FORMS_TAB);
    expect(s.state.backAction).toBeNull();
    s.state.selectTab(NOTIFICATIONS_TAB);
    s.state.backAction?.();
    expect(s.state.tab).toBe(FORMS_TAB);
  });

  it('names the destinations with their unread counts for screen readers', async () => {
    const s = setup();
    await shown(s, selector([A, B]), unread(12));
    expect([s.state.resultsAnnouncement, s.state.notificationsAnnouncement]).toEqual([
      '، ۳ خوانده‌نشده',
      '، ۱۲ خوانده‌نشده',
    ]);
    s.client.on('GET /forms/selector', selector([B]));
    s.client.on('GET /notifications', unread(0));
    await s.state.load();
    // An empty text makes the navigation use the plain label, so nothing is said about a count of
    // zero.
    expect([s.state.resultsAnnouncement, s.state.notificationsAnnouncement]).toEqual(['', '']);
  });
});

describe('polling and the app lifecycle', () => {
  it('polls every 30 seconds in the foreground, refreshing the lists and the summary', async () => {
    const s = setup();
    await shown(s);
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(s.loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // Moving the clock fires the poll; the flush then lets its replies finish before the loads and
    // the signal are read.
    await flush();
    expect(s.loads()).toBe(2);
    // The first load does not move the signal, so 1 stands for the poll alone.
    expect(s.state.refresh.value).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await flush();
    expect(s.loads()).toBe(3);
  });

  it('a poll tick in the background requests nothing', async () => {
    const s = setup();
    await shown(s);
    s.lifecycle.set('paused');
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    await flush();
    // Three periods pass, and the two requests are the selector and notifications of the first
    // load.
    expect(s.summaryRequests()).toHaveLength(2);
    expect(s.state.refresh.value).toBe(0);
    expect(s.state.foreground).toBe(false);
  });

  it('a return to the foreground refreshes at once, and polling goes on from there', async () => {
    const s = setup();
    await shown(s);
    s.lifecycle.set('paused');
    s.lifecycle.set('resumed');
    await flush();
    expect(s.loads()).toBe(2);
    expect(s.state.refresh.value).toBe(1);
    // The return made the second load. Exactly one more after a full period shows that the pause
    // and return did not leave two timers running side by side.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await flush();
    expect(s.loads()).toBe(3);
  });

  it('a screen first shown while the app is in the background does not poll until it comes back', async () => {
    const s = setup();
    // The app is in the background before start, so the screen has to take the current state into
    // account and cannot count on hearing a move to it.
    s.lifecycle.state = 'paused';
    await shown(s);
    expect(s.loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(s.loads()).toBe(1);
  });

  it('a failed poll keeps polling', async () => {
    const s = setup();
    await shown(s);
    // The replies are used in order: the first poll fails, the second succeeds. That gives 1 first
    // load + 2 polls = 3, and the error is gone after the last.
    s.client.on('GET /forms/selector', failure(), selector([A]));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await flush();
    expect(s.state.error).toBe('سرور در دسترس نیست.');
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await flush();
    expect(s.state.error).toBeNull();
    expect(s.loads()).toBe(3);
  });
});

describe('closing the screen', () => {
  it('stops the poll, the search timer and the lifecycle observer, and refreshes nothing more', async () => {
    const s = setup();
    await shown(s);
    const seen: number[] = [];
    s.state.refresh.subscribe(() => seen.push(s.state.refresh.value));
    // The typed text leaves a search timer pending beside the poll, so a count of zero after
    // dispose covers both.
    s.state.formsTab.setSearchText('فرم');
    s.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    s.lifecycle.set('paused');
    s.lifecycle.set('resumed');
    // Called by hand after closing: even a direct refresh must send nothing and move no signal,
    // since outside callers may still hold this function.
    s.state.refreshData();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    await flush();
    expect(s.summaryRequests()).toHaveLength(2);
    expect(s.state.formsTab.query).toBe('');
    expect(seen).toEqual([]);
  });

  it('a reply arriving after the screen closed changes nothing and starts no queued load', async () => {
    const s = setup();
    const held = deferred();
    s.client.on('GET /forms/selector', () => held.gate.then(() => selector([A])));
    s.client.on('GET /notifications', unread(3));
    s.state.start();
    await flush();
    // Queues a second load behind the held one; closing the screen has to drop it, or the late
    // reply would start it.
    s.state.refreshData();
    let redraws = 0;
    // Subscribed after the refresh, so a redraw counted here could come only from closing or from
    // the late reply.
    s.state.subscribe(() => redraws++);
    s.state.dispose();
    held.release();
    await flush();
    expect(s.state.forms).toEqual([]);
    expect(s.state.unreadNotifications).toBe(0);
    expect(redraws).toBe(0);
    expect(s.loads()).toBe(1);
  });
});

describe('the forms tab', () => {
  it('the search text and the query survive switching tabs and asks nothing of the summary', async () => {
    const s = setup();
    await shown(s);
    s.state.selectTab(FORMS_TAB);
    s.state.formsTab.setSearchText('بازخورد');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    s.state.selectTab(NOTIFICATIONS_TAB);
    s.state.selectTab(RESULTS_TAB);
    s.state.selectTab(FORMS_TAB);
    expect(s.state.formsTab.searchText).toBe('بازخورد');
    expect(s.state.formsTab.query).toBe('بازخورد');
    // The two requests are the first load's; neither typing nor switching tabs asks for the
    // summary.
    expect(s.summaryRequests()).toHaveLength(2);
  });

  it("a change of either tab's own state draws the screen again, which draws the tabs", async () => {
    const s = setup();
    await shown(s);
    let redraws = 0;
    s.state.subscribe(() => redraws++);
    s.state.formsTab.setSearchText('ف');
    // One redraw from each tab makes 2. The clock is not moved, so the redraw that follows the
    // search pause does not join the count.
    s.state.notificationsTab.openAt(1, 'n-1');
    expect(redraws).toBe(2);
  });
});

describe('choosing a form', () => {
  it('selectForm shows the form on the results tab', async () => {
    const s = setup();
    await shown(s, selector([A, B], 'form-a'));
    s.state.selectTab(FORMS_TAB);
    s.state.selectForm('form-b');
    expect(s.state.tab).toBe(RESULTS_TAB);
    expect(s.state.selected).toEqual(B);
    // With a form selected, its dashboard carries the header, so the page must not draw a second
    // one.
    expect(s.state.showPageHeader).toBe(false);
  });

  it('a builder that gives back a record shows the forms tab with that form selected, then refreshes', async () => {
    const opened: (string | null)[] = [];
    const s = setup({
      openFormBuilder: async (id) => {
        opened.push(id);
        return { ...B, revision: 2, definition: {}, hasUnpublishedChanges: false };
      },
    });
    await shown(s, selector([A, B], 'form-a'));
    await s.state.openBuilder('form-b');
    expect(opened).toEqual(['form-b']);
    // The returned record moves the user from the results tab to the forms tab, unlike selectForm,
    // which goes the other way.
    expect(s.state.tab).toBe(FORMS_TAB);
    expect(s.state.selectedFormId).toBe('form-b');
    expect(s.state.refresh.value).toBe(1);
    // The signal has already moved when openBuilder resolves; the flush gives the load it set off
    // time to finish.
    await flush();
    expect(s.loads()).toBe(2);
  });

  it('a builder that gives back nothing changes neither tab nor selection, and still refreshes', async () => {
    const s = setup({ openFormBuilder: async () => undefined });
    await shown(s, selector([A, B], 'form-a'));
    // Neither the first tab nor the forms tab, so a forced switch to either would show.
    s.state.selectTab(NOTIFICATIONS_TAB);
    await s.state.openBuilder();
    expect(s.state.tab).toBe(NOTIFICATIONS_TAB);
    expect(s.state.selectedFormId).toBe('form-a');
    expect(s.state.refresh.value).toBe(1);
  });

  it('without a form builder in the app its buttons are unavailable and opening it does nothing', async () => {
    const s = setup();
    await shown(s);
    expect(s.state.builderAvailable).toBe(false);
    await s.state.openBuilder('form-a');
    // Returning early must skip the refresh too; otherwise the signal would read 1 and a second
    // load would follow.
    expect(s.state.refresh.value).toBe(0);
    expect(s.loads()).toBe(1);
  });
});

describe('the address', () => {
  it('names the tab, the form and its part; a place asked for opens that tab, form, part or screen', async () => {
    const opened: string[] = [];
    let open: ((path: string) => void) | null = null;
    const client = new ScriptedClient();
    const api = testPanelApi(client);
    client.on('GET /forms/selector', selector([A, B]));
    client.on('GET /notifications', unread(0));
    const state = new HomeScreenState({
      api,
      owner: OWNER,
      lifecycle: new FakeAppLifecycle(),
      openFormBuilder: async (formId) => {
        opened.push(`builder ${formId}`);
        return undefined;
      },
      openResponse: (formId, responseId, _changed, walk) => opened.push(`response ${formId} ${responseId} ${walk}`),
      openAccount: () => opened.push('account'),
      // A place asked for before home was there (a reload, a shortcut) comes at once.
      places: {
        listen: (listener) => {
          open = listener;
          // Runs inside listen, before any form is loaded. The path names a part but no form, so
          // the part is kept and the default form fills in later, giving /results/form-a/unread.
          listener('/results/unread');
          return () => {
            open = null;
          };
        },
      },
    });
    state.start();
    await flush();
    expect([state.tab, state.selectedFormId, state.resultsPart, state.place]).toEqual([
      RESULTS_TAB,
      'form-a',
      'unread',
      '/results/form-a/unread',
    ]);
    // Each pair is the path asked for and the place that results. An unknown path changes nothing;
    // a response, the account and the builder open over home, and the response also brings its
    // form's results to the front.
    const places: [string, string][] = [
      ['/results/form-b/analysis', '/results/form-b/analysis'],
      ['/forms', '/forms'],
      ['/notifications', '/notifications'],
      ['/nowhere', '/notifications'],
      ['/forms/form-b/responses/r-1', '/results/form-b'],
      ['/account', '/results/form-b'],
      ['/builder/new', '/results/form-b'],
      ['/builder/form-a', '/results/form-b'],
    ];
    // The rows share one state and run in order: /nowhere keeps /notifications because the row
    // before went there.
    const seen = places.map(([path]) => {
      (open as ((path: string) => void) | null)?.(path);
      return state.place;
    });
    expect(seen).toEqual(places.map(([, place]) => place));
    // The new-form path hands the builder null instead of an id, and a response opened by address
    // has no list to walk, hence its null.
    expect(opened).toEqual(['response form-b r-1 null', 'account', 'builder null', 'builder form-a']);
    // Another form starts on all its responses, as its dashboard does.
    state.setResultsPart('unread');
    // The unread part belonged to form-b; if it were carried over, the place would end in /unread.
    state.selectForm('form-a');
    expect(state.place).toBe('/results/form-a');
    state.dispose();
    // The function that listen returned clears this variable, so null proves that dispose called
    // it.
    expect(open).toBeNull();
  });
});

describe('a form kept from a session that ended while it was being built', () => {
  it('is offered once to the same owner as a lasting message whose action reopens the builder on it', async () => {
    const work = new UnsavedWork<KeptDraft>();
    const draft = FormDraft.empty();
    work.watch(() => ({ draft, record: null }));
    // The draft is filed under the owner's id, the same id the screen below is built with; that
    // match is what lets it be offered.
    work.keep(OWNER.id);
    const shown: SnackbarMessage[] = [];
    const opened: [string | null, KeptDraft | undefined][] = [];
    const client = new ScriptedClient();
    client.on('GET /forms/selector', selector([A]));
    client.on('GET /notifications', unread(0));
    const api = testPanelApi(client);
    const state = new HomeScreenState({
      api,
      owner: OWNER,
      lifecycle: new FakeAppLifecycle(),
      unsavedWork: work,
      snackbars: { show: (message) => shown.push(message), withdraw: () => {} },
      openFormBuilder: async (id, kept) => {
        opened.push([id, kept]);
        return undefined;
      },
    });
    state.start();
    // Compared right after start with no flush, so the offer does not wait for the summary to
    // load.
    expect(shown.map((m) => [m.text, m.persistent, m.action?.label])).toEqual([
      ['تغییرات ذخیره‌نشدهٔ فرم نگه داشته شد.', true, 'ادامهٔ ویرایش'],
    ]);
    shown[0]?.action?.run();
    // The kept draft has no saved record, so the builder opens with a null id and gets its content
    // from the draft itself.
    expect(opened).toEqual([[null, { draft, record: null }]]);
    // The draft has been taken out of the store, so a later screen for this owner finds nothing to
    // offer again.
    expect(work.take(OWNER.id)).toBeNull();
    state.dispose();
  });
});

const FORM = '0b7c5d1e-3f2a-4c6b-9d8e-1a2b3c4d5e6f';
const RESPONSE = '9f8e7d6c-5b4a-4321-8fed-cba987654321';
/**
 * The workspace equals the owner's, which lets the notification open; a test below changes it to
 * see the tap dropped.
 */
const PAYLOAD = { notificationId: 'n-1', formId: FORM, responseId: RESPONSE, workspaceId: 'ws-1' };

/** The screen with the app's push service over the fake device, and an opt-in attempt that waits to be finished. */
function withPush() {
  const platform = fakePlatform();
  const client = new ScriptedClient()
    .on('GET /forms/selector', { body: { items: [], defaultFormId: null } })
    .on('GET /notifications', { body: { items: [], total: 0, pageSize: 20, unread: 3 } })
    .on('GET /notifications/config', { body: { mobilePush: true } })
    .on('POST /notifications/devices', { body: { id: 'device-1' } });
  // The api and the push service share the platform's secure store, so both work on the same kept
  // values.
  const api = testPanelApi(client, { store: platform.secureStore });
  api.token = 'session';
  const push = new PushService({ ...platform, api, store: platform.secureStore, settingsGuidance: '' });
  const opened: { formId: string; responseId: string; onChanged: () => void; walk: WalkOffer }[] = [];
  const snackbars: SnackbarMessage[] = [];
  let prompts = 0;
  let finishPrompt = () => {};
  const state = new HomeScreenState({
    api,
    owner: OWNER,
    lifecycle: platform.lifecycle,
    push,
    snackbars: { show: (message) => snackbars.push(message), withdraw: () => {} },
    openResponse: (formId, responseId, onChanged, walk) => opened.push({ formId, responseId, onChanged, walk }),
    // Counts the attempt and leaves it pending until finishPrompt is called, so tests can act
    // while the dialog is still open.
    promptForNotifications: () => {
      prompts++;
      return new Promise<void>((resolve) => {
        finishPrompt = resolve;
      });
    },
  });
  const summaryLoads = () => client.log.filter((r) => r === 'GET /forms/selector').length;
  return {
    platform,
    client,
    api,
    push,
    state,
    opened,
    snackbars,
    summaryLoads,
    // Both are functions because prompts and finishPrompt change later: a plain value would freeze
    // the count at 0 and keep a resolver that belongs to no attempt.
    prompts: () => prompts,
    finishPrompt: () => finishPrompt(),
  };
}

async function shownWithPush(s: ReturnType<typeof withPush>) {
  s.state.start();
  // Moving the clock by 0 ms runs what start put off until after the first frame; the flush then
  // lets the replies finish.
  await vi.advanceTimersByTimeAsync(0);
  await flush();
}

describe('the push hooks', () => {
  it('are set while the screen is shown and cleared when it closes', async () => {
    const s = withPush();
    await shownWithPush(s);
    // Compared by identity: the hooks must be the state's own functions, and both are cleared on
    // closing so that the service cannot call a closed screen.
    expect(s.push.refreshHandler).toBe(s.state.refreshData);
    expect(s.push.openHandler).toBe(s.state.openNotification);
    s.state.dispose();
    expect(s.push.refreshHandler).toBeNull();
    expect(s.push.openHandler).toBeNull();
  });

  it('a notification tapped before the screen existed is opened right after its first frame, then the prompt runs', async () => {
    const s = withPush();
    s.push.open(PAYLOAD);
    s.state.start();
    // start alone opens nothing and prompts nobody; both come with the deferred step that the
    // clock releases next.
    expect(s.opened).toEqual([]);
    expect(s.prompts()).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.opened).toMatchObject([{ formId: FORM, responseId: RESPONSE }]);
    expect(s.push.pendingOpen).toBeNull();
    expect(s.prompts()).toBe(1);
  });

  it('a tapped notification of another workspace is dropped', async () => {
    const s = withPush();
    s.push.open({ ...PAYLOAD, workspaceId: 'ws-2' });
    await shownWithPush(s);
    expect(s.opened).toEqual([]);
    // The tap is discarded, not kept waiting, so it cannot open later.
    expect(s.push.pendingOpen).toBeNull();
  });

  it('opening a response hands it the refresh, so the badges follow its read mark', async () => {
    const s = withPush();
    await shownWithPush(s);
    s.push.open(PAYLOAD);
    // Counted after the response opened, so the one extra load can come only from its onChanged.
    const before = s.summaryLoads();
    s.opened[0]?.onChanged();
    await flush();
    expect(s.summaryLoads()).toBe(before + 1);
  });

  it.each([
    ['by its notification id', PAYLOAD, 1],
    ['by its response, without a notification id', { formId: FORM, responseId: RESPONSE }, 1],
    ['while the list fails: alone', { ...PAYLOAD, notificationId: 'fails' }, null],
    [
      'not on the first page: alone',
      { ...PAYLOAD, notificationId: 'n-9', responseId: `${RESPONSE.slice(0, -1)}0` },
      null,
    ],
  ])(
    'a tapped notification found on the first page of the list %s walks the list from there',
    async (_, payload, index) => {
      const s = withPush();
      const record = (id: string, responseId: string) => ({
        id,
        formId: FORM,
        responseId,
        formName: 'کافه',
        createdAt: '2024-03-20T08:30:00Z',
        readAt: null,
      });
      // Swaps the last two characters of the shared id, so other(0) ends in 00 and other(2) in 02,
      // both unlike the tapped one's 21.
      const other = (n: number) => record(`n-${n}`, `${RESPONSE.slice(0, -2)}0${n}`);
      // The tapped response sits in the middle, at index 1, so the walk has a neighbour on either
      // side.
      const items = [other(0), record('n-1', RESPONSE), other(2)];
      s.client.on(
        'GET /notifications?page=1',
        'notificationId' in payload && payload.notificationId === 'fails'
          ? { status: 503, body: { message: 'سرور در دسترس نیست.' } }
          : { body: { items, total: 3, pageSize: 20, unread: 0 } },
      );
      await shownWithPush(s);
      s.push.open(payload);
      // The response is opened at once with a promise; the walk, or null when the list gives no
      // match, comes once the first page has been read.
      const walk = await s.opened[0]?.walk;
      expect(s.client.log.filter((r) => r === 'GET /notifications?page=1')).toHaveLength(1);
      if (index === null) {
        expect(walk).toBeNull();
        return;
      }
      expect(walk?.current).toEqual(items[index]);
      // The walk keeps its position: one step forward reaches other(2), one back returns to the
      // tapped response, and other(0) still lies before it.
      expect(await walk?.move(1)).toEqual({ formId: FORM, responseId: other(2).responseId });
      expect(await walk?.move(-1)).toEqual({ formId: FORM, responseId: RESPONSE });
      expect(walk?.canMove(-1)).toBe(true);
      // Back from the detail: the notifications tab, at the row of the response last shown.
      await walk?.move(1);
      walk?.close();
      expect(s.state.tab).toBe(NOTIFICATIONS_TAB);
      // The last step went forward again, so the tab starts at n-2, not at the n-1 that was
      // tapped.
      expect(s.state.notificationsTab.startAt).toEqual({ page: 1, id: 'n-2' });
    },
  );

  it('a foreground message on a registered device refreshes once', async () => {
    const s = withPush();
    s.platform.localNotifications.permission = true;
    await s.push.initialize();
    await shownWithPush(s);
    // The device has to be registered before the message arrives; the counts are taken after this,
    // so the registration does not blur them.
    await s.push.enable(() => {});
    const before = s.summaryLoads();
    const refresh = s.state.refresh.value;
    s.platform.messaging.deliver(PAYLOAD);
    await flush();
    expect(s.summaryLoads()).toBe(before + 1);
    expect(s.state.refresh.value).toBe(refresh + 1);
  });
});

describe("the notifications tab's read-all", () => {
  it('refreshes the summary once the server has read them all', async () => {
    const s = withPush();
    await shownWithPush(s);
    s.client.on('POST /notifications/read', { body: {} });
    // Scripted and called after the first load, so the total of 2 is that load plus one refresh
    // following the read.
    await s.state.notificationsTab.readAll();
    await flush();
    const read = s.client.requests.find((r) => r.url.endsWith('/notifications/read'));
    expect(read?.method).toBe('POST');
    expect(read?.body).toBe('{}');
    expect(s.summaryLoads()).toBe(2);
  });
});

describe('the opt-in attempts and the app lifecycle', () => {
  it('while an attempt runs, further visits return at once', async () => {
    const s = withPush();
    await shownWithPush(s);
    // The first prompt is still open. If this visit waited for it, the await would never end and
    // the test would time out.
    await s.state.notificationVisit();
    expect(s.prompts()).toBe(1);
    s.finishPrompt();
    await flush();
    expect(s.state.prompting).toBe(false);
    // Not awaited, because the new prompt stays pending too; a second count shows that the
    // finished attempt freed the way.
    void s.state.notificationVisit();
    expect(s.prompts()).toBe(2);
  });

  // Each row: whether the dialog is open, the lifecycle moves, then prompts and restores after it.
  it.each([
    ['back from the background, no prompt running: another attempt', false, ['paused', 'resumed'], 1, 0],
    ['back from the background with the dialog open: the push service re-checks', true, ['paused', 'resumed'], 0, 1],
    ['resumed without a pause, no prompt running: the registration is checked', false, ['resumed'], 0, 1],
    ['resumed without a pause with the dialog open: nothing more', true, ['resumed'], 0, 0],
  ] as const)('%s', async (_, dialogOpen, moves, prompts, restores) => {
    const s = withPush();
    await shownWithPush(s);
    if (!dialogOpen) {
      s.finishPrompt();
      await flush();
    }
    // Placed after the screen is up, so registration checks made during the start are not counted.
    const restore = vi.spyOn(s.push, 'restore');
    const promptsBefore = s.prompts();
    const loadsBefore = s.summaryLoads();
    for (const state of moves) s.platform.lifecycle.set(state);
    await flush();
    expect(s.prompts() - promptsBefore).toBe(prompts);
    expect(restore).toHaveBeenCalledTimes(restores);
    // Every row ends in exactly one new load: a resume refreshes the summary with or without a
    // pause before it, whatever the dialog does.
    expect(s.summaryLoads()).toBe(loadsBefore + 1);
  });
});
