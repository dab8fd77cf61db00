/*
 * Exercises HomeScreenState together with a real PushService over a fake platform and a scripted
 * server, to pin how notifications, refreshes, the opt-in prompt and the app lifecycle affect one
 * another. Each case calls `setup`, usually brings the screen up with `shown`, triggers one event,
 * and then counts what followed. Requests to the forms selector stand as the measure of a refresh.
 * Timers are faked, so a case must advance them itself, while `flush` lets pending promises
 * settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import type { SnackbarMessage } from '../kernel/index.ts';
import { fakePlatform } from '../platform/fake/index.ts';
import { PushService } from '../push/index.ts';
import { HomeScreenState } from './home-screen-state.ts';

const OWNER = { id: 'owner-1', phone: '09123456789', workspaceId: 'ws-1' };
const FORM = '0b7c5d1e-3f2a-4c6b-9d8e-1a2b3c4d5e6f';
const RESPONSE = '9f8e7d6c-5b4a-4321-8fed-cba987654321';
const PAYLOAD = { notificationId: 'n-1', formId: FORM, responseId: RESPONSE, workspaceId: 'ws-1' };

/**
 * setImmediate is not among the faked timers, so this still resolves while they stand still, and
 * promise callbacks already queued run before it does.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // The list is explicit to keep setImmediate real; were it faked too, `flush` would wait forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const platform = fakePlatform();
  const client = new ScriptedClient()
    .on('GET /forms/selector', { body: { items: [], defaultFormId: null } })
    .on('GET /notifications', { body: { items: [], total: 0, pageSize: 20, unread: 3 } })
    .on('GET /notifications/config', { body: { mobilePush: true } })
    .on('POST /notifications/devices', { body: { id: 'device-1' } });
  const api = testPanelApi(client, { store: platform.secureStore });
  api.token = 'session';
  const push = new PushService({ ...platform, api, store: platform.secureStore, settingsGuidance: '' });
  const opened: { formId: string; responseId: string; onChanged: () => void }[] = [];
  const snackbars: SnackbarMessage[] = [];
  let prompts = 0;
  // Replaced by the resolver of the newest prompt; until a prompt has been shown, calling it does
  // nothing.
  let finishPrompt = () => {};
  const state = new HomeScreenState({
    api,
    owner: OWNER,
    lifecycle: platform.lifecycle,
    push,
    snackbars: { show: (message) => snackbars.push(message), withdraw: () => {} },
    openResponse: (formId, responseId, onChanged) => opened.push({ formId, responseId, onChanged }),
    // The promise stays pending until the test calls `finishPrompt`, which stands for a dialog
    // left open. This lets a case act while an opt-in attempt is still running.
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
    // Exposed as functions because both variables are reassigned later; plain properties would
    // keep the values from setup, a count of 0 and a resolver that does nothing.
    prompts: () => prompts,
    finishPrompt: () => finishPrompt(),
  };
}

/**
 * Starts the screen, runs its zero-delay timers, then lets the scripted replies arrive. On return
 * one prompt is open and the first summary load is already counted, so later checks compare
 * against a baseline.
 */
async function shown(s: ReturnType<typeof setup>) {
  s.state.start();
  await vi.advanceTimersByTimeAsync(0);
  await flush();
}

describe('the push hooks', () => {
  it('are set while the screen is shown and cleared when it closes', async () => {
    const s = setup();
    await shown(s);
    expect(s.push.refreshHandler).toBe(s.state.refreshData);
    expect(s.push.openHandler).toBe(s.state.openNotification);
    s.state.dispose();
    expect(s.push.refreshHandler).toBeNull();
    expect(s.push.openHandler).toBeNull();
  });

  it('a notification tapped before the screen existed is opened right after its first frame, then the prompt runs', async () => {
    const s = setup();
    // No screen has set an open handler yet, so the push service holds the payload as
    // `pendingOpen` until the screen starts.
    s.push.open(PAYLOAD);
    s.state.start();
    // Straight after start nothing may have happened yet: both the opening and the prompt wait for
    // a timer that the next step releases.
    expect(s.opened).toEqual([]);
    expect(s.prompts()).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.opened).toMatchObject([{ formId: FORM, responseId: RESPONSE }]);
    expect(s.push.pendingOpen).toBeNull();
    expect(s.prompts()).toBe(1);
  });

  it('a tapped notification of another workspace is dropped', async () => {
    const s = setup();
    // Only the workspace differs from the owner's 'ws-1', so nothing else can explain why the
    // payload is dropped.
    s.push.open({ ...PAYLOAD, workspaceId: 'ws-2' });
    await shown(s);
    expect(s.opened).toEqual([]);
    expect(s.push.pendingOpen).toBeNull();
  });

  it('opening a response hands it the refresh, so the badges follow its read mark', async () => {
    const s = setup();
    await shown(s);
    s.push.open(PAYLOAD);
    const before = s.summaryLoads();
    // Plays the part of the opened response reporting a change; exactly one more summary load must
    // follow.
    s.opened[0]?.onChanged();
    await flush();
    expect(s.summaryLoads()).toBe(before + 1);
  });

  it('a foreground message on a registered device refreshes once', async () => {
    const s = setup();
    // The order matters: permission is granted first, then the service is initialized, the screen
    // shown and push enabled, so that the device is registered before the message is delivered.
    s.platform.localNotifications.permission = true;
    await s.push.initialize();
    await shown(s);
    await s.push.enable(() => {});
    const before = s.summaryLoads();
    const refresh = s.state.refresh.value;
    s.platform.messaging.deliver(PAYLOAD);
    await flush();
    expect(s.summaryLoads()).toBe(before + 1);
    // The refresh counter moves by exactly one as well, so a message handled twice would fail
    // here.
    expect(s.state.refresh.value).toBe(refresh + 1);
  });
});

describe('reading all notifications', () => {
  it('posts an empty object, then refreshes', async () => {
    const s = setup();
    await shown(s);
    s.client.on('POST /notifications/read', { body: {} });
    await s.state.readAllNotifications();
    await flush();
    const read = s.client.requests.find((r) => r.url.endsWith('/notifications/read'));
    expect(read?.method).toBe('POST');
    expect(read?.body).toBe('{}');
    // One load comes from showing the screen and one from the refresh after the post.
    expect(s.summaryLoads()).toBe(2);
  });

  it('a failure is told in a passing snack-bar and changes nothing', async () => {
    const s = setup();
    await shown(s);
    s.client.on('POST /notifications/read', { status: 503, body: { message: 'سرور در دسترس نیست.' } });
    await s.state.readAllNotifications();
    expect(s.snackbars).toEqual([{ text: 'سرور در دسترس نیست.' }]);
    // The 3 comes from the scripted notifications reply; a failed request must neither clear it
    // nor start a refresh.
    expect(s.state.unreadNotifications).toBe(3);
    expect(s.summaryLoads()).toBe(1);
  });
});

describe('the opt-in attempts and the app lifecycle', () => {
  it('while an attempt runs, further visits return at once', async () => {
    const s = setup();
    await shown(s);
    // `shown` has already left the first prompt open, so this visit has to resolve without a
    // second one. If it waited for the open dialog instead, the await would hang.
    await s.state.notificationVisit();
    expect(s.prompts()).toBe(1);
    s.finishPrompt();
    await flush();
    expect(s.state.prompting).toBe(false);
    // Not awaited, because nobody finishes this second prompt.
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
    const s = setup();
    await shown(s);
    // The prompt from `shown` is still open at this point, so the rows without a dialog must close
    // it first.
    if (!dialogOpen) {
      s.finishPrompt();
      await flush();
    }
    // The spy is placed only after the screen is up, so calls to `restore` made during startup are
    // not counted.
    const restore = vi.spyOn(s.push, 'restore');
    const promptsBefore = s.prompts();
    const loadsBefore = s.summaryLoads();
    for (const state of moves) s.platform.lifecycle.set(state);
    await flush();
    expect(s.prompts() - promptsBefore).toBe(prompts);
    expect(restore).toHaveBeenCalledTimes(restores);
    // Every row expects one refresh, whether or not a pause came before: 'paused' followed by
    // 'resumed' must not load twice.
    expect(s.summaryLoads()).toBe(loadsBefore + 1);
  });
});
