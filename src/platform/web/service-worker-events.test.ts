/*
 * Drives the worker's tap and take-over logic with scripted windows and a scripted clients object,
 * so no real worker takes part. A case lists its windows in the order matchAll will return them,
 * awaits the function, then reads what was posted, focused or opened. Windows of another origin
 * are mixed in to show that they are neither told nor counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { type NotificationTap, tapFromHash, tapMessage } from './notification-tap.ts';
import { type AppWindow, mayTakeOver, openTappedNotification } from './service-worker-events.ts';

const SCOPE = 'https://app.test/';
const TAP: NotificationTap = { source: 'local', payload: '{"notificationId":"n-1","formId":"f-1"}' };

type ScriptedWindow = AppWindow & { posted: unknown[]; focus: ReturnType<typeof vi.fn<() => Promise<unknown>>> };

function appWindow(
  url: string,
  state: { focused?: boolean; visible?: boolean; refusesFocus?: boolean } = {},
): ScriptedWindow {
  const window: ScriptedWindow = {
    url,
    focused: state.focused ?? false,
    visibilityState: state.visible ? 'visible' : 'hidden',
    posted: [] as unknown[],
    focus: vi.fn(async () => {
      // Thrown inside an async function, this becomes a rejected promise, the form in which a
      // browser refuses a focus.
      if (state.refusesFocus) throw new DOMException('Not allowed to focus a window.', 'InvalidAccessError');
      return window;
    }),
    postMessage(message: unknown) {
      window.posted.push(message);
    },
  };
  return window;
}

/**
 * The list comes back unfiltered and in the given order, so leaving out other origins is up to the
 * code under test.
 */
function clientsWith(windows: AppWindow[]) {
  return { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) };
}

const tapped = (data: unknown) => ({ data, close: vi.fn() });

describe('a tap on one of the app notifications, in the service worker', () => {
  // The last column is the index of the window to be chosen. In the second row window 0 is hidden
  // and none is focused, so the search for a visible one gives 1.
  it.each([
    ['the focused one', [{}, { visible: true }, { focused: true, visible: true }], 2],
    ['a visible one when none is focused', [{}, { visible: true }], 1],
    ['any when all are hidden', [{}, {}], 0],
  ])('with windows of the app open, closes it, tells %s and focuses it', async (_case, states, chosen) => {
    const windows = states.map((state, i) => appWindow(`${SCOPE}?w=${i}`, state));
    // Listed first, focused and visible, it would win the choice if the scope were not checked.
    const elsewhere = appWindow('https://other.test/', { focused: true, visible: true });
    const clients = clientsWith([elsewhere, ...windows]);
    const notification = tapped(TAP);

    await openTappedNotification(notification, clients, SCOPE);
    expect(notification.close).toHaveBeenCalled();
    expect(clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(windows.map((w) => w.posted)).toEqual(windows.map((_, i) => (i === chosen ? [tapMessage(TAP)] : [])));
    expect(windows.map((w) => w.focus.mock.calls.length)).toEqual(windows.map((_, i) => (i === chosen ? 1 : 0)));
    expect(elsewhere.posted).toEqual([]);
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it('tells the window even when the browser refuses to focus it', async () => {
    const window = appWindow(SCOPE, { refusesFocus: true });
    // The refusal must not reject the whole call, since the worker passes this promise to
    // waitUntil.
    await expect(openTappedNotification(tapped(TAP), clientsWith([window]), SCOPE)).resolves.toBeUndefined();
    expect(window.posted).toEqual([tapMessage(TAP)]);
  });

  it.each([
    ['a local notification', TAP],
    ['a push message shown while hidden', { source: 'push', payload: '{"notificationId":"n-2"}' }],
  ])('with no window of the app open, opens it at an address carrying the tap of %s', async (_case, tap) => {
    const clients = clientsWith([appWindow('https://other.test/')]);
    await openTappedNotification(tapped(tap), clients, SCOPE);
    const [[url]] = clients.openWindow.mock.calls as unknown as [[string]];
    const opened = new URL(url);
    // The fragment is left out of the comparison, so nothing but the fragment may differ from the
    // scope.
    expect(opened.origin + opened.pathname + opened.search).toBe(SCOPE);
    expect(tapFromHash(opened.hash)).toEqual(tap);
  });

  // The three rows fail at different checks of tapOf: null, an unknown source, and a value that is
  // not an object.
  it.each([[null], [{ source: 'elsewhere', payload: 'x' }], ['text']])(
    'a notification whose data %j is no tap only brings the app forward',
    async (data) => {
      const window = appWindow(SCOPE);
      await openTappedNotification(tapped(data), clientsWith([window]), SCOPE);
      expect(window.posted).toEqual([]);
      expect(window.focus).toHaveBeenCalled();

      const none = clientsWith([]);
      await openTappedNotification(tapped(data), none, SCOPE);
      expect(none.openWindow).toHaveBeenCalledWith(SCOPE);
    },
  );
});

describe('a waiting build asked to take over', () => {
  // The count includes the asking page, so 1 means that it is alone.
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('with %s windows of the app open: %s', async (count, expected) => {
    const windows = Array.from({ length: count }, (_, i) => appWindow(`${SCOPE}?w=${i}`));
    // With a count of 1 the list holds two windows, yet the answer stays true because the other
    // origin is filtered out.
    const clients = clientsWith([appWindow('https://other.test/'), ...windows]);
    expect(await mayTakeOver(clients, SCOPE)).toBe(expected);
  });
});
