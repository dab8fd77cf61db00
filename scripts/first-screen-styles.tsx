import type { SerializedStyles } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { PanelApi } from '../src/api/index.ts';
import { AppFrame, OwnerApp } from '../src/app/owner-app.tsx';
import type { CarriedRule } from '../src/design/carried-styles.tsx';
import { rtlCache } from '../src/design/theme-provider.tsx';
import { HomeScreen } from '../src/home/index.ts';
import { Navigator, SnackbarQueue } from '../src/kernel/index.ts';
import { NavigatorView } from '../src/kernel/react.tsx';
import { fakePlatform } from '../src/platform/fake/index.ts';

/** One block of rules as Emotion inserted it: its cache key and the names it holds. */
export interface StyleBlock {
  key: string;
  names: string[];
  rules: string;
}

/** What the build writes in: the page's blocks (sign-in's), and home's frame's further rules for home's code. */
export interface FirstScreenStyles {
  page: StyleBlock[];
  home: CarriedRule[];
}

/**
 * Run by the build, in Node, never in the page: the first screens (sign-in, as a first visit draws it, and home's
 * frame) rendered with the app's own cache, theme and right-to-left step, and the rules they inserted, in their
 * order. The page carries sign-in's under the names Emotion hydrates from, and home's code the rest of home's frame's
 * (a first visit draws sign-in, and its page need not carry home's), so the first frames insert none of them.
 */
export async function firstScreenStyles(): Promise<FirstScreenStyles> {
  const platform = fakePlatform();
  const api = new PanelApi({
    client: { send: () => Promise.reject(new Error('no requests while the styles are collected')) },
    store: platform.secureStore,
    baseUrl: 'https://localhost',
  });
  await api.restore();
  // The cache of this module graph is the build's own: kept in compat mode, it keeps the rules it inserts rather
  // than writing them inline into the markup.
  const cache = rtlCache;
  cache.compat = true;
  const order: { name: string; global: boolean }[] = [];
  const insert = cache.insert;
  cache.insert = (selector: string, serialized: SerializedStyles, sheet, shouldCache) => {
    if (!(serialized.name in cache.inserted)) order.push({ name: serialized.name, global: selector === '' });
    return insert(selector, serialized, sheet, shouldCache);
  };
  let signInCount = 0;
  try {
    renderToString(<OwnerApp api={api} platform={platform} />);
    signInCount = order.length;
    // Home's frame, as a return visit draws it before its lists arrive.
    const owner = { id: 'owner', phone: '09120000000', workspaceId: 'workspace' };
    const none = () => null;
    renderToString(
      <AppFrame platform={platform} snackbars={new SnackbarQueue()}>
        <NavigatorView
          navigator={new Navigator(platform.backButton)}
          root={<HomeScreen api={api} owner={owner} onLogout={async () => {}} />}
          shells={{ dialog: none, sheet: none }}
        />
      </AppFrame>,
    );
  } finally {
    cache.insert = insert;
  }
  const rulesOf = (name: string) => {
    const rules = cache.inserted[name];
    return typeof rules === 'string' ? rules : '';
  };
  const signIn = order.slice(0, signInCount);
  const home = order.slice(signInCount);
  // Global styles are hydrated one block per name and placed before the cache's own rules, as they are at runtime.
  const globals = signIn
    .filter((entry) => entry.global)
    .map(({ name }) => ({ key: `${cache.key}-global`, names: [name], rules: rulesOf(name) }));
  const scoped = signIn.filter((entry) => !entry.global).map((entry) => entry.name);
  // Home's code carries scoped rules only: a global one is found by its component in the page, when it mounts.
  const homeGlobal = home.find((entry) => entry.global);
  if (homeGlobal) throw new Error(`Home's frame inserts a global style (${homeGlobal.name}) sign-in does not`);
  return {
    page: [...globals, { key: cache.key, names: scoped, rules: scoped.map(rulesOf).join('') }],
    home: home.map(({ name }) => ({ name, rules: rulesOf(name) })),
  };
}
