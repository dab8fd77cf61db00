import { SKIP_WAITING_MESSAGE } from './notification-tap.ts';
import { WebPlatformFailure } from './web-platform-failure.ts';

/** The part of a registration the start looks at: a new build installed and waiting to take over. */
export interface WaitingRegistration {
  readonly waiting: { postMessage(message: unknown): void } | null;
}

/** The part of the page's service worker container used here. */
export interface WorkerContainer<R extends WaitingRegistration> {
  /** The worker that serves this page; none on a first visit. */
  readonly controller: unknown;
  getRegistration(): Promise<R | undefined>;
  register(url: string, options: RegistrationOptions): Promise<R>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface WorkerStart<R extends WaitingRegistration> {
  container: WorkerContainer<R>;
  scriptUrl: string;
  scope: string;
  /** Where the owner's input is heard. */
  page: EventTarget;
  /** Resolves once the page has loaded and is idle. */
  afterLoad(): Promise<void>;
  reload(): void;
}

const OWNER_INPUT = ['keydown', 'pointerdown', 'touchstart', 'wheel'] as const;

/**
 * Registers the worker once the page has loaded, so that a first visit never waits for it, and brings a start up to
 * date: a newer build found waiting when the app starts (installed during an earlier session, which it had to wait
 * out) takes over and the page loads again once, before the owner has done anything. A build installed later in
 * the session waits for the next start: the page is never reloaded under the owner's hands.
 */
export function startServiceWorker<R extends WaitingRegistration>(start: WorkerStart<R>): Promise<R> {
  const { container, page } = start;
  let touched = false;
  const touch = () => {
    touched = true;
    for (const type of OWNER_INPUT) page.removeEventListener(type, touch, true);
  };
  for (const type of OWNER_INPUT) page.addEventListener(type, touch, { capture: true, passive: true });

  let asked = false;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    // Only the take-over this page asked for: another window's start does not reload this one.
    if (!asked || reloading) return;
    reloading = true;
    start.reload();
  });
  const takeOver = (registration: R | undefined) => {
    // A first visit has no build of its own to leave: what installs then serves the next start.
    if (touched || asked || !registration?.waiting || !container.controller) return;
    asked = true;
    registration.waiting.postMessage(SKIP_WAITING_MESSAGE);
  };
  if (container.controller) void container.getRegistration().then(takeOver, () => {});
  return start.afterLoad().then(async () => {
    const registration = await container.register(start.scriptUrl, { scope: start.scope, updateViaCache: 'none' });
    takeOver(registration);
    return registration;
  });
}

function afterLoad(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 5_000 });
      else setTimeout(resolve, 1_000);
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

let registration: Promise<ServiceWorkerRegistration> | null = null;

/**
 * The app's service worker, started once by main right after the platform is made; the built app only (the
 * development server serves no worker).
 */
export function startAppServiceWorker(): void {
  if (registration) return;
  registration =
    import.meta.env.PROD && 'serviceWorker' in navigator
      ? startServiceWorker({
          container: navigator.serviceWorker,
          scriptUrl: `${import.meta.env.BASE_URL}service-worker.js`,
          scope: import.meta.env.BASE_URL,
          page: window,
          afterLoad,
          reload: () => location.reload(),
        })
      : Promise.reject(new WebPlatformFailure('no-service-worker'));
  // Nobody need wait for it to fail: a notification is then shown by the page.
  registration.catch(() => {});
}

/** The app's registration, once it is registered (shown notifications go through it); none before the start. */
export function appRegistration(): Promise<ServiceWorkerRegistration> {
  return registration ?? Promise.reject(new WebPlatformFailure('no-service-worker'));
}
