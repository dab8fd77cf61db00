import type { SerializedStyles } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { PanelApi } from '../src/api/index.ts';
import { AppFrame, OwnerApp } from '../src/app/owner-app.tsx';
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

/**
 * Run by the build, in Node, never in the page: the first screens (sign-in, as a first visit draws it, and home's
 * frame) rendered with the app's own cache, theme and right-to-left step, and the rules they inserted, in their
 * order. The page carries them under the names Emotion hydrates from, so the first frames insert none of them.
 */
export async function firstScreenStyles(): Promise<StyleBlock[]> {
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
  try {
    renderToString(<OwnerApp api={api} platform={platform} />);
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
  // Global styles are hydrated one block per name and placed before the cache's own rules, as they are at runtime.
  const globals = order
    .filter((entry) => entry.global)
    .map(({ name }) => ({ key: `${cache.key}-global`, names: [name], rules: rulesOf(name) }));
  const scoped = order.filter((entry) => !entry.global).map((entry) => entry.name);
  return [...globals, { key: cache.key, names: scoped, rules: scoped.map(rulesOf).join('') }];
}
