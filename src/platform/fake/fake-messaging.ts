import type { DevicePlatform, Messaging, MessagingOptions, PushMessage, Unsubscribe } from '../messaging.ts';

/** A failure of the kind the device's plugins give: a message and a code. */
export class FakePlatformFailure extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'FakePlatformFailure';
  }
}

type Operation =
  | 'initialize'
  | 'getInitialMessage'
  | 'getToken'
  | 'deleteToken'
  | 'setAutoInitEnabled'
  | 'setForegroundPresentationOptions';

// A messaging client a test scripts: the token it gives, the launch message, an operation that fails, and messages
// delivered by hand to whoever listens.
export class FakeMessaging implements Messaging {
  devicePlatform: DevicePlatform = 'android';
  token: string | null = 'fake-token';
  initialMessage: PushMessage | null = null;
  options: MessagingOptions | null = null;
  autoInit: boolean | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly calls: Operation[] = [];
  /** Operations that fail, with what they fail with. */
  readonly failing = new Map<Operation, Error>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  private step(operation: Operation): void {
    this.calls.push(operation);
    const failure = this.failing.get(operation);
    if (failure) throw failure;
  }

  get listenerCount(): number {
    return this.messageListeners.size + this.openedListeners.size + this.tokenListeners.size;
  }

  async initialize(options: MessagingOptions): Promise<void> {
    this.step('initialize');
    this.options = options;
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): Unsubscribe {
    this.backgroundHandler = handler;
    return () => {
      this.backgroundHandler = null;
    };
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.step('getInitialMessage');
    return this.initialMessage;
  }

  async getToken(): Promise<string | null> {
    this.step('getToken');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.step('deleteToken');
    this.token = null;
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.step('setAutoInitEnabled');
    this.autoInit = enabled;
  }

  async setForegroundPresentationOptions(): Promise<void> {
    this.step('setForegroundPresentationOptions');
  }

  /** A message arriving while the app is in the foreground. */
  deliver(data: unknown, notification?: PushMessage['notification']): void {
    for (const listener of [...this.messageListeners])
      listener(notification === undefined ? { data } : { data, notification });
  }

  /** The owner tapping a system notification while the app runs. */
  tapSystemNotification(data: unknown): void {
    for (const listener of [...this.openedListeners]) listener({ data });
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
