import * as v from 'valibot';
import { anyKey, integer, presentKey, record } from './json.ts';
import { pageReply } from './paging.ts';
import { phoneNumbersKey } from './responses.ts';

/**
 * One notification of the list: the row falls back to "formName" when "identity" is null or absent, an item without
 * "responseId" opens the response its "id" names, and the ids are checked only when it is opened.
 */
export const notificationRecord = record({
  id: v.string(),
  formId: v.string(),
  responseId: v.optional(v.string()),
  formName: v.string(),
  identity: v.nullish(v.string()),
  createdAt: v.string(),
  /** Null while unread; any other value means read. */
  readAt: presentKey,
  phoneNumbers: phoneNumbersKey,
  workspaceId: v.optional(v.string()),
});
export type NotificationRecord = v.InferOutput<typeof notificationRecord>;

/** GET "/notifications?page=…": a page of notifications (its "unread" is the summary's to read). */
export const notificationsPage = pageReply(notificationRecord);
/** The same path without a page, as the home screen's summary reads it: only "unread". */
export const notificationsSummary = record({ unread: integer });
export type NotificationsSummary = v.InferOutput<typeof notificationsSummary>;

/**
 * The data of a push message (and the payload of a local notification): every key may be missing, and the ids are
 * checked only when the notification is opened.
 */
export const pushPayload = record({
  notificationId: anyKey,
  formId: anyKey,
  responseId: anyKey,
  id: anyKey,
  workspaceId: anyKey,
});
export type PushPayload = v.InferOutput<typeof pushPayload>;

/** GET "/notifications/config": push to phones is on only when "mobilePush" is the boolean true. */
export const notificationsConfig = record({ mobilePush: anyKey });
export type NotificationsConfig = v.InferOutput<typeof notificationsConfig>;

/**
 * POST "/notifications/devices": what the app registers. "previousId" is the id this installation was answered
 * before, which the new registration replaces: one device per installation, whatever its token became.
 */
export const deviceRegistration = v.object({
  platform: v.picklist(['android', 'ios', 'web']),
  token: v.string(),
  previousId: v.optional(v.string()),
});
export type DeviceRegistration = v.InferOutput<typeof deviceRegistration>;

/** POST "/notifications/devices/remove": the registration the server answered, forgotten at sign-out. */
export const deviceRemoval = v.object({ id: v.string() });
export type DeviceRemoval = v.InferOutput<typeof deviceRemoval>;

/** The server's id for the registration, kept to remove it at sign-out. */
export const registeredDevice = record({ id: v.string() });
export type RegisteredDevice = v.InferOutput<typeof registeredDevice>;
