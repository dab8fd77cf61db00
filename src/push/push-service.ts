import { decode } from '../../contract/decode.ts';
import { isJsonObject } from '../../contract/json.ts';
import {
  type DeviceRegistration,
  type DeviceRemoval,
  notificationsConfig,
  type PushPayload,
  pushPayload,
  registeredDevice,
} from '../../contract/notifications.ts';
import { ApiException, errorText, type PanelApi } from '../api/index.ts';
import { Observable } from '../kernel/index.ts';
import type {
  DebugLog,
  LocalNotifications,
  Messaging,
  MessagingOptions,
  NativeShell,
  NotificationChannel,
  NotificationDetails,
  PushMessage,
  SecureStore,
  Unsubscribe,
} from '../platform/index.ts';
import { MESSAGING_OPTIONS } from './messaging-options.ts';
import { notificationIdHash } from './notification-id.ts';
import { NotificationPermissions } from './notification-permissions.ts';

export const PUSH_REQUESTED_KEY = 'push-requested';
export const PUSH_ENABLED_KEY = 'push-enabled';
export const PUSH_DEVICE_KEY = 'push-device';
/** The id of the owner whose opt-in "push-requested", "push-enabled" and "push-device" hold. */
export const PUSH_OWNER_KEY = 'push-owner';
export const PERMISSION_REQUESTED_KEY = 'notification-permission-requested';

export const NOTIFICATION_ICON = '@drawable/ic_notification_logo';

export const RESPONSES_CHANNEL: NotificationChannel = {
  id: 'responses',
  name: 'پاسخ‌های تازه',
  description: 'اعلان ثبت پاسخ فرم‌ها',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 5,
};

export const NOTIFICATION_TITLE = 'پاسخ تازه دریافت شد';
export const NOTIFICATION_BODY = 'یک پاسخ جدید برای فرم شما ثبت شد.';

/** How a foreground message's notification is shown: the channel's, heads-up, dismissed by its tap. */
export const NOTIFICATION_DETAILS: NotificationDetails = {
  channelId: RESPONSES_CHANNEL.id,
  channelName: RESPONSES_CHANNEL.name,
  channelDescription: null,
  importance: 'high',
  priority: 'high',
  sound: true,
  vibration: true,
  badge: true,
  autoCancel: true,
  showWhen: true,
};

export const NOT_CONFIGURED = 'سرویس اعلان در این نسخه تنظیم نشده است.';
export const NOT_READY = 'ثبت دستگاه در سرویس اعلان آماده نیست.';
export const SERVER_PUSH_DISABLED = 'سرویس اعلان موبایل هنوز توسط مدیر سامانه فعال نشده است.';
export const NO_DEVICE_TOKEN = 'شناسهٔ اعلان دستگاه دریافت نشد. دوباره تلاش کن.';
export const PERMISSION_OFF = 'اجازهٔ اعلان این دستگاه در تنظیمات سیستم خاموش است.';
export const PERMISSION_REFUSED = 'اجازهٔ اعلان داده نشد. آن را در تنظیمات سیستم فعال کن.';
export const REFRESH_FAILED = 'ثبت اعلان دستگاه ناموفق بود. دوباره فعال کن.';

/** How many foreground notifications are remembered as shown. */
export const SHOWN_IDS_KEPT = 100;

export type PushStage =
  | 'idle'
  | 'firebase-initialize'
  | 'local-notifications-initialize'
  | 'notification-channel'
  | 'foreground-options'
  | 'launch-message'
  | 'ready'
  | 'server-config'
  | 'firebase-token'
  | 'server-push-disabled'
  | 'device-registration';

export interface PushServiceInputs {
  api: PanelApi;
  messaging: Messaging;
  localNotifications: LocalNotifications;
  store: SecureStore;
  shell: Pick<NativeShell, 'openNotificationSettings'>;
  debugLog: DebugLog;
  /** What the opt-in dialog says when the settings cannot be opened for the owner. */
  settingsGuidance: string;
  options?: MessagingOptions;
}

/** A push message's data as the app reads it, or null when it is not an object at all. */
function payloadOf(data: unknown): PushPayload | null {
  return decode(pushPayload, data);
}

/** A local notification's payload text back to its push payload; an absent payload is an empty one. */
function payloadFromText(text: string | null): PushPayload | null {
  try {
    return payloadOf(JSON.parse(text ?? '{}'));
  } catch {
    return null;
  }
}

/** The code a failure line carries: the HTTP status of a server failure, a platform's own code, or the kind. */
export function failureCode(error: unknown): string {
  if (error instanceof ApiException) return `http-${error.status}`;
  if (isJsonObject(error) || error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}

/**
 * The device's push registration with the messaging client and the server, the foreground display of push messages
 * and the routing of tapped notifications to the home screen. One for the whole app.
 */
export class PushService extends Observable {
  readonly permissions: NotificationPermissions;
  readonly settingsGuidance: string;
  ready = false;
  /** `initialize` is running: `ready` is not decided yet. */
  starting = false;
  enabled = false;
  busy = false;
  permissionGranted = false;
  error: string | null = null;
  stage: PushStage = 'idle';
  pendingOpen: PushPayload | null = null;
  openHandler: ((payload: PushPayload) => void) | null = null;
  refreshHandler: (() => void) | null = null;
  subscriptions: Unsubscribe[] = [];
  /** Insertion-ordered, so the oldest is the first. */
  readonly shownNotificationIds = new Set<string>();

  private readonly api: PanelApi;
  private readonly messaging: Messaging;
  private readonly localNotifications: LocalNotifications;
  private readonly store: SecureStore;
  private readonly shell: Pick<NativeShell, 'openNotificationSettings'>;
  private readonly debugLog: DebugLog;
  private readonly options: MessagingOptions;
  private stopBackground: Unsubscribe | null = null;
  /** The signed-in owner, told by the session: the stored opt-in counts for this owner only. */
  private ownerId: string | null = null;

  constructor(inputs: PushServiceInputs) {
    super();
    this.api = inputs.api;
    this.messaging = inputs.messaging;
    this.localNotifications = inputs.localNotifications;
    this.store = inputs.store;
    this.shell = inputs.shell;
    this.debugLog = inputs.debugLog;
    this.settingsGuidance = inputs.settingsGuidance;
    this.options = inputs.options ?? MESSAGING_OPTIONS;
    this.permissions = new NotificationPermissions(inputs.localNotifications);
  }

  private get signedIn(): boolean {
    return this.api.token !== null;
  }

  /** Never fails: a failure is recorded and leaves the app usable without push. */
  initialize = async (): Promise<void> => {
    let launchPayload: string | null = null;
    let launchedByLocal = false;
    let launch: PushPayload | null = null;
    this.starting = true;
    try {
      this.stage = 'firebase-initialize';
      await this.messaging.initialize(this.options);
      this.stopBackground = this.messaging.onBackgroundMessage((message) => this.backgroundMessage(message));
      this.stage = 'local-notifications-initialize';
      await this.localNotifications.initialize(NOTIFICATION_ICON, this.onLocalTap);
      this.stage = 'notification-channel';
      await this.localNotifications.createChannel?.(RESPONSES_CHANNEL);
      this.stage = 'foreground-options';
      await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      this.subscriptions = [
        this.messaging.onMessage(this.onForegroundMessage),
        this.messaging.onMessageOpenedApp(this.onOpenedMessage),
        this.messaging.onTokenRefresh(this.onTokenRefresh),
      ];
      this.stage = 'launch-message';
      const initial = await this.messaging.getInitialMessage();
      launch = initial === null ? null : payloadOf(initial.data);
      const details = await this.localNotifications.launchDetails();
      launchedByLocal = details?.launched === true;
      launchPayload = details?.payload ?? null;
    } catch (error) {
      this.recordFailure(error);
      this.error = NOT_CONFIGURED;
      this.starting = false;
      this.changed();
      if (launch !== null) this.open(launch);
      return;
    }
    if (launchedByLocal && launchPayload !== null) launch = payloadFromText(launchPayload) ?? launch;
    this.ready = true;
    this.starting = false;
    this.stage = 'ready';
    this.changed();
    // The way a tap goes: a start slower than the app's wait for it finds the home screen already there.
    if (launch !== null) this.open(launch);
  };

  /** The session's owner, once known: the opt-in this device keeps is theirs alone. */
  forOwner(ownerId: string): void {
    this.ownerId = ownerId;
  }

  /** Re-registers the device while the owner is opted in and the permission is on; never fails. */
  restore = async (): Promise<void> => {
    if (!this.signedIn || this.busy || this.ownerId === null) return;
    this.busy = true;
    try {
      await this.forgetAnotherOwner(this.ownerId);
      if (await this.optedIn()) {
        if (!(await this.permissions.granted())) {
          this.permissionGranted = false;
          // The device stays stored, so the removal is asked again at every restore until the permission is back.
          const device = await this.store.read(PUSH_DEVICE_KEY);
          if (device !== null)
            await this.api.call('/notifications/devices/remove', { body: { id: device } satisfies DeviceRemoval });
          this.enabled = false;
          this.error = PERMISSION_OFF;
          this.changed();
        } else {
          this.permissionGranted = true;
          this.changed();
          await this.registerDevice();
        }
      }
    } catch (error) {
      this.recordFailure(error);
      this.enabled = false;
      this.error = errorText(error);
    } finally {
      this.busy = false;
      this.changed();
    }
  };

  /** The owner's opt-in: the OS permission, then the registration; `onGranted` runs as soon as it is granted. */
  enable = async (onGranted: () => void): Promise<void> => {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.ownerId !== null) await this.store.write(PUSH_OWNER_KEY, this.ownerId);
      await this.store.write(PUSH_REQUESTED_KEY, 'true');
      const granted = await this.permissions.request();
      await this.store.write(PERMISSION_REQUESTED_KEY, 'true');
      if (!granted) {
        this.permissionGranted = false;
        throw new ApiException(PERMISSION_REFUSED, 0);
      }
      this.permissionGranted = true;
      onGranted();
      this.changed();
      await this.registerDevice();
      this.busy = false;
      this.changed();
    } catch (error) {
      this.recordFailure(error);
      this.enabled = false;
      this.error = errorText(error);
      this.busy = false;
      this.changed();
      throw error;
    }
  };

  /** The permission is off although the app has asked for it on this device: only the settings can turn it on. */
  permissionDenied = async (): Promise<boolean> => {
    if (await this.permissions.granted()) return false;
    return (await this.store.read(PERMISSION_REQUESTED_KEY)) === 'true';
  };

  openSettings = async (): Promise<void> => {
    await this.shell.openNotificationSettings();
  };

  /** A tapped notification goes to the home screen, or waits for it. */
  open = (payload: PushPayload): void => {
    const handler = this.openHandler;
    if (handler !== null && this.signedIn) handler(payload);
    else this.pendingOpen = payload;
  };

  /** The home screen takes what waits for it, once. */
  takePendingOpen(): PushPayload | null {
    const payload = this.pendingOpen;
    this.pendingOpen = null;
    return payload;
  }

  /**
   * The session expired: the stored opt-in stays, so the same owner's next sign-in registers again; another owner's
   * first restore forgets it.
   */
  suspend(): void {
    this.ownerId = null;
    this.enabled = false;
    this.permissionGranted = false;
    this.openHandler = null;
    this.refreshHandler = null;
    this.changed();
  }

  /**
   * The owner turns notifications off on this device: the server forgets it, then the device does. A failure of the
   * removal is passed on and leaves the registration as it was.
   */
  disable = async (): Promise<void> => {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const device = await this.store.read(PUSH_DEVICE_KEY);
      if (device !== null) await this.api.call('/notifications/devices/remove', { body: { id: device } });
    } catch (error) {
      this.busy = false;
      this.changed();
      throw error;
    }
    this.busy = false;
    await this.disableLocal();
  };

  /** Sign-out: this device forgets its registration. Only a failure of the store is passed on. */
  disableLocal = async (): Promise<void> => {
    this.enabled = false;
    this.permissionGranted = false;
    this.pendingOpen = null;
    await this.forgetDevice();
    this.changed();
  };

  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.stopBackground?.();
    this.stopBackground = null;
    this.release();
  }

  /** Runs apart from the app, with none of its objects: it only starts the messaging client. */
  backgroundMessage = async (_message: PushMessage): Promise<void> => {
    await this.messaging.initialize(this.options);
  };

  /** The failure's stage and code, to the debug log only (never a token or a message text). */
  recordFailure(error: unknown): void {
    this.debugLog(`ZelkaroPush failure stage=${this.stage} code=${failureCode(error)}`);
  }

  /**
   * Another owner's opt-in (or one kept before opt-ins named their owner) is not this owner's consent: it is
   * forgotten with the registration token, which ends its registration on the server too, and this owner starts
   * as not opted in.
   */
  private async forgetAnotherOwner(ownerId: string): Promise<void> {
    if (!(await this.optedIn()) || (await this.store.read(PUSH_OWNER_KEY)) === ownerId) return;
    this.enabled = false;
    this.permissionGranted = false;
    await this.forgetDevice();
  }

  /** The stored opt-in and the registration token go; "notification-permission-requested" stays. */
  private async forgetDevice(): Promise<void> {
    await this.store.delete(PUSH_ENABLED_KEY);
    await this.store.delete(PUSH_REQUESTED_KEY);
    await this.store.delete(PUSH_DEVICE_KEY);
    await this.store.delete(PUSH_OWNER_KEY);
    if (this.ready) {
      await Promise.allSettled([
        this.messaging.setAutoInitEnabled(false),
        this.messaging.deleteToken(),
        this.localNotifications.cancelAll(),
      ]);
    }
  }

  private async optedIn(): Promise<boolean> {
    const [enabled, requested] = await Promise.all([
      this.store.read(PUSH_ENABLED_KEY),
      this.store.read(PUSH_REQUESTED_KEY),
    ]);
    return enabled === 'true' || requested === 'true';
  }

  /** With the permission granted: the registration with the server, and the opt-in kept as done. */
  private async registerDevice(): Promise<void> {
    if (this.ready) await this.messaging.setAutoInitEnabled(true);
    await this.bind();
    await this.store.write(PUSH_ENABLED_KEY, 'true');
    await this.store.delete(PUSH_REQUESTED_KEY);
    this.enabled = true;
    this.error = null;
  }

  private async bind(): Promise<void> {
    if (!this.ready) throw new ApiException(this.error ?? NOT_READY, 503);
    this.stage = 'server-config';
    const config = await this.api.call('/notifications/config', { reply: notificationsConfig });
    const declared = Object.hasOwn(config, 'mobilePush');
    const on = config.mobilePush === true;
    this.debugLog(`ZelkaroPush capabilities mobilePushDeclared=${declared} mobilePushEnabled=${on}`);
    if (!on) {
      this.stage = 'server-push-disabled';
      throw new ApiException(SERVER_PUSH_DISABLED, 503);
    }
    this.stage = 'firebase-token';
    const token = await this.messaging.getToken();
    if (token === null || token === '') throw new ApiException(NO_DEVICE_TOKEN, 0);
    await this.register(token);
  }

  private async register(token: string): Promise<void> {
    if (!this.signedIn) return;
    this.stage = 'device-registration';
    // The registration this installation already has takes the new token, rather than a second device being added.
    const previous = await this.store.read(PUSH_DEVICE_KEY);
    const body: DeviceRegistration = { platform: this.messaging.devicePlatform, token };
    if (previous !== null) body.previousId = previous;
    const device = await this.api.call('/notifications/devices', { body, reply: registeredDevice });
    await this.store.write(PUSH_DEVICE_KEY, device.id);
    this.debugLog('ZelkaroPush device-registration=confirmed');
  }

  private onForegroundMessage = (message: PushMessage): void => {
    if (!this.signedIn || !this.enabled) return;
    this.refreshHandler?.();
    const payload = payloadOf(message.data);
    const id = payload?.notificationId;
    if (payload === null || typeof id !== 'string') return;
    if (this.shownNotificationIds.has(id)) return;
    this.shownNotificationIds.add(id);
    if (this.shownNotificationIds.size > SHOWN_IDS_KEPT) {
      const oldest = this.shownNotificationIds.values().next().value;
      if (oldest !== undefined) this.shownNotificationIds.delete(oldest);
    }
    // The server's own words name the respondent and the form; a message without them gets the standard text.
    const { title, body } = message.notification ?? {};
    this.localNotifications
      .show(
        notificationIdHash(id),
        typeof title === 'string' && title.trim() !== '' ? title : NOTIFICATION_TITLE,
        typeof body === 'string' && body.trim() !== '' ? body : NOTIFICATION_BODY,
        NOTIFICATION_DETAILS,
        JSON.stringify(payload),
      )
      .catch((error: unknown) => this.recordFailure(error));
  };

  private onOpenedMessage = (message: PushMessage): void => {
    const payload = payloadOf(message.data);
    if (payload !== null) this.open(payload);
  };

  private onLocalTap = (text: string | null): void => {
    const payload = payloadFromText(text);
    if (payload !== null) this.open(payload);
  };

  private onTokenRefresh = (token: string): void => {
    if (!this.enabled || !this.signedIn) return;
    this.register(token).catch((error: unknown) => {
      this.recordFailure(error);
      this.error = REFRESH_FAILED;
      this.changed();
    });
  };
}
