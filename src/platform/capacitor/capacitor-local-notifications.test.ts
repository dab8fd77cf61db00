/*
 * Checks how the local notifications adapter translates the push service's terms into plugin
 * calls, and plugin events back into payload texts. A scripted plugin records each call and emits
 * taps; its fields set what it answers about permission. Most tests go through one helper that
 * initialises the adapter first, and when a tap is emitted relative to that step decides whether
 * it counts as the launch or as a tap while running. Unsupported input must be refused before the
 * plugin is called.
 */
import type { ActionPerformed, Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_DETAILS, RESPONSES_CHANNEL } from '../../push/index.ts';
import { capacitorLocalNotifications } from './capacitor-local-notifications.ts';
import { ScriptedPlugin } from './testing.ts';

class LocalNotificationsStandIn extends ScriptedPlugin {
  enabled = true;
  display: 'granted' | 'denied' | 'prompt' = 'granted';
  /**
   * Answers with the ids it was given, in the shape of the plugin's own result.
   */
  schedule = (options: ScheduleOptions) =>
    this.answer('schedule', options, () => ({ notifications: options.notifications.map(({ id }) => ({ id })) }));
  removeAllDeliveredNotifications = () => this.answer('removeAllDeliveredNotifications', undefined, () => {});
  createChannel = (channel: Channel) => this.answer('createChannel', channel, () => {});
  areEnabled = () => this.answer('areEnabled', undefined, () => ({ value: this.enabled }));
  requestPermissions = () => this.answer('requestPermissions', undefined, () => ({ display: this.display }));

  /** The owner taps a notification the plugin showed with this extra. */
  tap(extra: unknown, actionId = 'tap'): void {
    this.emit('localNotificationActionPerformed', {
      actionId,
      notification: { id: 1, title: 't', body: 'b', extra },
    } satisfies ActionPerformed);
  }
}

const DETAILS = NOTIFICATION_DETAILS;

/**
 * The payload travels as text and is compared as text, so the adapter must pass it on unchanged.
 */
const PAYLOAD = JSON.stringify({ notificationId: 'n-1', formId: 'f', responseId: 'r' });

async function initialized(plugin: LocalNotificationsStandIn) {
  const taps: (string | null)[] = [];
  const notifications = capacitorLocalNotifications(plugin);
  // The icon is given as a full resource reference, and the callback collects each tap in order,
  // with null for one without a payload.
  await notifications.initialize('@drawable/ic_notification_logo', (payload) => taps.push(payload));
  return { notifications, taps };
}

describe('local notifications over the plugin', () => {
  it("creates the push service's channel with exactly its properties; the default sound is a channel without one", async () => {
    const plugin = new LocalNotificationsStandIn();
    const { notifications } = await initialized(plugin);
    // createChannel is optional in the interface, hence the conditional call; were it absent, the
    // expectation below would find no recorded call.
    await notifications.createChannel?.(RESPONSES_CHANNEL);
    expect(plugin.called('createChannel')).toEqual([
      {
        id: 'responses',
        name: 'پاسخ‌های تازه',
        description: 'اعلان ثبت پاسخ فرم‌ها',
        importance: 4,
        visibility: 0,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it.each([
    ['without a badge', { showBadge: false }],
    ['through Do Not Disturb', { bypassDnd: true }],
    ['as an alarm', { audioUsage: 4 }],
    ['silent', { sound: false }],
    ['of an importance Android has not', { importance: 7 }],
  ])('refuses a channel %s rather than make another', async (_, change) => {
    const plugin = new LocalNotificationsStandIn();
    const { notifications } = await initialized(plugin);
    // One property at a time is changed on an otherwise accepted channel, so the refusal can only
    // come from that property.
    await expect(notifications.createChannel?.({ ...RESPONSES_CHANNEL, ...change })).rejects.toMatchObject({
      code: 'local-notification-unsupported',
    });
    // The refusal has to come before the plugin call: Android keeps most settings of a channel as
    // first created, so a wrong one could not simply be corrected later.
    expect(plugin.called('createChannel')).toEqual([]);
  });

  it('shows a notification at once under the id it is given, with the payload text in its extra', async () => {
    const plugin = new LocalNotificationsStandIn();
    const { notifications } = await initialized(plugin);
    // 0x7fffffff is 2,147,483,647, the largest signed 32-bit integer and so the highest id Android
    // can take.
    await notifications.show(0x7fffffff, 'پاسخ تازه دریافت شد', 'یک پاسخ جدید برای فرم شما ثبت شد.', DETAILS, PAYLOAD);
    expect(plugin.called('schedule')).toEqual([
      {
        notifications: [
          {
            id: 0x7fffffff,
            title: 'پاسخ تازه دریافت شد',
            body: 'یک پاسخ جدید برای فرم شما ثبت شد.',
            channelId: 'responses',
            autoCancel: true,
            foreground: true,
            isExactNotification: false,
            extra: { payload: PAYLOAD },
            smallIcon: 'ic_notification_logo',
          },
        ],
      },
    ]);
  });

  // 0x80000000 is one above the highest accepted id, 1.5 and NaN are not integers, and -1 shows
  // that negative ids are refused too.
  it.each([-1, 0x80000000, 1.5, Number.NaN])('refuses the id %s, which Android cannot carry', async (id) => {
    const plugin = new LocalNotificationsStandIn();
    const { notifications } = await initialized(plugin);
    await expect(notifications.show(id, 't', 'b', DETAILS, PAYLOAD)).rejects.toMatchObject({
      code: 'local-notification-unsupported',
    });
    expect(plugin.called('schedule')).toEqual([]);
  });

  it('reports the tap that launched the app in the launch details, not to the tap callback', async () => {
    const plugin = new LocalNotificationsStandIn();
    // Emitted before the adapter is made, as when the tap itself starts the app.
    plugin.tap({ payload: PAYLOAD });
    const { notifications, taps } = await initialized(plugin);
    await expect(notifications.launchDetails()).resolves.toEqual({ launched: true, payload: PAYLOAD });
    await plugin.delivered();
    // Reporting it here as well would make the app handle the same tap twice.
    expect(taps).toEqual([]);
  });

  it('hands a tap while running its payload text, or null without one; a launch without a tap has no details', async () => {
    const plugin = new LocalNotificationsStandIn();
    const { notifications, taps } = await initialized(plugin);
    // Asked before any tap is emitted, so the taps that follow belong to the running app.
    await expect(notifications.launchDetails()).resolves.toEqual({ launched: false, payload: null });
    plugin.tap({ payload: PAYLOAD });
    plugin.tap(undefined);
    plugin.tap({ payload: PAYLOAD }, 'dismiss');
    await plugin.delivered();
    // Three events give two entries: the tap without an extra becomes null, and the dismissal is
    // not a tap at all.
    expect(taps).toEqual([PAYLOAD, null]);
  });

  // A prompt answer means that the owner has decided neither way, so it maps to null and must not
  // be read as a refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', null],
  ] as const)('a permission request answered %s gives %s', async (display, allowed) => {
    const plugin = new LocalNotificationsStandIn();
    plugin.display = display;
    const { notifications } = await initialized(plugin);
    await expect(notifications.requestPermission()).resolves.toBe(allowed);
  });

  it('asks whether notifications are on, and cancelling removes what is shown', async () => {
    const plugin = new LocalNotificationsStandIn();
    plugin.enabled = false;
    const { notifications } = await initialized(plugin);
    await expect(notifications.areEnabled()).resolves.toBe(false);
    await notifications.cancelAll();
    expect(plugin.called('removeAllDeliveredNotifications')).toHaveLength(1);
  });
});
