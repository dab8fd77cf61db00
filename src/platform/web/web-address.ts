import { AddressRequests, type AppAddress, pathOfHash } from '../address.ts';

// The place is the address's fragment, rewritten in place (no history entry, no hashchange) as the screens change,
// so that a reload, or a shortcut of the installed app ("/#/builder/new"), opens the app there. A fragment the owner
// or a shortcut navigates to while the page is open comes as a new history entry without state; the app's own
// entries (the first one marked here, those of pushed routes) carry state, so a step back through them is no request.
// Such a step lands on an entry that still holds the address it was left with: what is shown is written into it again.
export function webAddress(): AppAddress {
  const requests = new AddressRequests();
  let shown: string | null = null;
  const write = (path: string) => {
    const url = path === '/' ? location.pathname + location.search : `#${path}`;
    history.replaceState(history.state, '', url);
  };
  window.addEventListener('popstate', () => {
    if (shown !== null && history.state !== null) write(shown);
  });
  const opened = pathOfHash(location.hash);
  if (opened !== null) requests.deliver(opened);
  if (history.state === null) history.replaceState({ zelkaroPage: true }, '');
  window.addEventListener('hashchange', () => {
    if (history.state !== null) return;
    history.replaceState({ zelkaroPage: true }, '');
    const path = pathOfHash(location.hash);
    if (path !== null) requests.deliver(path);
  });
  return {
    subscribe: (listener) => requests.subscribe(listener),
    show(path) {
      shown = path;
      write(path);
    },
  };
}
