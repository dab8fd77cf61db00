import type {
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from '../local-notifications.ts';

type Operation =
  'initialize' | 'createChannel' | 'show' | 'cancelAll' | 'launchDetails' | 'areEnabled' | 'requestPermission';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload: string;
}

// Local notifications a test scripts: the permission and what a request answers, the launch details, a failing
// operation; what is shown stays in `shown` until cancelled.
export class FakeLocalNotifications implements LocalNotifications {
  /** What the OS reports; null is no answer. */
  permission: boolean | null = false;
  /** What the owner answers to the permission request (the permission then becomes it). */
  answer: boolean | null = true;
  launch: LaunchDetails | null = { launched: false, payload: null };
  defaultIcon: string | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];
  readonly calls: Operation[] = [];
  readonly failing = new Map<Operation, Error>();
  /** While set, a permission request waits for it. */
  requestGate: Promise<void> | null = null;
  /** While set, the launch details wait for it (a slow cold start). */
  launchGate: Promise<void> | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  private step(operation: Operation): void {
    this.calls.push(operation);
    const failure = this.failing.get(operation);
    if (failure) throw failure;
  }

  async initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.step('initialize');
    this.defaultIcon = defaultIcon;
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.step('createChannel');
    this.channels.push(channel);
  }

  async show(id: number, title: string, body: string, details: NotificationDetails, payload: string): Promise<void> {
    this.step('show');
    this.shown.push({ id, title, body, details, payload });
  }

  async cancelAll(): Promise<void> {
    this.step('cancelAll');
    this.shown.length = 0;
  }

  async launchDetails(): Promise<LaunchDetails | null> {
    this.step('launchDetails');
    await this.launchGate;
    return this.launch;
  }

  async areEnabled(): Promise<boolean | null> {
    this.step('areEnabled');
    return this.permission;
  }

  async requestPermission(): Promise<boolean | null> {
    this.step('requestPermission');
    if (this.requestGate) await this.requestGate;
    if (this.answer !== null) this.permission = this.answer;
    return this.answer;
  }

  /** The owner tapping a shown notification (its payload text, or null for none). */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
