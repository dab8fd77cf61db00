import type { AppLifecycle, LifecycleState } from '../app-lifecycle.ts';

// The Page Visibility API: a visible page is resumed, a hidden one paused.
export function webAppLifecycle(): AppLifecycle {
  const current = (): LifecycleState => (document.visibilityState === 'visible' ? 'resumed' : 'paused');
  return {
    get state() {
      return current();
    },
    subscribe(listener) {
      const onChange = () => listener(current());
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  } satisfies AppLifecycle;
}
