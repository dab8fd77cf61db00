export { notificationIdHash } from './notification-id.ts';
export { NotificationPermissions } from './notification-permissions.ts';
export {
  NOT_CONFIGURED,
  NOTIFICATION_BODY,
  NOTIFICATION_DETAILS,
  NOTIFICATION_ICON,
  NOTIFICATION_TITLE,
  PushService,
  type PushServiceInputs,
  type PushStage,
  RESPONSES_CHANNEL,
} from './push-service.ts';
