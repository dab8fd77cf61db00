/*
 * Assembles a complete platform from fakes, so a test can run code that takes a `Platform`, then
 * script or inspect the device behind it. Each call builds new instances, so tests that make their
 * own platform share no state through it. The fake classes are exported as well, for tests that
 * need one alone.
 */
import type { Platform } from '../index.ts';
import { FakeAddress } from './fake-address.ts';
import { FakeAppLifecycle } from './fake-app-lifecycle.ts';
import { FakeBackButton } from './fake-back-button.ts';
import { FakeClipboard } from './fake-clipboard.ts';
import { FakeConnectivity } from './fake-connectivity.ts';
import { FakeFileSaver } from './fake-file-saver.ts';
import { FakeLocalNotifications, type ShownNotification } from './fake-local-notifications.ts';
import { FakeMessaging, FakePlatformFailure } from './fake-messaging.ts';
import { FakeNativeShell } from './fake-native-shell.ts';
import { FakeSecureStore } from './fake-secure-store.ts';
import { FakeShare } from './fake-share.ts';

export {
  FakeAddress,
  FakeAppLifecycle,
  FakeBackButton,
  FakeClipboard,
  FakeConnectivity,
  FakeFileSaver,
  FakeLocalNotifications,
  FakeMessaging,
  FakeNativeShell,
  FakePlatformFailure,
  FakeSecureStore,
  FakeShare,
  type ShownNotification,
};

export function fakePlatform() {
  const debugLines: string[] = [];
  // `satisfies` checks the object against `Platform` but keeps the fakes' own types, so
  // `share.outcome` stays reachable without a cast.
  const platform = {
    secureStore: new FakeSecureStore(),
    lifecycle: new FakeAppLifecycle(),
    backButton: new FakeBackButton(),
    clipboard: new FakeClipboard(),
    shell: new FakeNativeShell(),
    messaging: new FakeMessaging(),
    localNotifications: new FakeLocalNotifications(),
    debugLog: (line: string) => {
      debugLines.push(line);
    },
    files: new FakeFileSaver(),
    connectivity: new FakeConnectivity(),
    address: new FakeAddress(),
    share: new FakeShare(),
  } satisfies Platform;
  // This is the same array `debugLog` pushes to, so later lines appear in it too.
  return { ...platform, debugLines };
}
