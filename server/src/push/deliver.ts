import type { PushPayload } from '../../../contract/notifications.ts';
import type { PanelContext } from '../context.ts';
import { statement } from '../database.ts';
import { queueRelayMessage } from './relay.ts';

export interface PushData {
  notificationId: string;
  formId: string;
  responseId: string;
  workspaceId: string;
}

// What a device shows by itself while the app is not in the foreground, when the notification
// record has no text of its own.
export const PUSH_TITLE = 'پاسخ تازه دریافت شد';
export const PUSH_BODY = 'یک پاسخ جدید برای فرم شما ثبت شد.';

/**
 * Sends a push message with `data` to every device registered in the workspace. On this server a
 * device token is a push relay token: the message waits at the relay until the device's stream
 * takes it. Tokens the relay does not know (a real messaging token of a device build) are passed
 * over, since nothing here can reach them. With mobile push switched off nothing is sent.
 */
export function deliverPush(panel: PanelContext, workspaceId: string, data: PushData): void {
  if (!panel.mobilePush) return;
  const devices = statement<[string], { token_hash: string }>(
    panel.db,
    'SELECT token_hash FROM devices WHERE workspace_id = ? ORDER BY created_at, id',
  ).all(workspaceId);
  if (devices.length === 0) return;
  const text = statement<[string, string], { title: string; body: string }>(
    panel.db,
    'SELECT title, body FROM notifications WHERE id = ? AND workspace_id = ?',
  ).get(data.notificationId, workspaceId);
  // What the app reads when the message is opened; every value a text, as the messaging services require.
  const payload = {
    notificationId: data.notificationId,
    formId: data.formId,
    responseId: data.responseId,
    workspaceId: data.workspaceId,
  } satisfies PushPayload;
  const message = {
    data: payload,
    notification: { title: text?.title || PUSH_TITLE, body: text?.body || PUSH_BODY },
  };
  for (const { token_hash } of devices) queueRelayMessage(panel, token_hash, message);
}
