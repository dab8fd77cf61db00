/*
 * Runs the real Navigator over the back button adapter, with only the app plugin scripted. The
 * adapter counts one entry per pushed route and minimises the app when a press finds none, so each
 * test reads the navigator's routes and the minimizeApp calls together to see who took the press.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../kernel/navigation/navigator.ts';
import { capacitorBackButton } from './capacitor-back-button.ts';
import { ScriptedPlugin } from './testing.ts';

class AppStandIn extends ScriptedPlugin {
  minimizeApp = () => this.answer('minimizeApp', undefined, () => {});

  async press(): Promise<void> {
    // The adapter ignores canGoBack and goes by its own count, so the value has no effect here.
    this.emit('backButton', { canGoBack: false });
    await this.delivered();
  }
}

function setup() {
  const plugin = new AppStandIn();
  const navigator = new Navigator<null>(capacitorBackButton(plugin));
  return { plugin, navigator };
}

describe("Android's back button", () => {
  it('leaves the top route, one per press, and then sends the app to the background', async () => {
    const { plugin, navigator } = setup();
    void navigator.push(() => null);
    void navigator.showDialog(() => null);
    await plugin.press();
    expect(navigator.routes.map((route) => route.kind)).toEqual(['screen']);
    await plugin.press();
    expect(navigator.routes).toEqual([]);
    expect(plugin.called('minimizeApp')).toHaveLength(0);
    await plugin.press();
    expect(plugin.called('minimizeApp')).toHaveLength(1);
  });

  it("is the root's own step while the root holds it, and a guarded route's close logic while its guard refuses", async () => {
    const { plugin, navigator } = setup();
    let steps = 0;
    navigator.holdRootBack(() => steps++);
    await plugin.press();
    // The held root owns an entry, so the press reaches its step instead of minimising.
    expect([steps, plugin.called('minimizeApp').length]).toEqual([1, 0]);

    void navigator.push(() => null);
    let allow = false;
    navigator.routes[0]?.handle.setBackGuard(() => allow);
    await plugin.press();
    // The press has already used up the entry when the guard refuses, so it must be put back for
    // the next press to reach the route.
    expect(navigator.routes).toHaveLength(1);
    allow = true;
    await plugin.press();
    expect(navigator.routes).toHaveLength(0);
    await plugin.press();
    expect(plugin.called('minimizeApp')).toHaveLength(1);
  });

  it('counts the routes the app leaves by itself, so the next back after them leaves the app', async () => {
    const { plugin, navigator } = setup();
    void navigator.push(() => null);
    void navigator.push(() => null);
    // Both entries must be given back here; one left over would swallow the press that follows.
    navigator.popToRoot();
    await plugin.press();
    expect(plugin.called('minimizeApp')).toHaveLength(1);
  });
});
