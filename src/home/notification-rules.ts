import type { JsonObject } from '../../contract/json.ts';
import type { NotificationRecord } from '../../contract/notifications.ts';

// Exactly 36 lower-case hexadecimal digits or hyphens: the server's ids, and nothing a payload could smuggle in.
const ID = /^[a-f0-9-]{36}$/;

export interface NotificationTarget {
  formId: string;
  responseId: string;
}

/**
 * The response a notification record or a push payload points to, or null when it points nowhere this owner may
 * go: ids that are not the server's, or another workspace's notification. "id" stands in for a missing
 * "responseId".
 */
export function notificationTarget(data: JsonObject, ownerWorkspaceId: unknown): NotificationTarget | null {
  const formId = data.formId;
  const responseId = data.responseId ?? data.id;
  if (typeof formId !== 'string' || !ID.test(formId)) return null;
  if (typeof responseId !== 'string' || !ID.test(responseId)) return null;
  const workspaceId = data.workspaceId;
  if (workspaceId !== undefined && workspaceId !== null && workspaceId !== ownerWorkspaceId) return null;
  return { formId, responseId };
}

/** Who answered, when the server knows; otherwise the form's name. */
export function notificationTitle(record: Pick<NotificationRecord, 'identity' | 'formName'>): string {
  return record.identity ?? record.formName;
}

/** Unread only while "readAt" is null. */
export function notificationUnread(record: Pick<NotificationRecord, 'readAt'>): boolean {
  return record.readAt === null;
}
