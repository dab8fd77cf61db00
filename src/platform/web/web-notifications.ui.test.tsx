/*
 * Exercises notifications against a real browser and service worker registration: how they are
 * shown and replaced, and where a tap on one ends up. The registration and the permission are set
 * up once for all tests, and shown notifications are closed after each. For taps,
 * openTappedNotification either posts to a fake window, whose message comes back through the
 * page's worker container, or hands an address to a fake openWindow, which the test then puts in
 * the address bar. In both cases webNotificationTaps recovers the tap, and its source decides
 * whether the local callback or the push messaging receives it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { NOTIFICATION_DETAILS } from '../../push/index.ts';
import { FakeAppLifecycle, FakeSecureStore } from '../fake/index.ts';
import type { PushMessage } from '../messaging.ts';
import type { NotificationTap } from './notification-tap.ts';
import { type AppWindow, openTappedNotification } from './service-worker-events.ts';
import { type NotifyingRegistration, showPushNotification, webLocalNotifications } from './web-local-notifications.ts';
import { webMessaging } from './web-messaging.ts';
import { webNotificationTaps } from './web-notification-taps.ts';

const WORKER = '/src/platform/web/testing/blank-service-worker.js';
const WORKER_SCOPE = '/src/platform/web/testing/';
const DETAILS = NOTIFICATION_DETAILS;
const TITLE = 'پاسخ تازه دریافت شد';
const BODY = 'یک پاسخ جدید برای فرم شما ثبت شد.';
/**
 * Kept as a string because the tests compare payloads exactly, key order included.
 */
const PAYLOAD = JSON.stringify({ notificationId: 'n-1', formId: 'f-1', responseId: 'r-1', workspaceId: 'w-1' });

// The browser's permission for this page, as the owner would give it in the browser's prompt.
async function browserContext(): Promise<string> {
  // Permission is held per browser context, so grants and resets must name the one this page runs
  // in; without an id they would apply to the default context.
  const info = (await cdp().send('Target.getTargetInfo' as never)) as { targetInfo: { browserContextId: string } };
  return info.targetInfo.browserContextId;
}

let registration: ServiceWorkerRegistration;

beforeAll(async () => {
  await cdp().send(
    'Browser.grantPermissions' as never,
    { permissions: ['notifications'], origin: location.origin, browserContextId: await browserContext() } as never,
  );
  registration = await navigator.serviceWorker.register(WORKER, { scope: WORKER_SCOPE });
  // Registering resolves before the worker is active, and showNotification rejects on a
  // registration without an active worker, so the tests wait here.
  await vi.waitFor(() => expect(registration.active).not.toBeNull());
});

afterAll(async () => {
  for (const shown of await registration.getNotifications()) shown.close();
  await registration.unregister();
  await cdp().send('Browser.resetPermissions' as never, { browserContextId: await browserContext() } as never);
});

// Notifications outlive the test that showed them, and a leftover would appear in the next test's
// shownNow list.
afterEach(async () => {
  for (const shown of await registration.getNotifications()) shown.close();
});

function localNotifications() {
  return webLocalNotifications({ registration: async () => registration, taps: webNotificationTaps() });
}

// In the order of their tags: the browser lists a replaced one as it sees fit.
const shownNow = async () =>
  (await registration.getNotifications())
    .sort((a, b) => a.tag.localeCompare(b.tag))
    .map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
      dir: n.dir,
      lang: n.lang,
      icon: new URL(n.icon).pathname,
      badge: new URL(n.badge).pathname,
    }));

describe('local notifications in the browser', () => {
  it('are shown through the worker, right to left, one per "notificationId": a repeat replaces it', async () => {
    const local = localNotifications();
    await local.initialize('@drawable/ic_notification_logo', () => {});
    await local.show(11, TITLE, BODY, DETAILS, PAYLOAD);
    await local.show(11, TITLE, BODY, DETAILS, PAYLOAD);
    // This payload has no notificationId, so the tag falls back to the numeric id, giving
    // "local:12". The two calls above share the tag "notification:n-1" and leave one notification,
    // so two remain in total.
    await local.show(12, TITLE, BODY, DETAILS, JSON.stringify({ formId: 'f-2' }));
    const common = {
      title: TITLE,
      body: BODY,
      dir: 'rtl',
      lang: 'fa',
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
    };
    expect(await shownNow()).toEqual([
      { ...common, tag: 'local:12', data: { source: 'local', payload: '{"formId":"f-2"}' } },
      { ...common, tag: 'notification:n-1', data: { source: 'local', payload: PAYLOAD } },
    ]);

    await local.cancelAll();
    expect(await shownNow()).toEqual([]);
  });

  // Both null and empty strings must fall back to the default title and body; only real text
  // replaces them.
  it.each([
    [
      'with the text it brings',
      { title: 'پاسخ تازه', body: 'فرم ثبت‌نام پاسخ تازه‌ای گرفت.' },
      { title: 'پاسخ تازه', body: 'فرم ثبت‌نام پاسخ تازه‌ای گرفت.' },
    ],
    ['without text of its own', null, { title: TITLE, body: BODY }],
    ['with an empty text', { title: '', body: '' }, { title: TITLE, body: BODY }],
  ])('a push message that arrives while the page is hidden is shown %s', async (_, notification, text) => {
    const data = JSON.parse(PAYLOAD);
    const taps = webNotificationTaps();
    await showPushNotification(async () => registration, taps, { data, notification });
    // The same message a second time must replace the first, so the list below still has one
    // entry.
    await showPushNotification(async () => registration, taps, { data, notification });
    expect(await shownNow()).toEqual([
      {
        ...text,
        dir: 'rtl',
        lang: 'fa',
        icon: '/icons/icon-192.png',
        badge: '/icons/badge-96.png',
        tag: 'notification:n-1',
        data: { source: 'push', payload: PAYLOAD },
      },
    ]);
  });

  // Two ways of having no usable worker: the registration promise itself rejects, or it resolves
  // to a registration whose active worker is null and whose showNotification would reject. Both
  // must end in a notification made by the page.
  it.each<[string, () => Promise<NotifyingRegistration>]>([
    ['without a worker', () => Promise.reject(new Error('no worker'))],
    [
      'while the first worker still installs',
      async () => ({
        active: null,
        showNotification: () => Promise.reject(new TypeError('No active registration.')),
        getNotifications: async () => [],
      }),
    ],
  ])('%s are shown by the page, and a tap on one reaches the tap callback', async (_, pageRegistration) => {
    const made: Notification[] = [];
    // Records each instance as it is constructed, since the test needs the object itself to click
    // and close it, and the registration does not list notifications made by the page.
    const PageNotification = class extends Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made.push(this);
      }
    };
    vi.stubGlobal('Notification', PageNotification);
    try {
      const local = webLocalNotifications({ registration: pageRegistration, taps: webNotificationTaps() });
      const onTap = vi.fn();
      await local.initialize('@drawable/ic_notification_logo', onTap);
      await local.show(11, TITLE, BODY, DETAILS, PAYLOAD);
      expect(made.map((n) => [n.title, n.body, n.tag, n.dir, n.lang, n.data])).toEqual([
        [TITLE, BODY, 'notification:n-1', 'rtl', 'fa', { source: 'local', payload: PAYLOAD }],
      ]);
      // A synthetic click stands for the user's tap; the callback must get the bare payload
      // string, not the source and payload wrapper held in data.
      made[0]?.dispatchEvent(new Event('click'));
      expect(onTap.mock.calls).toEqual([[PAYLOAD]]);
      await local.cancelAll();
    } finally {
      for (const shown of made) shown.close();
      vi.unstubAllGlobals();
    }
  });

  it("follow the browser's permission", async () => {
    const local = localNotifications();
    expect(await local.areEnabled()).toBe(true);
    expect(await local.requestPermission()).toBe(true);
    // The reset withdraws the grant made in beforeAll, so areEnabled must read the current
    // permission rather than remember the earlier true. The grant is then given again, because the
    // whole suite shares it.
    await cdp().send('Browser.resetPermissions' as never, { browserContextId: await browserContext() } as never);
    expect(await local.areEnabled()).toBe(false);
    await cdp().send(
      'Browser.grantPermissions' as never,
      { permissions: ['notifications'], origin: location.origin, browserContextId: await browserContext() } as never,
    );
  });
});

// The page as the service worker reaches it: a window whose messages arrive at the page's worker container.
function thisWindow(): AppWindow {
  return {
    url: location.href,
    focused: true,
    visibilityState: 'visible',
    focus: async () => {},
    // Dispatched on the same container webNotificationTaps listens to, so the message takes the
    // page's real path without a worker sending it.
    postMessage: (message) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: message })),
  };
}

/**
 * The address without its fragment, the same parts webNotificationTaps keeps when it removes a
 * tap.
 */
const scope = () => location.origin + location.pathname + location.search;

/**
 * No test here calls getToken, so the stream never opens and the relay is not contacted; only taps
 * matter. Pass the taps object in when another adapter must see the same launch tap.
 */
function messaging(taps = webNotificationTaps()) {
  return webMessaging({
    serverUrl: location.origin,
    store: new FakeSecureStore(),
    lifecycle: new FakeAppLifecycle(),
    taps,
    showHidden: async () => {},
  });
}

describe('a tap on a notification', () => {
  it('while the app is open reaches the tap callback, or the opened-message stream for a push message', async () => {
    const local = localNotifications();
    const onTap = vi.fn();
    await local.initialize('@drawable/ic_notification_logo', onTap);
    // Has its own taps object, separate from the one in local. Both hear every message on the
    // container, so only the source filter keeps the two kinds of tap apart.
    const push = messaging();
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((message) => opened.push(message));
    const clients = { matchAll: async () => [thisWindow()], openWindow: vi.fn() };

    await openTappedNotification({ data: { source: 'local', payload: PAYLOAD }, close: () => {} }, clients, scope());
    expect(onTap.mock.calls).toEqual([[PAYLOAD]]);
    expect(opened).toEqual([]);

    await openTappedNotification({ data: { source: 'push', payload: PAYLOAD }, close: () => {} }, clients, scope());
    expect(opened).toEqual([{ data: JSON.parse(PAYLOAD) }]);
    // Still one call, the earlier local tap: the push tap did not reach the local callback as
    // well.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it.each<[string, NotificationTap]>([
    ['a local notification', { source: 'local', payload: PAYLOAD }],
    ['a push message shown while hidden', { source: 'push', payload: PAYLOAD }],
  ])('of %s with no window open opens the app, which reads it once and takes it out of its address', async (_, tap) => {
    const clients = { matchAll: async () => [], openWindow: vi.fn(async () => null) };
    await openTappedNotification({ data: tap, close: () => {} }, clients, scope());
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // lets the address be read from the first call.
    const [[url]] = clients.openWindow.mock.calls as unknown as [[string]];

    // The page the worker opens, at that address.
    const address = location.href;
    const entries = history.length;
    // Changes the address without loading a page, so the test keeps running. It must come before
    // webNotificationTaps, which reads the fragment when it is created.
    history.replaceState(history.state, '', url);
    try {
      const taps = webNotificationTaps();
      expect(location.href).toBe(address);
      // An unchanged length shows the tap was removed by replacing the history entry, so going
      // back cannot return to it.
      expect(history.length).toBe(entries);
      const local = webLocalNotifications({ registration: async () => registration, taps });
      // Shares the taps object with local: the fragment is already gone, so a second object would
      // find no launch tap.
      const push = messaging(taps);
      expect(await local.launchDetails()).toEqual(
        tap.source === 'local' ? { launched: true, payload: PAYLOAD } : { launched: false, payload: null },
      );
      expect(await push.getInitialMessage()).toEqual(tap.source === 'push' ? { data: JSON.parse(PAYLOAD) } : null);
      // The launch message is handed out once, although the taps object still holds the tap.
      expect(await push.getInitialMessage()).toBeNull();
      // A reload of the page is no tap.
      expect(
        await webLocalNotifications({
          registration: async () => registration,
          taps: webNotificationTaps(),
        }).launchDetails(),
      ).toEqual({
        launched: false,
        payload: null,
      });
    } finally {
      // Puts the address back even if an expectation failed while the tap was still in it, so the
      // next case starts clean.
      history.replaceState(history.state, '', address);
    }
  });
});
