import type { AppLifecycle } from '../app-lifecycle.ts';
import type { Messaging, PushMessage, Unsubscribe } from '../messaging.ts';
import type { SecureStore } from '../secure-store.ts';
import type { NotificationTap } from './notification-tap.ts';
import type { NotificationTaps } from './web-notification-taps.ts';
import { WebPlatformFailure } from './web-platform-failure.ts';

/** Where the relay token is kept, so that a reload keeps the same registration. */
export const RELAY_TOKEN_KEY = 'push-relay-token';
export const FIRST_RETRY_MS = 1_000;
export const LAST_RETRY_MS = 60_000;

/** The part of EventSource the adapter uses. */
export interface RelayEventSource {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface WebMessagingOptions {
  /**
   * The server's address: the relay is at the root of its origin. An unusable one fails only the relay's requests,
   * so that the app can still say what is wrong.
   */
  serverUrl: string;
  store: SecureStore;
  lifecycle: AppLifecycle;
  taps: NotificationTaps;
  /** Shows the system notification of a message that arrives while the page is hidden. */
  showHidden(message: PushMessage): Promise<void>;
  /** The browser's by default. */
  EventSource?: (new (url: string) => RelayEventSource) | undefined;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One event of the stream, or null for anything that is not a message. */
function relayMessage(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || !isObject(value.data)) return null;
  const shown = value.notification;
  const notification = isObject(shown)
    ? {
        title: typeof shown.title === 'string' ? shown.title : undefined,
        body: typeof shown.body === 'string' ? shown.body : undefined,
      }
    : null;
  return { data: value.data, notification };
}

// The payload of a tapped notification that the page showed for a message: its data map as JSON.
function tappedMessage(tap: NotificationTap): PushMessage | null {
  try {
    const data: unknown = JSON.parse(tap.payload ?? '');
    return isObject(data) ? { data } : null;
  } catch {
    return null;
  }
}

/**
 * The development server's push relay stands in for the messaging service in a browser. The registration token is
 * a relay token, kept in the encrypted store; its messages come over Server-Sent Events while an owner is signed in
 * (the stream opens with `getToken`, which the push service asks for only then, and ends with `deleteToken`). A
 * visible page hands them to the foreground stream; a hidden one shows them as the system would on a phone.
 *
 * The browser's own reconnection is replaced by one that backs off and that can tell a relay that no longer knows
 * the token (it then answers 404 and the browser would give up): that gets a new token. The last event seen goes
 * with each new connection, so nothing sent meanwhile is lost.
 */
export function webMessaging(options: WebMessagingOptions): Messaging {
  const { serverUrl, store, lifecycle, taps, showHidden } = options;
  const EventSourceClass = options.EventSource ?? globalThis.EventSource;
  const request = options.fetch ?? ((url: string, init: RequestInit) => globalThis.fetch(url, init));
  const messageListeners: Listeners<PushMessage> = new Set();
  const openedListeners: Listeners<PushMessage> = new Set();
  const tokenListeners: Listeners<string> = new Set();

  // The relay's token this page uses, once it is read or made.
  let token: string | null = null;
  // Whether the stream is wanted: from `getToken` until `deleteToken`.
  let listening = false;
  let source: RelayEventSource | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failedAttempts = 0;
  let lastEventId: string | null = null;
  let launchRead = false;
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  // Token work one step at a time: a refresh, a new token and a deletion never overlap.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => {});
    return run;
  };

  taps.subscribe('push', (tap) => {
    const message = tappedMessage(tap);
    if (message) emit(openedListeners, message);
  });

  async function relay(method: string, path: string): Promise<Response> {
    try {
      // A POST names its JSON body, which the relay asks of every request that makes something.
      const body = method === 'POST' ? { headers: { 'Content-Type': 'application/json' }, body: '{}' } : {};
      return await request(new URL(path, serverUrl).href, { method, cache: 'no-store', ...body });
    } catch {
      throw new WebPlatformFailure('relay-unreachable');
    }
  }

  const tokenPath = (value: string) => `/push-relay/tokens/${encodeURIComponent(value)}`;

  async function newToken(): Promise<string> {
    const reply = await relay('POST', '/push-relay/tokens');
    if (!reply.ok) throw new WebPlatformFailure(`relay-http-${reply.status}`);
    const body: unknown = await reply.json().catch(() => null);
    const made = isObject(body) ? body.token : undefined;
    if (typeof made !== 'string' || made === '') throw new WebPlatformFailure('relay-invalid-reply');
    await store.write(RELAY_TOKEN_KEY, made);
    return made;
  }

  /** Whether the relay still knows the token (it forgets it when its data are reset). */
  async function known(value: string): Promise<boolean> {
    const reply = await relay('GET', tokenPath(value));
    if (reply.status === 404) return false;
    if (!reply.ok) throw new WebPlatformFailure(`relay-http-${reply.status}`);
    return true;
  }

  function connect(current: string): void {
    const url = new URL('/push-relay/stream', serverUrl);
    url.searchParams.set('token', current);
    if (lastEventId !== null) url.searchParams.set('lastEventId', lastEventId);
    const opened = new EventSourceClass(url.href);
    let wasOpen = false;
    source = opened;
    opened.onopen = () => {
      wasOpen = true;
      failedAttempts = 0;
    };
    opened.onmessage = (event) => {
      if (source === opened) receive(event);
    };
    opened.onerror = () => {
      if (source !== opened) return;
      opened.close();
      source = null;
      if (wasOpen) retryLater();
      else void serial(() => afterRefusal(current));
    };
  }

  function openStream(): void {
    if (!listening || token === null || source !== null) return;
    // Asked for again (the app came back to the foreground): no need to wait out the back-off.
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    connect(token);
  }

  function retryLater(): void {
    if (!listening || retryTimer !== null) return;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** failedAttempts, LAST_RETRY_MS);
    failedAttempts++;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      openStream();
    }, delay);
  }

  function closeStream(): void {
    source?.close();
    source = null;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    failedAttempts = 0;
  }

  // The stream failed before it opened: either the relay cannot be reached or it refused, and only a refusal of an
  // unknown token calls for a new one.
  async function afterRefusal(refused: string): Promise<void> {
    if (!listening || token !== refused || source !== null) return;
    let fresh: string;
    try {
      if (await known(refused)) return retryLater();
      fresh = await newToken();
    } catch {
      return retryLater();
    }
    token = fresh;
    lastEventId = null;
    if (!listening) return;
    emit(tokenListeners, fresh);
    openStream();
  }

  function receive(event: MessageEvent<string>): void {
    if (event.lastEventId) lastEventId = event.lastEventId;
    const message = relayMessage(event.data);
    if (!message) return;
    if (lifecycle.state === 'resumed') emit(messageListeners, message);
    else void showHidden(message).catch(() => {});
  }

  return {
    devicePlatform: 'web',
    async initialize() {
      if (EventSourceClass === undefined) throw new WebPlatformFailure('event-source-unsupported');
    },
    // The relay reaches only an open page, which handles its messages itself, hidden or not: a browser has no
    // context without the page for this handler to run in, so it is kept and never called.
    onBackgroundMessage(handler) {
      backgroundHandler = handler;
      return () => {
        if (backgroundHandler === handler) backgroundHandler = null;
      };
    },
    onMessage: (listener) => subscribe(messageListeners, listener),
    onMessageOpenedApp: (listener) => subscribe(openedListeners, listener),
    onTokenRefresh: (listener) => subscribe(tokenListeners, listener),
    async getInitialMessage() {
      if (launchRead) return null;
      launchRead = true;
      const tap = taps.launch('push');
      return tap ? tappedMessage(tap) : null;
    },
    getToken: () =>
      serial(async () => {
        listening = true;
        if (token === null) {
          const stored = await store.read(RELAY_TOKEN_KEY);
          token = stored !== null && (await known(stored)) ? stored : await newToken();
        }
        openStream();
        return token;
      }),
    deleteToken() {
      listening = false;
      closeStream();
      return serial(async () => {
        const current = token ?? (await store.read(RELAY_TOKEN_KEY));
        token = null;
        lastEventId = null;
        try {
          if (current !== null) {
            const reply = await relay('DELETE', tokenPath(current));
            if (!reply.ok && reply.status !== 404) throw new WebPlatformFailure(`relay-http-${reply.status}`);
          }
        } finally {
          // Forgotten here even when the relay could not be told, so that the next owner gets a token of their own.
          await store.delete(RELAY_TOKEN_KEY);
        }
      });
    },
    async setAutoInitEnabled() {},
    async setForegroundPresentationOptions() {},
  };
}
