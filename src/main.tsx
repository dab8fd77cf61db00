import { CONNECTION_MESSAGE, FetchHttpClient, PanelApi } from './api/index.ts';
import { webPlatform } from './platform/web/index.ts';

// Platform first, then the one HTTP client and the one server client, then the root. The view code is loaded
// only after the platform is made, so the secure store opens its database and reads the stored session while
// that code is still being fetched and evaluated (the page preloads it with this entry). A promise rather than a
// top-level await: with one anywhere in the graph the bundler stops merging shared code into fewer chunks.
const platform = webPlatform();
const api = new PanelApi({ client: new FetchHttpClient(), store: platform.secureStore });

// The stored session is read while the view code arrives, and the first frame is drawn once both are in: with no
// session it is the sign-in screen itself rather than a loading frame. A failed read is the root's to show, and a
// read that does not answer soon is left to the root too, so the page never stays blank waiting for it.
const STORE_WAIT_MS = 1500;
const restored = Promise.race([
  api.restore().catch(() => {}),
  new Promise<void>((resolve) => setTimeout(resolve, STORE_WAIT_MS)),
]);

const container = document.getElementById('root');
void import('./app/index.ts').then(
  async ({ startApp }) => {
    await restored;
    if (container) startApp(container, { api, platform });
  },
  () => {
    // The view code did not arrive (a web build opened offline): say so instead of leaving the page blank.
    if (container) container.textContent = CONNECTION_MESSAGE;
  },
);
