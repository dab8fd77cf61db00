/*
 * Exercises the read-all action and the list's starting place against a scripted client, so no
 * server or rendered list is involved. Each test builds its own state through `setup`, then checks
 * the requests the client recorded, the snack-bars collected in an array, and the calls to the
 * refresh spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import type { SnackbarMessage } from '../kernel/index.ts';
import { NotificationsTabState } from './notifications-tab-state.ts';

/**
 * `unread` is fixed for the life of one state, so a test of another count needs another `setup`.
 */
function setup(unread = 3) {
  const client = new ScriptedClient();
  const snackbars: SnackbarMessage[] = [];
  const refreshData = vi.fn();
  const state = new NotificationsTabState({
    api: testPanelApi(client),
    unread: () => unread,
    open: () => {},
    refreshData,
    snackbars: { show: (message) => snackbars.push(message), withdraw: () => {} },
  });
  return { client, state, snackbars, refreshData };
}

describe('reading all notifications', () => {
  it('is offered only while anything is unread', () => {
    expect([setup(2).state.readAllAvailable, setup(0).state.readAllAvailable]).toEqual([true, false]);
  });

  it('posts an empty object, then refreshes, not before the server answered', async () => {
    const s = setup();
    // Holding the reply keeps `readAll` at its await, so the next expectation would catch a
    // refresh started before the answer.
    const read = s.client.hold('POST /notifications/read');
    const done = s.state.readAll();
    expect(s.refreshData).not.toHaveBeenCalled();
    read.release({ body: {} });
    await done;
    const request = s.client.requests.find((r) => r.url.endsWith('/notifications/read'));
    expect([request?.method, request?.body]).toEqual(['POST', '{}']);
    expect(s.refreshData).toHaveBeenCalledTimes(1);
  });

  it('a failure is told in a passing snack-bar and refreshes nothing', async () => {
    const s = setup();
    s.client.on('POST /notifications/read', { status: 503, body: { message: 'سرور در دسترس نیست.' } });
    // The await resolves despite the 503, because `readAll` catches the error and turns it into
    // the message.
    await s.state.readAll();
    expect(s.snackbars).toEqual([{ text: 'سرور در دسترس نیست.' }]);
    expect(s.refreshData).not.toHaveBeenCalled();
  });
});

describe('where the list opens', () => {
  it('at the row a walk ended on, afresh each time, and at its start once the owner picks a tab', () => {
    const s = setup();
    let redraws = 0;
    s.state.subscribe(() => redraws++);
    expect([s.state.startAt, s.state.visit]).toEqual([null, 0]);
    s.state.openAt(2, 'n-7');
    // The same row again still counts: `visit` goes from 1 to 2 and subscribers are told twice,
    // though `startAt` holds equal values.
    s.state.openAt(2, 'n-7');
    expect([s.state.startAt, s.state.visit, redraws]).toEqual([{ page: 2, id: 'n-7' }, 2, 2]);
    s.state.forgetStart();
    // `visit` stays at 2: it is the list's key, so clearing the start alone does not remount a
    // list already shown.
    expect([s.state.startAt, s.state.visit]).toEqual([null, 2]);
  });
});
