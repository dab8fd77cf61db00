/*
 * Exercises the relay client against scripted parts: an event source worked by hand, a fetch
 * answered from an in-memory token set, and fakes for the store, the lifecycle and the taps. setup
 * wires them to a new client, and each source the client constructs lands in the shared sources
 * list, where the tests find the streams. A test usually calls getToken first, which opens a
 * stream, then feeds or breaks that stream. Timers are faked, so a retry happens only when a test
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, FakeSecureStore } from '../fake/index.ts';
import type { PushMessage } from '../messaging.ts';
import type { NotificationTap, TapSource } from './notification-tap.ts';
import {
  FIRST_RETRY_MS,
  LAST_RETRY_MS,
  RELAY_TOKEN_KEY,
  type RelayEventSource,
  webMessaging,
} from './web-messaging.ts';
import type { NotificationTaps } from './web-notification-taps.ts';

/**
 * The path is there on purpose: the expected requests go to /push-relay at the origin, without
 * /owner.
 */
const SERVER = 'https://panel.test/owner';

/** An EventSource the test opens, feeds and breaks by hand. */
class ScriptedSource implements RelayEventSource {
  /**
   * The client assigns the handlers after construction; until then the optional calls below do
   * nothing.
   */
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  /**
   * Only a record: send and fail still reach the handlers after a close, which lets a test deliver
   * events that come too late.
   */
  closed = false;
  readonly url: URL;

  constructor(url: string) {
    this.url = new URL(url);
    // Constructing a source is a connection attempt, so the length of the list counts the attempts
    // made.
    sources.push(this);
  }

  get token() {
    return this.url.searchParams.get('token');
  }

  /**
   * Null when the address has no such parameter, which is how a stream that resumes from nothing
   * is recognised.
   */
  get lastEventId() {
    return this.url.searchParams.get('lastEventId');
  }

  close() {
    this.closed = true;
  }

  open() {
    this.onopen?.(new Event('open'));
  }

  /**
   * Only the two fields given here exist on the event. An empty id is what a browser reports when
   * the server has sent none.
   */
  send(data: string, id = '') {
    this.onmessage?.({ data, lastEventId: id } as MessageEvent<string>);
  }

  /** The connection broke, or was refused before it opened. */
  fail() {
    this.onerror?.(new Event('error'));
  }
}

/**
 * Replaced by a new array before each test, so it must be read through this variable and not kept
 * in another.
 */
let sources: ScriptedSource[] = [];
/**
 * Sources not closed yet, opened or still connecting; more than one would mean that messages could
 * arrive twice.
 */
const live = () => sources.filter((source) => !source.closed);

/** The relay's token routes over an in-memory set of tokens; `down` makes every request fail as offline. */
function scriptedRelay() {
  const tokens = new Set<string>();
  const requests: string[] = [];
  // Never goes down, even when tokens are removed, so the number in a token tells how many were
  // given out: "relay-token-2" is the second.
  let made = 0;
  const relay = {
    tokens,
    requests,
    down: false,
    /** A status the next POST answers with instead of a token. */
    refuseNextToken: null as number | null,
    fetch: async (url: string, init: RequestInit): Promise<Response> => {
      const { pathname, origin } = new URL(url);
      // Logged before the offline check, so a request that fails is in the list too.
      requests.push(`${init.method} ${origin}${pathname}`);
      // The kind of error with which the real fetch rejects when there is no connection.
      if (relay.down) throw new TypeError('Failed to fetch');
      const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
      if (init.method === 'POST' && pathname === '/push-relay/tokens') {
        if (relay.refuseNextToken !== null) {
          const status = relay.refuseNextToken;
          // Cleared once used, so a later POST gets a token again.
          relay.refuseNextToken = null;
          return json(status, { message: 'نه' });
        }
        const token = `relay-token-${++made}`;
        tokens.add(token);
        return json(200, { token });
      }
      // Other requests carry the token in their path. A token the relay does not know gets 404,
      // whether it is asked about or deleted.
      const token = decodeURIComponent(pathname.replace('/push-relay/tokens/', ''));
      if (!tokens.has(token)) return json(404, { message: 'نیست' });
      if (init.method === 'DELETE') tokens.delete(token);
      return json(200, {});
    },
  };
  return relay;
}

function scriptedTaps(launch: NotificationTap | null = null) {
  const listeners = new Set<{ source: TapSource; listener: (tap: NotificationTap) => void }>();
  return {
    // Gives the same tap however often it is asked; handing it out once is left to the client.
    launch: (source: TapSource) => (launch?.source === source ? launch : null),
    subscribe(source: TapSource, listener: (tap: NotificationTap) => void) {
      const entry = { source, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    deliver(tap: NotificationTap) {
      for (const entry of listeners) if (entry.source === tap.source) entry.listener(tap);
    },
  } satisfies NotificationTaps;
}

/**
 * The listeners are attached before a test can call getToken, so no message or new token is
 * missed. The client is returned without being initialised.
 */
function setup(options: { taps?: ReturnType<typeof scriptedTaps> } = {}) {
  const relay = scriptedRelay();
  const store = new FakeSecureStore();
  const lifecycle = new FakeAppLifecycle();
  const taps = options.taps ?? scriptedTaps();
  const hidden: PushMessage[] = [];
  const messaging = webMessaging({
    serverUrl: SERVER,
    store,
    lifecycle,
    taps,
    // Records the message in place of a system notification, so hidden holds what would have been
    // shown.
    showHidden: async (message) => {
      hidden.push(message);
    },
    EventSource: ScriptedSource,
    fetch: relay.fetch,
  });
  const received: PushMessage[] = [];
  messaging.onMessage((message) => received.push(message));
  const refreshed: string[] = [];
  messaging.onTokenRefresh((token) => refreshed.push(token));
  return { relay, store, lifecycle, taps, hidden, messaging, received, refreshed };
}

const MESSAGE = {
  data: { notificationId: 'n-1', formId: 'f-1', responseId: 'r-1', workspaceId: 'w-1' },
  notification: { title: 'پاسخ تازه', body: 'فرم ثبت‌نام پاسخ تازه‌ای گرفت.' },
};

beforeEach(() => {
  sources = [];
  // Has to come before setup, so that the timers the client starts are the faked ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the removal of the global EventSource, which would otherwise last into later tests.
  vi.unstubAllGlobals();
});

describe('the web messaging client (the push relay)', () => {
  it('initialises without a request or a stream, and refuses a browser without EventSource', async () => {
    const { messaging, relay } = setup();
    // Empty settings are enough here: the relay is found through serverUrl.
    await messaging.initialize({ apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' });
    expect(relay.requests).toEqual([]);
    expect(sources).toEqual([]);
    expect(messaging.devicePlatform).toBe('web');

    // The client below is given no EventSource of its own, so it depends on the global one, which
    // is now gone.
    vi.stubGlobal('EventSource', undefined);
    const bare = webMessaging({
      serverUrl: SERVER,
      store: new FakeSecureStore(),
      lifecycle: new FakeAppLifecycle(),
      taps: scriptedTaps(),
      showHidden: async () => {},
    });
    await expect(bare.initialize({} as never)).rejects.toMatchObject({ code: 'event-source-unsupported' });
  });

  // The columns are the stored token, the requests expected in order, and the token given. In the
  // last row the GET is answered with 404, so a POST follows and the first new token is
  // "relay-token-1".
  it.each([
    ['nothing is stored', null, ['POST https://panel.test/push-relay/tokens'], 'relay-token-1'],
    [
      'the stored token is still known',
      'relay-token-kept',
      ['GET https://panel.test/push-relay/tokens/relay-token-kept'],
      'relay-token-kept',
    ],
    [
      'the relay has forgotten the stored token',
      'relay-token-forgotten',
      ['GET https://panel.test/push-relay/tokens/relay-token-forgotten', 'POST https://panel.test/push-relay/tokens'],
      'relay-token-1',
    ],
  ])('gives the token when %s, keeps it stored, and opens its stream', async (_case, stored, requests, expected) => {
    const { messaging, relay, store } = setup();
    if (stored !== null) await store.write(RELAY_TOKEN_KEY, stored);
    // The forgotten token is stored but not added here, which is what makes the relay answer 404
    // for it.
    if (stored === 'relay-token-kept') relay.tokens.add(stored);

    expect(await messaging.getToken()).toBe(expected);
    expect(relay.requests).toEqual(requests);
    expect(store.values.get(RELAY_TOKEN_KEY)).toBe(expected);
    expect(live().map((source) => `${source.url.origin}${source.url.pathname} ${source.token}`)).toEqual([
      `https://panel.test/push-relay/stream ${expected}`,
    ]);

    // Asked again (every return to the foreground): the same token, the same stream, no request.
    expect(await messaging.getToken()).toBe(expected);
    expect(relay.requests).toEqual(requests);
    expect(sources).toHaveLength(1);
  });

  // Each row breaks the relay before the first request. The code of a refusal ends in its status:
  // 429 gives "relay-http-429".
  it.each([
    [
      'the relay cannot be reached',
      (relay: ReturnType<typeof scriptedRelay>) => (relay.down = true),
      'relay-unreachable',
    ],
    ['the relay refuses', (relay: ReturnType<typeof scriptedRelay>) => (relay.refuseNextToken = 429), 'relay-http-429'],
  ])('fails with a code, and no stream, when %s', async (_case, breakIt, code) => {
    const { messaging, relay, store } = setup();
    breakIt(relay);
    const failure = await messaging.getToken().catch((error: unknown) => error);
    expect(failure).toMatchObject({ code });
    expect(store.values.has(RELAY_TOKEN_KEY)).toBe(false);
    expect(sources).toEqual([]);
  });

  // With a token stored, the first request is a GET with that token in its path, so an error that
  // quoted the address would give it away. The message, the stack and the serialised fields are
  // all searched.
  it('never puts the token into a failure', async () => {
    const { messaging, relay, store } = setup();
    await store.write(RELAY_TOKEN_KEY, 'secret-relay-token');
    relay.down = true;
    const failure = (await messaging.getToken().catch((error: unknown) => error)) as Error;
    expect(`${failure.message} ${failure.stack} ${JSON.stringify(failure)}`).not.toContain('secret-relay-token');
  });

  it('hands a message to the foreground stream while the page is visible, and shows it while hidden', async () => {
    const { messaging, lifecycle, received, hidden } = setup();
    await messaging.getToken();
    const [stream] = live();
    stream?.open();

    stream?.send(JSON.stringify(MESSAGE), '1');
    expect(received).toEqual([MESSAGE]);
    expect(hidden).toEqual([]);

    // The same stream stays in use; what changes is where the next message goes, decided by the
    // state at its arrival.
    lifecycle.set('paused');
    stream?.send(JSON.stringify({ data: { notificationId: 'n-2' } }), '2');
    expect(received).toHaveLength(1);
    // A message without a notification part is passed on with null there, not with the field left
    // out.
    expect(hidden).toEqual([{ data: { notificationId: 'n-2' }, notification: null }]);
  });

  // The rows cover text that is not JSON, JSON that is no object, data that is no plain object,
  // and an event with no data. Each is sent while visible and again while hidden, since the two
  // states hand messages to different receivers.
  it.each(['not json', 'null', '[]', '"text"', '{"data":"text"}', '{"data":[1]}', '{"notification":{"title":"x"}}'])(
    'ignores the event %s without failing',
    async (text) => {
      const { messaging, received, hidden, lifecycle } = setup();
      await messaging.getToken();
      const [stream] = live();
      stream?.open();
      expect(() => stream?.send(text, '1')).not.toThrow();
      lifecycle.set('paused');
      expect(() => stream?.send(text, '2')).not.toThrow();
      expect(received).toEqual([]);
      expect(hidden).toEqual([]);
    },
  );

  it('reconnects after a drop with a growing back-off, reset by a stream that opens, naming the last event seen', async () => {
    const { messaging, relay } = setup();
    await messaging.getToken();
    const first = live()[0] as ScriptedSource;
    first.open();
    first.send(JSON.stringify(MESSAGE), '7');
    first.fail();
    expect(first.closed).toBe(true);

    // Each attempt that does not open (the relay still knows the token) waits twice as long as the last.
    const waits: number[] = [];
    // The clock moves in steps of 100 ms until another source appears, which measures the wait.
    // The async form also lets promises settle between steps, so that work the client awaits
    // before reconnecting can finish.
    for (let attempt = 0; attempt < 8; attempt++) {
      const before = sources.length;
      let waited = 0;
      while (sources.length === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
      const again = sources.at(-1) as ScriptedSource;
      expect(again.token).toBe('relay-token-1');
      expect(again.lastEventId).toBe('7');
      again.fail();
    }
    // The wait doubles from 1 s to 32 s; the next would be 64 s and is held at 60 s.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60].map((s) => s * 1000));
    expect(FIRST_RETRY_MS).toBe(1000);
    expect(LAST_RETRY_MS).toBe(60_000);
    // The one POST is that of the first getToken: eight failed attempts did not cost the token.
    expect(relay.requests.filter((r) => r.startsWith('POST'))).toHaveLength(1);

    // One that opens resets the back-off.
    await vi.advanceTimersByTimeAsync(60_000);
    const opened = sources.at(-1) as ScriptedSource;
    opened.open();
    opened.fail();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
    // Counted 1 ms before the retry is due. A retry that came too early would already be included,
    // and the check for one more would fail.
    const count = sources.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(sources.length).toBe(count + 1);
    expect(live()).toHaveLength(1);
  });

  it('waits out a relay that cannot be reached without taking a new token', async () => {
    const { messaging, relay, refreshed } = setup();
    await messaging.getToken();
    live()[0]?.open();
    live()[0]?.fail();
    relay.down = true;
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(LAST_RETRY_MS);
      // Optional, because there may be no live stream while the relay is unreachable.
      live()[0]?.fail();
    }
    relay.down = false;
    // One longest wait is enough for the next attempt, whatever the back-off has grown to.
    await vi.advanceTimersByTimeAsync(LAST_RETRY_MS);
    expect(live().map((source) => source.token)).toEqual(['relay-token-1']);
    expect(refreshed).toEqual([]);
  });

  it('a relay that no longer knows the token gives a new one: stored, announced, and listened to', async () => {
    const { messaging, relay, store, refreshed, received } = setup();
    await messaging.getToken();
    const first = live()[0] as ScriptedSource;
    first.open();
    first.send(JSON.stringify(MESSAGE), '7');
    relay.tokens.clear(); // the development data were reset
    first.fail();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    (live()[0] as ScriptedSource).fail(); // refused with 404, which EventSource does not show

    // The new token is fetched and stored in promises that settle after fail has returned, so the
    // result has to be waited for.
    await vi.waitFor(() => expect(refreshed).toEqual(['relay-token-2']));
    expect(store.values.get(RELAY_TOKEN_KEY)).toBe('relay-token-2');
    const fresh = live()[0] as ScriptedSource;
    expect(live()).toHaveLength(1);
    expect(fresh.token).toBe('relay-token-2');
    // The old token's event ids mean nothing to the new one.
    expect(fresh.lastEventId).toBeNull();
    fresh.open();
    fresh.send(JSON.stringify(MESSAGE), '1');
    // One message came through the old stream and one through the new. They carry the same data,
    // and both are delivered.
    expect(received).toHaveLength(2);
    expect(await messaging.getToken()).toBe('relay-token-2');
  });

  it('deleteToken ends the stream, forgets the token on the relay and in the store, and nothing comes after', async () => {
    const { messaging, relay, store, received, hidden, lifecycle } = setup();
    await messaging.getToken();
    const stream = live()[0] as ScriptedSource;
    stream.open();

    await messaging.deleteToken();
    expect(stream.closed).toBe(true);
    expect(relay.requests.at(-1)).toBe('DELETE https://panel.test/push-relay/tokens/relay-token-1');
    expect(relay.tokens.size).toBe(0);
    expect(store.values.has(RELAY_TOKEN_KEY)).toBe(false);

    // Sent through a stream already closed, once while visible and once while hidden, so that
    // neither receiver gets a late message. The failure after them must not start a retry.
    stream.send(JSON.stringify(MESSAGE), '1');
    lifecycle.set('paused');
    stream.send(JSON.stringify(MESSAGE), '2');
    stream.fail();
    // Ten times the longest wait, so a retry still pending would have fired by now.
    await vi.advanceTimersByTimeAsync(10 * LAST_RETRY_MS);
    expect(received).toEqual([]);
    expect(hidden).toEqual([]);
    expect(live()).toEqual([]);

    // The next owner's getToken makes a token of its own.
    expect(await messaging.getToken()).toBe('relay-token-2');
  });

  // The last column is the error code, undefined when the call succeeds. A token the relay no
  // longer has counts as deleted; an unreachable relay is reported, but the stored token goes in
  // both cases.
  it.each([
    ['the relay forgot the token already (404)', false, undefined],
    ['the relay cannot be reached', true, 'relay-unreachable'],
  ])('deleteToken forgets the stored token when %s', async (_case, down, code) => {
    const { messaging, relay, store } = setup();
    // getToken is not called here, so the store is the only place from which the client can learn
    // the token.
    await store.write(RELAY_TOKEN_KEY, 'relay-token-old');
    relay.down = down;
    // Turns success and failure into one value, so that both rows share the same checks.
    const result = await messaging.deleteToken().then(
      () => undefined,
      (error: { code: string }) => error.code,
    );
    expect(result).toBe(code);
    expect(store.values.has(RELAY_TOKEN_KEY)).toBe(false);
  });

  it('a tap on a notification shown while hidden reaches the opened stream, or the launch message once', async () => {
    const payload = JSON.stringify(MESSAGE.data);
    const taps = scriptedTaps({ source: 'push', payload });
    const { messaging } = setup({ taps });
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message));

    // The payload of the tap holds only the data, so the title and body do not come back with it.
    expect(await messaging.getInitialMessage()).toEqual({ data: MESSAGE.data });
    // The scripted taps would give the same launch again, so the null comes from the client, which
    // hands it out once.
    expect(await messaging.getInitialMessage()).toBeNull();

    taps.deliver({ source: 'push', payload });
    // Of the three taps only the first is passed on: this one has the wrong source, and the
    // payload of the next cannot be parsed.
    taps.deliver({ source: 'local', payload });
    taps.deliver({ source: 'push', payload: 'not json' });
    expect(opened).toEqual([{ data: MESSAGE.data }]);
  });

  it('a launch by a local notification is not a launch message', async () => {
    // The payload is valid JSON, so only the source keeps it from being a launch message.
    const { messaging } = setup({ taps: scriptedTaps({ source: 'local', payload: '{}' }) });
    expect(await messaging.getInitialMessage()).toBeNull();
  });
});
