export { DEVICE_NOTIFICATIONS_LABEL, DeviceNotificationsRow } from './device-notifications-row.tsx';
export { maybePromptForNotifications, type NotificationPromptInputs } from './maybe-prompt.ts';
export {
  NotificationOptInDialog,
  type NotificationOptInDialogProps,
  showNotificationOptIn,
} from './notification-opt-in-dialog.tsx';
export { NotificationPromptBudget, type NotificationPromptBudgetInputs } from './notification-prompt-budget.ts';
export { ANDROID_SETTINGS_GUIDANCE, BROWSER_SETTINGS_GUIDANCE, type OptInPush } from './opt-in-push.ts';
