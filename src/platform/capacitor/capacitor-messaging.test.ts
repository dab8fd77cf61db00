/*
 * Drives the messaging adapter with two scripted plugins, one in place of the messaging plugin and
 * one in place of the app's shell. Events are emitted on the first and recorded calls are read
 * from either, so both directions are checked: what the adapter asks for and what it hands to its
 * listeners. Listeners attach through promises, so tests wait for delivered() before comparing
 * what the listeners collected.
 */
import type { NotificationActionPerformedEvent } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../messaging.ts';
import { capacitorMessaging } from './capacitor-messaging.ts';
import { ScriptedPlugin } from './testing.ts';

class MessagingStandIn extends ScriptedPlugin {
  /**
   * Read through a callback when getToken is answered, so a test can change it after the adapter
   * is built.
   */
  token = 'fcm-token';
  getToken = () => this.answer('getToken', undefined, () => ({ token: this.token }));
  deleteToken = () => this.answer('deleteToken', undefined, () => {});
  isSupported = () => this.answer('isSupported', undefined, () => ({ isSupported: true }));

  /** The owner taps the system's notification of a message with these data. */
  tap(data: Record<string, string>): void {
    this.emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm', data },
    } satisfies NotificationActionPerformedEvent);
  }
}

class ShellStandIn extends ScriptedPlugin {
  configured = true;
  dial = () => this.answer('dial', undefined, () => ({ opened: true }));
  openNotificationSettings = () => this.answer('openNotificationSettings', undefined, () => {});
  messagingConfigured = () => this.answer('messagingConfigured', undefined, () => ({ configured: this.configured }));
  setMessagingAutoInit = (options: { enabled: boolean }) => this.answer('setMessagingAutoInit', options, () => {});
  shareFile = () => this.answer('shareFile', undefined, () => {});
}

const DATA = { notificationId: 'n-1', formId: 'f-1', responseId: 'r-1', workspaceId: 'w-1' };

function setup() {
  const plugin = new MessagingStandIn();
  const shell = new ShellStandIn();
  return { plugin, shell, messaging: capacitorMessaging(plugin, shell) };
}

describe('messaging over the messaging plugin', () => {
  it('fails to initialise with its code in a build without the messaging setup, and asks the plugin nothing', async () => {
    const options = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };
    const { plugin, shell, messaging } = setup();
    await expect(messaging.initialize(options)).resolves.toBeUndefined();
    // The shell is asked on each initialize and the answer is not kept, so the same adapter
    // succeeds first and fails now.
    shell.configured = false;
    await expect(messaging.initialize(options)).rejects.toMatchObject({ code: 'messaging-not-configured' });
    // Neither initialize reached the messaging plugin, the successful one included.
    expect(plugin.calls).toEqual([]);
  });

  it('gives the data of the message whose notification launched the app once, and not to the listeners of taps while running', async () => {
    const { plugin, messaging } = setup();
    // Tapped before any listener is subscribed, so it counts as the launch. The last four keys are
    // the messaging service's own: SERVICE_KEY drops the google. ones by prefix, from and
    // collapse_key by whole name, which leaves the four ids of DATA.
    plugin.tap({ ...DATA, 'google.message_id': '0:1', 'google.sent_time': '1', from: '1234', collapse_key: 'app' });
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message));
    // The tap has no title or body, so both are undefined, which toEqual treats as absent.
    await expect(messaging.getInitialMessage()).resolves.toEqual({ data: DATA, notification: {} });
    // getInitialMessage forgets the launch once it has read it, so a second call finds none.
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
    plugin.tap({ ...DATA, notificationId: 'n-2' });
    await plugin.delivered();
    expect(opened.map((message) => message.data)).toEqual([{ ...DATA, notificationId: 'n-2' }]);
  });

  it('hands on foreground messages and new tokens until unsubscribed', async () => {
    const { plugin, messaging } = setup();
    const received: unknown[] = [];
    const tokens: string[] = [];
    const stopMessages = messaging.onMessage((message) => received.push(message.data));
    messaging.onTokenRefresh((token) => tokens.push(token));
    await plugin.delivered();
    plugin.emit('notificationReceived', { notification: { data: DATA, title: 'title' } });
    plugin.emit('tokenReceived', { token: 'fcm-token-2' });
    await plugin.delivered();
    // The returned function removes the plugin's handle if it is there already, otherwise as soon
    // as attaching completes. The late message below must not arrive either way.
    stopMessages();
    plugin.emit('notificationReceived', { notification: { data: { notificationId: 'late' } } });
    await plugin.delivered();
    expect(received).toEqual([DATA]);
    expect(tokens).toEqual(['fcm-token-2']);
  });

  it('gives no token for an empty one, and turns automatic registration through the shell', async () => {
    const { plugin, shell, messaging } = setup();
    await expect(messaging.getToken()).resolves.toBe('fcm-token');
    // The adapter turns an empty token into null, so callers have one value to test for.
    plugin.token = '';
    await expect(messaging.getToken()).resolves.toBeNull();
    await messaging.setAutoInitEnabled(false);
    expect(shell.called('setMessagingAutoInit')).toEqual([{ enabled: false }]);
  });
});
