// The web build's service worker: the app shell from the cache, so that a start does not wait for the network
// before its first frame, and the taps on the app's notifications. Built on its own by the PWA plugin, which puts
// the build's file list in place of self.__WB_MANIFEST.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SKIP_WAITING_MESSAGE } from './notification-tap.ts';
import { type AppClients, mayTakeOver, openTappedNotification } from './service-worker-events.ts';

// The worker's global scope, as far as this file uses it (the project's types are the page's).
interface WaitingEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly registration: ServiceWorkerRegistration;
  readonly clients: AppClients;
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'notificationclick',
    listener: (event: WaitingEvent & { notification: Notification }) => void,
  ): void;
  addEventListener(type: 'message', listener: (event: WaitingEvent & { data: unknown }) => void): void;
}
declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app is its page, except what the server answers itself (as its static files do): its API,
// the respondents' public forms, the push relay, pictures, and names of files.
const SERVER_PATHS = /^\/(?:api|__dev|f|push-relay|media)(?:\/|$)/;
const FILE_NAME = /\/[^/]+\.[^/]+$/;
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [SERVER_PATHS, FILE_NAME] }));

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openTappedNotification(event.notification, self.clients, self.registration.scope));
});

// A new build waits until the app is started again; a starting page asks it to take over.
self.addEventListener('message', (event) => {
  if (event.data !== SKIP_WAITING_MESSAGE) return;
  event.waitUntil(
    mayTakeOver(self.clients, self.registration.scope).then((alone) => (alone ? self.skipWaiting() : undefined)),
  );
});
