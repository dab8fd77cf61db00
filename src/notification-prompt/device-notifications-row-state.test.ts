/*
 * Drives the state behind the notifications switch against a scripted push service and a real
 * snack-bar queue, with no view. Each test sets the script before the state starts, toggles the
 * switch, and compares what a view would read. Turning on stays pending until the test reports the
 * registration, so the state in between can be checked too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/index.ts';
import { SnackbarQueue } from '../kernel/index.ts';
import { DeviceNotificationsRowState } from './device-notifications-row-state.ts';
import { REFUSED, ScriptedPush } from './testing.ts';

/**
 * A timer fires after the promise callbacks already queued, so the toggle has gone as far as it
 * can without the registration.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const OFFLINE = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.';

function row(change: (push: ScriptedPush) => void = () => {}) {
  const push = new ScriptedPush();
  change(push);
  const snackbars = new SnackbarQueue();
  const state = new DeviceNotificationsRowState(push, snackbars);
  state.start();
  // Reads the state afresh on each call, so one helper serves before, during and after a toggle.
  const seen = () => ({
    on: state.on,
    disabled: state.switchDisabled,
    error: state.error,
    settings: state.showSettings,
  });
  return { push, snackbars, state, seen };
}

describe("the account screen's notifications switch", () => {
  it('turned on, enables push and follows the registration to on', async () => {
    const { push, state, seen, snackbars } = row();
    const turning = state.toggle(true);
    await settled();
    expect(seen()).toEqual({ on: false, disabled: true, error: null, settings: false });
    push.registered();
    await turning;
    expect(seen()).toEqual({ on: true, disabled: false, error: null, settings: false });
    expect(push.calls).toContain('enable');
    expect(snackbars.current).toBeNull();
  });

  it('a refusal shows its text in place with the way to the settings; a failure after the grant a snack-bar', async () => {
    const refused = row((push) => {
      push.grant = false;
      push.denied = true;
    });
    await refused.state.toggle(true);
    expect(refused.seen()).toEqual({ on: false, disabled: false, error: REFUSED, settings: true });

    const { push, state, snackbars, seen } = row();
    const turning = state.toggle(true);
    await settled();
    // Permission was granted and only the registration fails, so the switch shows no error in
    // place and the message goes to the snack-bar with a retry.
    push.registered(new ApiException(OFFLINE, 0), OFFLINE);
    await turning;
    expect(seen().error).toBeNull();
    expect(snackbars.current?.message.text).toBe(`اجازهٔ اعلان فعال است؛ ثبت دستگاه کامل نشد. ${OFFLINE}`);
    expect(snackbars.current?.message.action?.label).toBe('تلاش دوباره');
  });

  it('turned off, removes the device; a failed removal shows its message and stays on', async () => {
    const { push, state, seen } = row((p) => (p.enabled = true));
    let fail: (failure: unknown) => void = () => {};
    // Held open until `fail` is called, so the disabled switch can be seen while the removal runs.
    push.disabling = new Promise((_, reject) => {
      fail = reject;
    });
    const turning = state.toggle(false);
    expect(seen().disabled).toBe(true);
    fail(new ApiException(OFFLINE, 0));
    await turning;
    expect(seen()).toEqual({ on: true, disabled: false, error: OFFLINE, settings: false });
    push.disabling = null;
    await state.toggle(false);
    expect(seen()).toEqual({ on: false, disabled: false, error: null, settings: false });
    // The failed attempt counts too: the second toggle asks the service again.
    expect(push.calls.filter((call) => call === 'disable')).toHaveLength(2);
  });

  it('without the messaging setup is disabled and turns nothing on', async () => {
    const { push, state, seen } = row((p) => (p.ready = false));
    // Calls toggle directly, past the disabled switch: the state itself must refuse, leaving no
    // call recorded.
    await state.toggle(true);
    expect(seen().disabled).toBe(true);
    expect(state.available).toBe(false);
    expect(push.calls).toEqual([]);
  });
});
