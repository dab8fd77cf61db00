import type { Platform } from '../index.ts';
import { FakeAppLifecycle } from './fake-app-lifecycle.ts';
import { FakeBackButton } from './fake-back-button.ts';
import { FakeClipboard } from './fake-clipboard.ts';
import { FakeMethodChannels } from './fake-method-channels.ts';
import { FakeSecureStore } from './fake-secure-store.ts';

export { FakeAppLifecycle, FakeBackButton, FakeClipboard, FakeMethodChannels, FakeSecureStore };

export function fakePlatform() {
  const methodChannels = new FakeMethodChannels();
  const platform = {
    secureStore: new FakeSecureStore(),
    lifecycle: new FakeAppLifecycle(),
    backButton: new FakeBackButton(),
    clipboard: new FakeClipboard(),
    channels: methodChannels.channels,
  } satisfies Platform;
  return { ...platform, methodChannels };
}
