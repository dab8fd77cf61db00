/*
 * Drives PushService against a fake platform and a scripted server, and judges it by its public
 * state, the ordered request log, the stored values and the debug lines. Tests start either from a
 * service that is built but not initialised, so that failures, gates and launch data can be set
 * before they are read, or from one already opted in with its request log emptied. The groups
 * follow a device's life: start, opt-in, restore at a later start, messages, taps, token changes,
 * sign-out. Records in the secure store carry state from one step to the next, so many tests
 * compare the whole store and not single keys.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/index.ts';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import { maybePromptForNotifications } from '../notification-prompt/index.ts';
import { FakePlatformFailure } from '../platform/fake/fake-messaging.ts';
import { FakeAppLifecycle, fakePlatform } from '../platform/fake/index.ts';
import { notificationIdHash } from './notification-id.ts';
import {
  NO_DEVICE_TOKEN,
  NOT_CONFIGURED,
  NOTIFICATION_BODY,
  NOTIFICATION_TITLE,
  PERMISSION_OFF,
  PERMISSION_REFUSED,
  PushService,
  REFRESH_FAILED,
  RESPONSES_CHANNEL,
  SERVER_PUSH_DISABLED,
} from './push-service.ts';

const FORM = 'a1b2c3d4-0000-4000-8000-000000000001';
const RESPONSE = 'a1b2c3d4-0000-4000-8000-000000000002';
const payload = (notificationId: string) => ({ notificationId, formId: FORM, responseId: RESPONSE, workspaceId: 'ws' });
/**
 * A request that was never made, or had no body, parses to null here, so the comparison fails with
 * a readable difference instead of a parse error.
 */
const sent = (client: ScriptedClient, index: number) => JSON.parse(client.requests[index]?.body ?? 'null');
/**
 * A timer fires only after the queued microtasks have run, so this lets work that hands back no
 * promise, such as a token refresh, go as far as it can before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const OWNER_A = 'owner-a';

/**
 * Builds the service without initialising it, since launch data and failures must be in place
 * before initialize reads them. The routes answer as a server with push switched on; a test calls
 * `on` again for a route to change its answer.
 */
function setup({ signedIn = true } = {}) {
  const platform = fakePlatform();
  const client = new ScriptedClient()
    .on('GET /notifications/config', { body: { mobilePush: true } })
    .on('POST /notifications/devices', { body: { id: 'device-1' } })
    .on('POST /notifications/devices/remove', { body: {} });
  // The API and the push service share one store, so a comparison of the whole of `stored` also
  // catches anything the API would leave there.
  const api = testPanelApi(client, { store: platform.secureStore });
  if (signedIn) api.token = 'session';
  const push = new PushService({
    api,
    messaging: platform.messaging,
    localNotifications: platform.localNotifications,
    store: platform.secureStore,
    shell: platform.shell,
    debugLog: platform.debugLog,
    settingsGuidance: 'guidance',
  });
  // The service has to know whose opt-in it handles: enable stores this id as push-owner, and
  // restore honours a stored opt-in only for the same id.
  if (signedIn) push.forOwner(OWNER_A);
  const stored = platform.secureStore.values;
  return { platform, client, api, push, stored };
}

/** Initialised, signed in, opted in and registered, as after a granted opt-in. */
async function registered() {
  const s = setup();
  s.platform.localNotifications.permission = true;
  await s.push.initialize();
  await s.push.enable(() => {});
  // Drops the config and registration requests of the opt-in, so that index 0 of `sent` and the
  // start of the log belong to the test's own first request.
  s.client.requests.length = 0;
  return s;
}

describe('initialize', () => {
  it('starts everything, creates the responses channel and ends ready', async () => {
    const { push, platform } = setup();
    // Not awaited yet: `starting` has to be true as soon as the call returns, before any of the
    // asynchronous steps has finished.
    const starting = push.initialize();
    expect(push.starting).toBe(true);
    await starting;
    expect([push.ready, push.starting]).toEqual([true, false]);
    expect(push.stage).toBe('ready');
    expect(push.error).toBeNull();
    expect(platform.localNotifications.defaultIcon).toBe('@drawable/ic_notification_logo');
    expect(platform.localNotifications.channels).toEqual([RESPONSES_CHANNEL]);
    expect(platform.messaging.backgroundHandler).not.toBeNull();
    expect(platform.messaging.listenerCount).toBe(3);
  });

  // Each row pairs a stage name with the platform call that breaks it. The name is compared with
  // push.stage and also appears in the log line, so renaming a stage in the service means changing
  // it here. One row throws a plain TypeError, because a failure without a platform code must
  // still be logged with one.
  const failing = [
    [
      'firebase-initialize',
      (p: ReturnType<typeof fakePlatform>) => p.messaging.failing.set('initialize', new FakePlatformFailure('no-app')),
    ],
    [
      'local-notifications-initialize',
      (p: ReturnType<typeof fakePlatform>) =>
        p.localNotifications.failing.set('initialize', new FakePlatformFailure('no-icon')),
    ],
    [
      'notification-channel',
      (p: ReturnType<typeof fakePlatform>) =>
        p.localNotifications.failing.set('createChannel', new FakePlatformFailure('channel')),
    ],
    [
      'foreground-options',
      (p: ReturnType<typeof fakePlatform>) =>
        p.messaging.failing.set('setForegroundPresentationOptions', new TypeError('x')),
    ],
    [
      'launch-message',
      (p: ReturnType<typeof fakePlatform>) =>
        p.localNotifications.failing.set('launchDetails', new FakePlatformFailure('launch')),
    ],
  ] as const;
  it.each(failing)(
    'failing at %s leaves ready false at that stage with the text, and logs the code',
    async (stage, fail) => {
      const { push, platform } = setup();
      fail(platform);
      await push.initialize();
      expect([push.ready, push.starting]).toEqual([false, false]);
      expect(push.stage).toBe(stage);
      expect(push.error).toBe(NOT_CONFIGURED);
      expect(platform.debugLines).toHaveLength(1);
      // The owner sees the same text for every stage, so this line alone tells the causes apart.
      // For the missing icon it reads 'ZelkaroPush failure stage=local-notifications-initialize
      // code=no-icon'.
      expect(platform.debugLines[0]).toMatch(new RegExp(`^ZelkaroPush failure stage=${stage} code=\\S+$`));
    },
  );

  it('without the messaging setup, an opt-in fails with the same text and registers nothing', async () => {
    const { push, platform, client } = setup();
    platform.messaging.failing.set('initialize', new FakePlatformFailure('messaging-not-configured'));
    platform.localNotifications.permission = true;
    await push.initialize();
    await expect(push.enable(() => {})).rejects.toMatchObject({ message: NOT_CONFIGURED, status: 503 });
    expect(client.log).toEqual([]);
    // The stage is still the step that broke the start, while the code now comes from the 503 that
    // enable raised and no longer from the platform's own failure.
    expect(platform.debugLines.at(-1)).toBe('ZelkaroPush failure stage=firebase-initialize code=http-503');
  });

  it('keeps the launching notification for the home screen; a local one replaces a messaging one', async () => {
    const first = setup();
    first.platform.messaging.initialMessage = { data: payload('from-system') };
    await first.push.initialize();
    expect(first.push.pendingOpen).toEqual(payload('from-system'));

    const second = setup();
    second.platform.messaging.initialMessage = { data: payload('from-system') };
    second.platform.localNotifications.launch = { launched: true, payload: JSON.stringify(payload('from-local')) };
    await second.push.initialize();
    expect(second.push.pendingOpen).toEqual(payload('from-local'));
  });

  it('opens a launch that arrives after the home screen took what waited, once, the way a tap goes', async () => {
    const { push, platform } = setup();
    let arrive = () => {};
    // The gate holds the launch details back, so initialize is still running when the home screen
    // asks for a waiting notification and gets null.
    platform.localNotifications.launchGate = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    platform.localNotifications.launch = { launched: true, payload: JSON.stringify(payload('slow-start')) };
    const started = push.initialize();
    // The app stopped waiting: the home screen is drawn, takes nothing and listens.
    expect(push.takePendingOpen()).toBeNull();
    const opened: unknown[] = [];
    // The handler is set after that empty take and before the gate opens. The late launch must
    // then go straight to it, and the second take must find nothing, or the same notification
    // would open twice.
    push.openHandler = (p) => opened.push(p);
    arrive();
    await started;
    expect(opened).toEqual([payload('slow-start')]);
    expect(push.takePendingOpen()).toBeNull();
  });

  it('without the messaging setup still opens the notification that launched the app', async () => {
    const { push, platform } = setup();
    platform.messaging.initialMessage = { data: payload('from-system') };
    // Only the local side fails here, and the message held by the messaging client must survive
    // it: the start ends not ready, yet the payload can still be taken.
    platform.localNotifications.failing.set('launchDetails', new FakePlatformFailure('no-details'));
    await push.initialize();
    expect(push.ready).toBe(false);
    expect(push.takePendingOpen()).toEqual(payload('from-system'));
  });

  it.each([['not json'], ['[1,2]'], ['"text"'], [null]])(
    'ignores a launch payload %j that is not an object',
    async (text) => {
      const { push, platform } = setup();
      // Two of these texts are valid JSON but not objects, so parsing alone is not enough of a
      // check. A null payload at launch leaves nothing pending, whereas a tap with null opens an
      // empty payload. None of them may keep the service from becoming ready.
      platform.localNotifications.launch = { launched: true, payload: text };
      platform.messaging.initialMessage = { data: 'garbage' };
      await push.initialize();
      expect(push.ready).toBe(true);
      expect(push.pendingOpen).toBeNull();
    },
  );
});

describe('enable', () => {
  it('closes the dialog at the grant, before the server answers, then registers and stores the device', async () => {
    const { push, platform, client, stored } = setup();
    await push.initialize();
    // Holding the server's answer splits the opt-in in two: after the flush, whatever is true must
    // come from the grant alone. The counter starts at -1 so that a callback that never ran cannot
    // pass for one that ran before the first request.
    const held = client.hold('POST /notifications/devices');
    let grantedWhileRequests = -1;
    const enabling = push.enable(() => {
      grantedWhileRequests = client.requests.length;
    });
    await flush();
    expect(grantedWhileRequests).toBe(0);
    expect(push.permissionGranted).toBe(true);
    expect(push.busy).toBe(true);
    held.release({ body: { id: 'device-9' } });
    await enabling;
    expect(push.enabled).toBe(true);
    expect(push.busy).toBe(false);
    expect(client.log).toEqual(['GET /notifications/config', 'POST /notifications/devices']);
    // Index 1, because the config request comes first. A first registration has no earlier device
    // to replace, so the exact comparison also rules out a previousId.
    expect(sent(client, 1)).toEqual({
      platform: 'android',
      token: 'fake-token',
    });
    // The whole store is compared, so a finished opt-in must not leave push-requested behind, the
    // record that marks one still pending.
    expect(Object.fromEntries(stored)).toEqual({
      'push-owner': OWNER_A,
      'push-enabled': 'true',
      'push-device': 'device-9',
      'notification-permission-requested': 'true',
    });
    expect(platform.messaging.autoInit).toBe(true);
    expect(platform.debugLines).toEqual([
      'ZelkaroPush capabilities mobilePushDeclared=true mobilePushEnabled=true',
      'ZelkaroPush device-registration=confirmed',
    ]);
  });

  it('a refusal fails with its text and leaves the opt-in pending, the request remembered', async () => {
    const { push, platform, client, stored } = setup();
    platform.localNotifications.answer = false;
    await push.initialize();
    let granted = false;
    await expect(push.enable(() => (granted = true))).rejects.toMatchObject({ message: PERMISSION_REFUSED, status: 0 });
    expect(granted).toBe(false);
    expect(push.error).toBe(PERMISSION_REFUSED);
    // The pending mark outlives the failure, and push-enabled is not what records it: the owner
    // asked for notifications, but no device was registered.
    expect(stored.get('push-requested')).toBe('true');
    expect(stored.get('notification-permission-requested')).toBe('true');
    expect(client.log).toEqual([]);
    expect(await push.permissionDenied()).toBe(true);
  });

  // Only the boolean true switches push on. The third column is what the log says about the key
  // being present at all: absent gives declared=false, while false and the string 'true' both give
  // declared=true with enabled=false.
  it.each([
    ['absent', {}, 'false'],
    ['false', { mobilePush: false }, 'true'],
    ['a string', { mobilePush: 'true' }, 'true'],
  ])(
    'with "mobilePush" %s fails as switched off on the server, and a later restore retries',
    async (_, config, declared) => {
      const { push, client, platform, stored } = setup();
      // The two answers are used in order: enable gets the refusing config, and the restore below
      // gets the one with push on, which lets it finish the pending opt-in and clear its mark.
      client.on('GET /notifications/config', { body: config }, { body: { mobilePush: true } });
      await push.initialize();
      await expect(push.enable(() => {})).rejects.toMatchObject({ message: SERVER_PUSH_DISABLED, status: 503 });
      expect(platform.debugLines).toEqual([
        `ZelkaroPush capabilities mobilePushDeclared=${declared} mobilePushEnabled=false`,
        'ZelkaroPush failure stage=server-push-disabled code=http-503',
      ]);
      expect(stored.get('push-requested')).toBe('true');
      await push.restore();
      expect(push.enabled).toBe(true);
      expect(stored.has('push-requested')).toBe(false);
      expect(stored.get('push-enabled')).toBe('true');
    },
  );

  it('without a registration token fails with its text', async () => {
    const { push, platform } = setup();
    platform.messaging.token = null;
    await push.initialize();
    await expect(push.enable(() => {})).rejects.toMatchObject({ message: NO_DEVICE_TOKEN, status: 0 });
    // The stage stays at the step that failed and is not reset, so it can still be read after the
    // rejection.
    expect(push.stage).toBe('firebase-token');
  });

  it('a call of enable or restore while the other runs has no effect', async () => {
    const { push, platform, client } = setup();
    await push.initialize();
    let release = () => {};
    platform.localNotifications.requestGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const enabling = push.enable(() => {});
    await flush();
    // The first enable is stuck in the permission request until `release` runs. These two awaits
    // return only because an overlapping call gives up at once; if it queued behind the running
    // one instead, the test would hang here.
    await push.restore();
    await push.enable(() => {});
    expect(platform.localNotifications.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    release();
    await enabling;
    expect(client.log).toEqual(['GET /notifications/config', 'POST /notifications/devices']);
  });
});

describe('restore', () => {
  it('does nothing for an owner who has not opted in, or while signed out', async () => {
    const { push, client, platform } = setup();
    await push.initialize();
    await push.restore();
    expect(client.log).toEqual([]);
    const signedOut = setup({ signedIn: false });
    signedOut.stored.set('push-enabled', 'true');
    await signedOut.push.restore();
    expect(signedOut.client.log).toEqual([]);
    // `platform` belongs to the first service: for an owner who never opted in, restore does not
    // even ask the system about its permission.
    expect(platform.localNotifications.calls).not.toContain('areEnabled');
  });

  it('registers an opted-in device again, at every call', async () => {
    const { push, client, platform, stored } = setup();
    // Both records are needed. An opt-in without a push-owner counts as nobody's, and restore
    // would forget it instead of registering the device.
    stored.set('push-enabled', 'true');
    stored.set('push-owner', OWNER_A);
    platform.localNotifications.permission = true;
    await push.initialize();
    await push.restore();
    await push.restore();
    expect(push.enabled).toBe(true);
    expect(push.permissionGranted).toBe(true);
    expect(client.log.filter((l) => l === 'POST /notifications/devices')).toHaveLength(2);
  });

  it('with the permission withdrawn removes the device at every call until it is back', async () => {
    const { push, client, platform, stored } = await registered();
    platform.localNotifications.permission = false;
    await push.restore();
    await push.restore();
    expect(push.enabled).toBe(false);
    expect(push.permissionGranted).toBe(false);
    expect(push.error).toBe(PERMISSION_OFF);
    expect(client.log).toEqual(['POST /notifications/devices/remove', 'POST /notifications/devices/remove']);
    expect(sent(client, 0)).toEqual({ id: 'device-1' });
    // The id has to stay after a removal, because the next restore sends the removal again and
    // needs it to name the device. It goes only when the opt-in itself is forgotten.
    expect(stored.get('push-device')).toBe('device-1');
    platform.localNotifications.permission = true;
    await push.restore();
    expect(push.enabled).toBe(true);
    expect(push.error).toBeNull();
  });

  it('catches a server failure into error and never fails', async () => {
    const { push, client, platform } = await registered();
    client.on('GET /notifications/config', { offline: true });
    // Awaited without a catch, so a rejection would fail the test. Where enable rejects, restore
    // resolves and leaves the text in `error`; `enabled`, true until now, drops to false because
    // this registration was not confirmed.
    await push.restore();
    expect(push.enabled).toBe(false);
    expect(push.busy).toBe(false);
    expect(push.error).toBe('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.');
    expect(platform.debugLines.at(-1)).toBe('ZelkaroPush failure stage=server-config code=http-0');
  });
});

describe('messages in the foreground', () => {
  it('refresh once and show one notification per id, evicting the oldest past 100', async () => {
    const { push, platform } = await registered();
    let refreshes = 0;
    push.refreshHandler = () => refreshes++;
    const { messaging, localNotifications } = platform;
    messaging.deliver(payload('n-0'));
    messaging.deliver(payload('n-0'));
    // The repeated message refreshes again although it shows nothing new: the check for a known id
    // guards the notification, not the refresh.
    expect(refreshes).toBe(2);
    expect(localNotifications.shown).toHaveLength(1);
    const [first] = localNotifications.shown;
    expect(first).toMatchObject({
      id: notificationIdHash('n-0'),
      title: NOTIFICATION_TITLE,
      body: NOTIFICATION_BODY,
      details: { channelId: 'responses', channelName: 'پاسخ‌های تازه', channelDescription: null, autoCancel: true },
    });
    expect(JSON.parse(first?.payload ?? '')).toEqual(payload('n-0'));
    // After this loop the ids n-0 to n-99 fill the set exactly, so another n-0 shows nothing and
    // the count stays at 100. Then n-100 is shown as the 101st and pushes out n-0, the oldest, so
    // n-0 counts as new once more and becomes the 102nd, with the set still at 100. Being seen
    // again does not make an id younger.
    for (let i = 1; i <= 99; i++) messaging.deliver(payload(`n-${i}`));
    messaging.deliver(payload('n-0'));
    expect(localNotifications.shown).toHaveLength(100);
    messaging.deliver(payload('n-100'));
    messaging.deliver(payload('n-0'));
    expect(localNotifications.shown).toHaveLength(102);
    expect(push.shownNotificationIds.size).toBe(100);
  });

  // The columns are the case, the words the message brought and the words shown. Title and body
  // fall back separately, so a message with only a body keeps it under the standard title, and a
  // title of blanks counts as missing.
  it.each<[string, { title?: string; body?: string } | null | undefined, { title: string; body: string }]>([
    [
      "the message's own words",
      { title: 'پاسخ تازه دریافت شد', body: 'مریم احمدی به «نظرسنجی» پاسخ داد' },
      { title: 'پاسخ تازه دریافت شد', body: 'مریم احمدی به «نظرسنجی» پاسخ داد' },
    ],
    ['the standard text without them', undefined, { title: NOTIFICATION_TITLE, body: NOTIFICATION_BODY }],
    [
      'the standard text for empty ones',
      { title: ' ', body: '' },
      { title: NOTIFICATION_TITLE, body: NOTIFICATION_BODY },
    ],
    [
      'the standard title beside a body',
      { body: 'علی به «ثبت‌نام» پاسخ داد' },
      { title: NOTIFICATION_TITLE, body: 'علی به «ثبت‌نام» پاسخ داد' },
    ],
  ])('show %s, with the payload unchanged', async (_, notification, shown) => {
    const { platform } = await registered();
    platform.messaging.deliver(payload('n-1'), notification);
    expect(platform.localNotifications.shown).toHaveLength(1);
    const [first] = platform.localNotifications.shown;
    expect(first).toMatchObject(shown);
    expect(JSON.parse(first?.payload ?? '')).toEqual(payload('n-1'));
  });

  it('without "notificationId" refresh but show nothing; a wrong shape never throws', async () => {
    const { push, platform } = await registered();
    let refreshes = 0;
    push.refreshHandler = () => refreshes++;
    // The five are an object without the id, an id that is not a string, a text, null and an
    // array. Each one still refreshes once, which gives the count of 5.
    for (const data of [{ formId: FORM }, { notificationId: 7 }, 'text', null, [1]]) platform.messaging.deliver(data);
    expect(refreshes).toBe(5);
    expect(platform.localNotifications.shown).toEqual([]);
  });

  it('are ignored while signed out or before this session registered the device', async () => {
    const { push, platform, api } = await registered();
    let refreshes = 0;
    push.refreshHandler = () => refreshes++;
    api.token = null;
    platform.messaging.deliver(payload('a'));
    api.token = 'session';
    push.suspend();
    // suspend has cleared the handler, so it is set again here. Otherwise the count would stay at
    // 0 merely because nobody listened, and the test would not show that a message before
    // registration is ignored.
    push.refreshHandler = () => refreshes++;
    platform.messaging.deliver(payload('b'));
    expect(refreshes).toBe(0);
    expect(platform.localNotifications.shown).toEqual([]);
  });
});

describe('tapped notifications', () => {
  it('go to the home screen while it is there, and wait for it otherwise', async () => {
    const { push, platform, api } = await registered();
    const opened: unknown[] = [];
    platform.messaging.tapSystemNotification(payload('waiting'));
    expect(push.pendingOpen).toEqual(payload('waiting'));
    // Setting the handler does not replay what already waits: 'waiting' is missing from `opened`
    // below, and the home screen has to fetch it with takePendingOpen.
    push.openHandler = (p) => opened.push(p);
    platform.localNotifications.tap(JSON.stringify(payload('local')));
    platform.messaging.tapSystemNotification(payload('system'));
    expect(opened).toEqual([payload('local'), payload('system')]);
    api.token = null;
    platform.localNotifications.tap(JSON.stringify(payload('signed-out')));
    expect(opened).toHaveLength(2);
    // Without a session the tap is kept although a handler is set. There is one place for a
    // waiting tap, not a queue, so this returns the latest payload and the next read is null.
    expect(push.takePendingOpen()).toEqual(payload('signed-out'));
    expect(push.pendingOpen).toBeNull();
  });

  it('a local payload that is not a JSON object is ignored, an absent one opens an empty payload', async () => {
    const { push, platform } = await registered();
    const opened: unknown[] = [];
    push.openHandler = (p) => opened.push(p);
    for (const text of ['{', '[]', '42', '"x"']) platform.localNotifications.tap(text);
    expect(opened).toEqual([]);
    // A null payload means the notification carried none, which is different from a broken one:
    // the tap still opens the app, with nothing to point at.
    platform.localNotifications.tap(null);
    expect(opened).toEqual([{}]);
  });
});

describe('token refresh', () => {
  it('registers the new token while registered, in place of its registration; a failure sets its text', async () => {
    const { push, platform, client, stored } = await registered();
    client.on('POST /notifications/devices', { body: { id: 'device-2' } });
    platform.messaging.refreshToken('fresh');
    await flush();
    expect(client.log).toEqual(['POST /notifications/devices']);
    // The server replaces the device it answered before, so the old token is not sent every push as well.
    expect(sent(client, 0)).toEqual({ platform: 'android', token: 'fresh', previousId: 'device-1' });
    expect(stored.get('push-device')).toBe('device-2');
    client.on('POST /notifications/devices', { status: 500, body: { message: 'خطای سرور' } });
    platform.messaging.refreshToken('fresher');
    await flush();
    // The owner gets the service's fixed text and not the server's message. `enabled` stays true,
    // since a failed refresh does not undo the registration made before it.
    expect(push.error).toBe(REFRESH_FAILED);
    expect(push.enabled).toBe(true);
  });

  it('is ignored before the device is registered', async () => {
    const { push, platform, client } = setup();
    // Initialising attaches the refresh listener, so the empty log below comes from the check that
    // the device is registered and not from a missing listener.
    await push.initialize();
    platform.messaging.refreshToken('fresh');
    await flush();
    expect(client.log).toEqual([]);
  });
});

describe('signing out and expiry', () => {
  it('disableLocal forgets the device on this device only, keeping the permission request', async () => {
    const { push, platform, client, stored } = await registered();
    platform.messaging.tapSystemNotification(payload('waiting'));
    // Puts a notification on the screen for disableLocal to clear. Nothing has been shown so far,
    // so the spread adds nothing and the entry is just an id; `as never` gets the incomplete
    // object past the type.
    platform.localNotifications.shown.push({ ...platform.localNotifications.shown[0], id: 1 } as never);
    await push.disableLocal();
    // Only the permission record stays, since forgetting the opt-in does not change the fact that
    // the system's question was already asked on this device.
    expect(Object.fromEntries(stored)).toEqual({ 'notification-permission-requested': 'true' });
    expect(push.enabled).toBe(false);
    expect(push.pendingOpen).toBeNull();
    expect(platform.messaging.autoInit).toBe(false);
    expect(platform.messaging.calls).toContain('deleteToken');
    expect(platform.localNotifications.shown).toEqual([]);
    expect(client.log).toEqual([]);
  });

  it('disable removes the device on the server, then forgets it here; a failed removal keeps the registration', async () => {
    const { push, client, stored, platform } = await registered();
    // The server is asked before anything is forgotten here. In the other order a failed removal
    // would lose the device id, and the second disable below would have nothing to send.
    client.on('POST /notifications/devices/remove', { offline: true });
    await expect(push.disable()).rejects.toBeInstanceOf(ApiException);
    expect([push.enabled, push.busy, stored.get('push-enabled'), stored.get('push-device')]).toEqual([
      true,
      false,
      'true',
      'device-1',
    ]);
    client.on('POST /notifications/devices/remove', { body: {} });
    client.requests.length = 0;
    await push.disable();
    expect(client.log).toEqual(['POST /notifications/devices/remove']);
    expect(sent(client, 0)).toEqual({ id: 'device-1' });
    expect([push.enabled, stored.has('push-enabled'), stored.has('push-device')]).toEqual([false, false, false]);
    expect(platform.messaging.calls).toContain('deleteToken');
  });

  it('disableLocal ignores the messaging client failing, but passes on a store failure', async () => {
    const { push, platform } = await registered();
    platform.messaging.failing.set('deleteToken', new FakePlatformFailure('gone'));
    await push.disableLocal();
    const other = await registered();
    // A failing messaging client is ignored, but a failing store is not: the opt-in might still be
    // recorded there, so the caller has to learn that forgetting it did not succeed.
    other.platform.secureStore.failNext = new Error('store');
    await expect(other.push.disableLocal()).rejects.toThrow('store');
    expect(platform.debugLines.some((l) => l.includes('failure'))).toBe(false);
  });

  it('suspend keeps the stored opt-in, so the next sign-in registers again', async () => {
    const { push, stored, client } = await registered();
    // Set so that finding null after suspend proves the handler was removed; it is null by then
    // only if suspend cleared it.
    push.refreshHandler = () => {};
    push.suspend();
    expect(push.enabled).toBe(false);
    expect(push.refreshHandler).toBeNull();
    expect(stored.get('push-enabled')).toBe('true');
    // The same owner signs in again.
    push.forOwner(OWNER_A);
    await push.restore();
    expect(push.enabled).toBe(true);
    expect(client.log).toContain('POST /notifications/devices');
  });

  // The second column is who signs in next. Null means that the same owner returns but the stored
  // push-owner is gone, which must be handled like a different owner: the opt-in is dropped, not
  // adopted.
  it.each([
    ['another owner signs in after the session ended', 'owner-b'],
    ['an opt-in kept before opt-ins named their owner', null],
  ])(
    '%s: the opt-in is forgotten with its token, and nothing is registered without the new consent',
    async (_case, next) => {
      const { push, stored, client, platform } = await registered();
      push.suspend();
      if (next === null) {
        stored.delete('push-owner');
        push.forOwner(OWNER_A);
      } else push.forOwner(next);
      // Clears the earlier calls so that the deleteToken found below can only come from this
      // restore.
      platform.messaging.calls.length = 0;
      await push.restore();
      expect([push.enabled, push.permissionGranted]).toEqual([false, false]);
      // Deleting the token ends the earlier owner's registration with the messaging service and the server alike.
      expect(platform.messaging.calls).toContain('deleteToken');
      expect(client.log).toEqual([]);
      expect(Object.fromEntries(stored)).toEqual({ 'notification-permission-requested': 'true' });
      // Opting in now is this owner's own, under their id, with a new token.
      platform.messaging.token = 'fake-token-2';
      await push.enable(() => {});
      // restore sent nothing, so index 0 is the config request of this enable and index 1 its
      // registration.
      expect(sent(client, 1)).toMatchObject({ token: 'fake-token-2' });
      expect(stored.get('push-owner')).toBe(next ?? OWNER_A);
      expect(push.enabled).toBe(true);
    },
  );

  it('another owner signing in is offered the opt-in, the earlier owner’s consent counting for nothing', async () => {
    const { push, platform } = await registered();
    push.suspend();
    push.forOwner('owner-b');
    let offered = 0;
    // The store still holds push-enabled with owner-a as its owner. If the prompt went by the
    // opt-in alone, owner-b would be taken for opted in and never asked.
    await maybePromptForNotifications({
      api: { token: 'session-b' },
      context: { disposed: false },
      covered: () => false,
      ownerId: 'owner-b',
      push,
      store: platform.secureStore,
      lifecycle: new FakeAppLifecycle(),
      // The dialog only counts and never calls enable, so `enabled` staying false below shows that
      // offering the opt-in registers nothing by itself.
      showDialog: async () => {
        offered++;
      },
    });
    expect(offered).toBe(1);
    expect(push.enabled).toBe(false);
  });

  it('dispose ends the three subscriptions', async () => {
    const { push, platform } = await registered();
    push.dispose();
    expect(platform.messaging.listenerCount).toBe(0);
  });
});

describe('failure codes', () => {
  // The code comes from the most specific thing known about the error: the HTTP status, then the
  // platform's code, then the error's class, and for a thrown value that is no Error its type. The
  // messages 'x', 'failed' and 'text' must not appear in the line.
  it.each([
    [new ApiException('x', 404), 'http-404'],
    [new FakePlatformFailure('UNAVAILABLE'), 'UNAVAILABLE'],
    [new TypeError('failed'), 'TypeError'],
    ['text', 'string'],
  ])('%o is logged as %s, never with its message', async (error, code) => {
    const { push, platform } = setup();
    push.recordFailure(error);
    expect(platform.debugLines).toEqual([`ZelkaroPush failure stage=idle code=${code}`]);
  });
});

describe('notificationIdHash', () => {
  it('is stable, non-negative and 32-bit', () => {
    // Math.imul gives signed results, so the mask matters. For 'a' the hash bits are 0xe40c292c,
    // negative as a signed number; clearing the top bit leaves 0x640c292c, which the platform
    // accepts as an id.
    for (const text of ['', 'a', 'ffffffff-ffff-ffff-ffff-ffffffffffff', 'پاسخ'.repeat(50)]) {
      const id = notificationIdHash(text);
      expect(id).toBe(notificationIdHash(text));
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    }
    // Ids that differ only in their last character must stay apart, because with equal numbers one
    // notification would replace the other on the screen.
    expect(notificationIdHash('n-1')).not.toBe(notificationIdHash('n-2'));
  });
});

describe('openSettings', () => {
  it('opens the notification settings through the shell and passes a refusal on for the dialog to explain', async () => {
    const { platform, push } = setup();
    await push.openSettings();
    expect(platform.shell.settingsOpened).toBe(1);
    platform.shell.settingsFailure = new Error('none');
    await expect(push.openSettings()).rejects.toThrow('none');
  });
});
