import type { LocalNotifications } from '../platform/index.ts';

/** The OS notification permission, as the service and the opt-in flow ask for it. No answer counts as refused. */
export class NotificationPermissions {
  constructor(private readonly notifications: LocalNotifications) {}

  async granted(): Promise<boolean> {
    return (await this.notifications.areEnabled()) === true;
  }

  async request(): Promise<boolean> {
    return (await this.notifications.requestPermission()) === true;
  }
}
