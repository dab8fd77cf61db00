/*
 * Drives the lifecycle adapter with a scripted app plugin whose first answer can be held back. The
 * adapter starts as resumed, then takes its state from two sources, the getState answer and the
 * change events, and these tests fix which one wins in which order. The list of states seen shows
 * what subscribers were told, apart from the current state.
 */
import type { AppState } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../app-lifecycle.ts';
import { capacitorAppLifecycle } from './capacitor-app-lifecycle.ts';
import { ScriptedPlugin } from './testing.ts';

class AppStandIn extends ScriptedPlugin {
  /** While set, the state is answered only once it resolves. */
  hold: Promise<void> | null = null;

  constructor(private readonly active: boolean) {
    super();
  }

  getState = async (): Promise<AppState> => {
    if (this.hold) await this.hold;
    return this.answer('getState', undefined, () => ({ isActive: this.active }));
  };
}

function setup(activeAtStart: boolean, hold: Promise<void> | null = null) {
  const plugin = new AppStandIn(activeAtStart);
  plugin.hold = hold;
  const lifecycle = capacitorAppLifecycle(plugin);
  const seen: LifecycleState[] = [];
  // Subscribed before anything is awaited, so even the correction from the first getState answer
  // is recorded.
  lifecycle.subscribe((state) => seen.push(state));
  return { plugin, lifecycle, seen };
}

describe('the app lifecycle over the app plugin', () => {
  it('is resumed at start, and paused once the plugin says the app was not active', async () => {
    const active = setup(true);
    expect(active.lifecycle.state).toBe('resumed');
    const inactive = setup(false);
    await inactive.plugin.delivered();
    await active.plugin.delivered();
    expect([active.lifecycle.state, inactive.lifecycle.state]).toEqual(['resumed', 'paused']);
    // An answer that agrees with the assumed state tells subscribers nothing; only the inactive
    // one produces a call.
    expect([active.seen, inactive.seen]).toEqual([[], ['paused']]);
  });

  it('follows every change, a resume without a pause included; a change before the first answer outweighs it', async () => {
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const { plugin, lifecycle, seen } = setup(false, held);
    plugin.emit('appStateChange', { isActive: false });
    plugin.emit('appStateChange', { isActive: true });
    plugin.emit('appStateChange', { isActive: true });
    await plugin.delivered();
    answer();
    // A full turn of the event loop lets the released answer pass through its promise chain. It
    // says inactive, so had it been applied, a second paused would end the list.
    await new Promise((resolve) => setTimeout(resolve));
    await plugin.delivered();
    expect(plugin.called('getState')).toHaveLength(1);
    // Repeated states are passed on, so two resumes in a row give two calls.
    expect(seen).toEqual(['paused', 'resumed', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });
});
