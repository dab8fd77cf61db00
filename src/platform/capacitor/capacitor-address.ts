import type { AppLaunchUrl, URLOpenListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { AddressRequests, type AppAddress, pathOfHash } from '../address.ts';

/** What the adapter uses of the app plugin. */
export interface AppUrlPlugin {
  getLaunchUrl(): Promise<AppLaunchUrl | undefined>;
  addListener(eventName: 'appUrlOpen', listener: (event: URLOpenListenerEvent) => void): Promise<PluginListenerHandle>;
}

/** The app's path of a deep link ("zelkaro://app/builder/new"): what follows its scheme and host. */
export function pathOfDeepLink(url: string): string | null {
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(\/[^?#]*)/i.exec(url)?.[1];
  return path === undefined || path === '/' ? null : path;
}

// The shortcuts open the activity with a deep link: the launch's, or a new intent's while the app runs. A reload of
// the web view keeps the fragment the page wrote, which then wins over the launch link the activity still holds.
export function capacitorAddress(plugin: AppUrlPlugin): AppAddress {
  const requests = new AddressRequests();
  const deliver = (url: string | undefined) => {
    const path = url === undefined ? null : pathOfDeepLink(url);
    if (path !== null) requests.deliver(path);
  };
  const reloaded = pathOfHash(location.hash);
  if (reloaded !== null) requests.deliver(reloaded);
  else
    plugin.getLaunchUrl().then(
      (launch) => deliver(launch?.url),
      () => {},
    );
  void plugin.addListener('appUrlOpen', (event) => deliver(event.url));
  return {
    subscribe: (listener) => requests.subscribe(listener),
    show(path) {
      // Android's back is the app plugin's, not the web view's history: the one entry is rewritten in place.
      history.replaceState(history.state, '', path === '/' ? location.pathname + location.search : `#${path}`);
    },
  };
}
