/*
 * Runs maybePromptForNotifications against a scripted push service and fake storage and lifecycle,
 * then checks what was shown and, where it matters, what the budget stored. Each test gets its
 * inputs from visit, adjusts them before or during the run, and reads the dialogs back from shown
 * or from its own showDialog.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle, FakeSecureStore } from '../platform/fake/index.ts';
import { maybePromptForNotifications, type NotificationPromptInputs } from './maybe-prompt.ts';
import { ScriptedPush } from './testing.ts';

const KEY = 'notification-prompt:owner-1';

type Visit = NotificationPromptInputs & {
  api: { token: string | null };
  context: { disposed: boolean };
  /** The routes open above the screen that asks. */
  above: number;
  push: ScriptedPush;
  store: FakeSecureStore;
  lifecycle: FakeAppLifecycle;
};

/**
 * The function under test receives this same inputs object, so a test can change a field while a
 * run is waiting and the next check sees it.
 */
function visit(change: (inputs: Visit) => void = () => {}) {
  const shown: string[] = [];
  const inputs: Visit = {
    api: { token: 'session' },
    context: { disposed: false },
    above: 0,
    // Reads above at call time, so a screen opened in the middle of a run counts.
    covered: () => inputs.above > 0,
    ownerId: 'owner-1',
    push: new ScriptedPush(),
    store: new FakeSecureStore(),
    lifecycle: new FakeAppLifecycle(),
    showDialog: async () => {
      // What the push service had done by the time the dialog came up.
      shown.push(inputs.push.calls.join(' '));
    },
    // This is 12:30 in Tehran on the same date. The fixed clock keeps repeated runs within one
    // budget day.
    now: () => new Date('2025-03-07T09:00:00Z'),
  };
  change(inputs);
  return { inputs, shown, run: () => maybePromptForNotifications(inputs) };
}

describe('whether the opt-in is offered', () => {
  it('shows the dialog after the push service has restored, and counts it for today', async () => {
    const { inputs, shown, run } = visit();
    await run();
    expect(shown).toEqual(['restore']);
    expect(inputs.store.values.get(KEY)).toBe('{"day":"2025-3-7","count":1}');
  });

  it('offers it three times a day to an owner who keeps saying not now', async () => {
    const { shown, run } = visit();
    // All four runs share one store: the first three raise the count to 3, and the fourth claim
    // finds the limit reached.
    for (let i = 0; i < 4; i++) await run();
    expect(shown).toHaveLength(3);
  });

  // The first two cases take effect only when restore ends; the others are set before the run. All
  // of them stop it ahead of the claim, which is why no key is written.
  it.each<[string, (inputs: Visit) => void]>([
    ['an owner the restore registers', (i) => (i.push.restoreFinds = { enabled: true, permissionGranted: true })],
    ['an owner whose permission the restore finds on', (i) => (i.push.restoreFinds = { permissionGranted: true })],
    ['while the app is not in the foreground', (i) => (i.lifecycle.state = 'paused')],
    ['once the calling screen has gone', (i) => (i.context.disposed = true)],
    ['while a screen the owner opened is above the calling one', (i) => (i.above = 1)],
    ['while no owner is signed in', (i) => (i.api.token = null)],
    ['in a build without the messaging setup', (i) => (i.push.ready = false)],
  ])('shows nothing to %s, and spends none of the budget', async (_, change) => {
    const { inputs, shown, run } = visit(change);
    await run();
    expect(shown).toEqual([]);
    expect(inputs.store.values.has(KEY)).toBe(false);
  });

  it.each<[string, boolean, number, string[]]>([
    ['offers it once the messaging client is ready', true, 0, ['restore']],
    ['offers nothing when the messaging client fails to start', false, 0, []],
    ['offers nothing when a screen opened above in the meantime', true, 1, []],
  ])('waits for a messaging client still starting: %s', async (_, ready, above, expected) => {
    const { inputs, shown, run } = visit((i) => {
      i.push.ready = false;
      i.push.starting = true;
    });
    const running = run();
    // A zero timeout lets the pending promise steps finish, so a run that did not wait would have
    // called restore by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(inputs.push.calls).toEqual([]);
    inputs.above = above;
    inputs.push.finishStart(ready);
    await running;
    expect(shown).toEqual(expected);
  });

  it('does not even restore while the push service is busy', async () => {
    const { inputs, shown, run } = visit((i) => (i.push.busy = true));
    await run();
    expect([inputs.push.calls, shown]).toEqual([[], []]);
  });

  it('shows nothing when the screen goes, the session ends or a screen opens above while the budget is read', async () => {
    for (const leave of [
      (i: Visit) => (i.context.disposed = true),
      (i: Visit) => (i.api.token = null),
      (i: Visit) => (i.above = 1),
    ]) {
      const { inputs, shown, run } = visit();
      // The promise executor runs synchronously, so open is the real resolver before the run
      // starts.
      let open = () => {};
      inputs.store.gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      const running = run();
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The first check of the screen and session has already passed here, so only the one
      // repeated after the claim can keep the dialog away.
      leave(inputs);
      open();
      await running;
      expect(shown).toEqual([]);
    }
  });

  it('shows nothing when the budget cannot be read', async () => {
    const { inputs, shown, run } = visit();
    inputs.store.unavailable = true;
    await run();
    expect(shown).toEqual([]);
  });

  it('completes only once the dialog has closed', async () => {
    let close = () => {};
    const { run } = visit((i) => {
      i.showDialog = () =>
        new Promise<void>((resolve) => {
          close = resolve;
        });
    });
    let done = false;
    const running = run().then(() => {
      done = true;
    });
    // Gives the run time to reach showDialog, which replaces the empty close with the dialog's
    // resolver.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    close();
    await running;
    expect(done).toBe(true);
  });
});
