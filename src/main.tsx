import { API_URL, CONNECTION_MESSAGE, FetchHttpClient, PanelApi } from './api/index.ts';
// Direct files, not the folder's index: the index carries the dialog's view code, which the first bundle does not.
import { ANDROID_SETTINGS_GUIDANCE, BROWSER_SETTINGS_GUIDANCE } from './notification-prompt/opt-in-push.ts';
import { capacitorPlatform, isNativeShell } from './platform/capacitor/index.ts';
import type { Platform } from './platform/index.ts';
import { startAppServiceWorker, webPlatform } from './platform/web/index.ts';
import { PushService } from './push/index.ts';

// Platform first, then the one HTTP client, the one server client and the one push service, then the root. The
// view code is loaded only after the platform is made, so the secure store opens its database and reads the stored
// session while that code is still being fetched and evaluated (the page preloads it with this entry). Promises
// rather than a top-level await: with one anywhere in the graph the bundler stops merging shared code into fewer
// chunks.
const container = document.getElementById('root');
const connectionLost = () => {
  // The code did not arrive (a web build opened offline): the app's bar with the message under it, drawn by hand,
  // since none of the view code is here.
  if (!container) return;
  const frame = document.createElement('div');
  frame.dir = 'rtl';
  frame.style.cssText = 'min-height:100%;display:flex;flex-direction:column;background:#F7F7F7;color:#171717';
  const bar = document.createElement('header');
  bar.dir = 'ltr';
  bar.textContent = 'Zelkaro';
  bar.style.cssText =
    'padding:calc(16px + env(safe-area-inset-top)) 16px 16px;font-size:18px;font-weight:700;border-bottom:1px solid #E5E5E5';
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = CONNECTION_MESSAGE;
  message.style.cssText = 'margin:24px;padding:12px;border-radius:8px;background:#FDECE9;color:#B42318';
  frame.append(bar, message);
  container.replaceChildren(frame);
};

// The stored session is read and the push service started while the view code arrives, and the first frame is
// drawn once all are in: with no session it is the sign-in screen itself rather than a loading frame. A failed read
// is the root's to show, and a step that does not answer soon is left behind, so the page never stays blank.
const STARTUP_WAIT_MS = 1500;

function start(platform: Platform, settingsGuidance: string): void {
  const api = new PanelApi({ client: new FetchHttpClient(), store: platform.secureStore });
  const push = new PushService({
    api,
    messaging: platform.messaging,
    localNotifications: platform.localNotifications,
    store: platform.secureStore,
    shell: platform.shell,
    debugLog: platform.debugLog,
    settingsGuidance,
  });
  const ready = Promise.race([
    Promise.all([api.restore().catch(() => {}), push.initialize()]),
    new Promise<void>((resolve) => setTimeout(resolve, STARTUP_WAIT_MS)),
  ]);
  void import('./app/index.ts').then(async ({ startApp }) => {
    await ready;
    if (container) startApp(container, { api, platform, push });
  }, connectionLost);
}

// Inside the Android shell the platform is its plugins, loaded there only; the web build has the browser's, and its
// service worker (the shell serves its files itself).
if (isNativeShell()) {
  capacitorPlatform().then((platform) => start(platform, ANDROID_SETTINGS_GUIDANCE), connectionLost);
} else {
  start(webPlatform({ serverUrl: API_URL }), BROWSER_SETTINGS_GUIDANCE);
  startAppServiceWorker();
}
