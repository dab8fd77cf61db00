/*
 * Exercises the opt-in dialog's logic without its view: how it starts, enables, fails, and closes.
 * Every test builds a state over a scripted push service, and the helper records each request to
 * close. The grant and the server's answer are separate moments, so many tests start an enable,
 * let the grant go through, and only then settle the registration.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/index.ts';
import { type ShownSnackbar, SnackbarQueue } from '../kernel/index.ts';
import { NotificationOptInDialogState } from './notification-opt-in-dialog-state.ts';
import { BROWSER_SETTINGS_GUIDANCE } from './opt-in-push.ts';
import { REFUSED, ScriptedPush } from './testing.ts';

/**
 * Runs after the queued promise callbacks, including the microtask in which the state closes
 * itself.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The service is changed before start, because start subscribes, looks at the service at once and
 * begins the permission check.
 */
function dialog(change: (push: ScriptedPush) => void = () => {}) {
  const push = new ScriptedPush();
  change(push);
  const snackbars = new SnackbarQueue();
  const closes: string[] = [];
  const state = new NotificationOptInDialogState({
    push,
    snackbars,
    // Stands in for leaving the route and notes whether the registration was still unanswered,
    // which tells a close on the grant from one on the server's answer.
    closeDialog: () => {
      // Whether the server had answered the registration by the time the dialog left.
      closes.push(push.waitingForServer ? 'before the server answered' : 'after');
      // The route's view goes, and the state with it.
      queueMicrotask(() => state.dispose());
    },
  });
  state.start();
  const seen = () => ({ busy: state.busy, showSettings: state.showSettings, error: state.error });
  return { push, snackbars, closes, state, seen };
}

/**
 * Reduces a snack-bar to the parts compared here and passes null through when none is shown.
 */
const snack = (shown: ShownSnackbar | null) =>
  shown && {
    text: shown.message.text,
    persistent: shown.message.persistent,
    action: shown.message.action?.label,
  };

describe('the opt-in dialog', () => {
  // The third row makes the permission check fail, which must count as not denied rather than
  // surface as an error.
  it.each([
    [true, true],
    [false, false],
    [new Error('no answer'), false],
  ])('shows the settings button when the permission can only be turned on there (%s)', async (denied, shown) => {
    const { seen } = dialog((push) => (push.denied = denied));
    await settled();
    expect(seen().showSettings).toBe(shown);
  });

  it('closes once the owner grants the permission, before the server answers, and only once', async () => {
    const { push, closes, snackbars, state } = dialog();
    const enabling = state.enable();
    // Busy is set in the same turn as the call, so a second tap finds the buttons already
    // disabled.
    expect(state.busy).toBe(true);
    await settled();
    expect(closes).toEqual(['before the server answered']);
    push.registered();
    await enabling;
    // The grant and the service's own reports both lead to close, and the closed flag lets one
    // request through.
    expect(closes).toHaveLength(1);
    expect(snackbars.current).toBeNull();
  });

  it.each([
    ['the service error', 'سرویس اعلان موبایل هنوز توسط مدیر سامانه فعال نشده است.', null],
    ['try again when the service has none', null, 'دوباره تلاش کن.'],
  ])('reports a registration that fails after the grant in a snack-bar with %s', async (_, serviceError, ending) => {
    const { push, snackbars, state } = dialog();
    const enabling = state.enable();
    await settled();
    // The second argument is the error text the service holds. The snack-bar ends with it, or with
    // the try again text when it is null.
    push.registered(new ApiException('سرویس اعلان موبایل هنوز توسط مدیر سامانه فعال نشده است.', 503), serviceError);
    await enabling;
    expect(snack(snackbars.current)).toEqual({
      text: `اجازهٔ اعلان فعال است؛ ثبت دستگاه کامل نشد. ${serviceError ?? ending}`,
      persistent: true,
      action: 'تلاش دوباره',
    });
    // Emptied so that the calls seen below come from the retry alone.
    push.calls.length = 0;
    snackbars.act(snackbars.current?.id ?? 0);
    // The permission is already granted, so the retry registers through restore and does not ask
    // again.
    expect(push.calls).toEqual(['restore']);
  });

  it('stays open on a refusal with the refusal and the settings button, and usable again', async () => {
    const { push, closes, snackbars, state, seen } = dialog((push) => {
      push.grant = false;
    });
    await settled();
    // Set after the check made at start has finished, so the settings button must come from what
    // enable itself finds.
    push.denied = true;
    await state.enable();
    expect(seen()).toEqual({ busy: false, showSettings: true, error: REFUSED });
    expect(closes).toEqual([]);
    expect(snackbars.current).toBeNull();
  });

  it('clears the last error when the owner tries again', async () => {
    const { push, state } = dialog((push) => {
      push.grant = false;
    });
    await state.enable();
    push.grant = true;
    // Not awaited: the old error has to go when the new attempt begins, not when it ends.
    void state.enable();
    expect(state.error).toBeNull();
  });

  it('shows the written way to the settings when they cannot be opened', async () => {
    const { push, state, seen } = dialog((push) => {
      push.settingsGuidance = BROWSER_SETTINGS_GUIDANCE;
      push.settingsFailure = new Error('not implemented on web');
    });
    await state.settings();
    expect(push.calls).toContain('openSettings');
    // The text comes from the guidance given to the service, not from the failure's own message.
    expect(seen().error).toBe('از تنظیمات مرورگر برای این نشانی، اجازهٔ اعلان را فعال کن.');
  });

  it('shows no error when the settings open', async () => {
    const { state, seen } = dialog();
    await state.settings();
    expect(seen().error).toBeNull();
  });

  it.each([
    ['enabled', { enabled: true }],
    ['the permission granted', { permissionGranted: true }],
  ])('closes itself, once, when the service reports %s', async (_, change) => {
    const { push, closes } = dialog();
    // A report with neither registration nor permission leaves the dialog open.
    push.report({ busy: true });
    await settled();
    expect(closes).toEqual([]);
    // Two equal reports in a row queue two closes, and the second finds the dialog already closed.
    push.report(change);
    push.report(change);
    await settled();
    expect(closes).toHaveLength(1);
  });

  it('closes at once when the service was already enabled before the dialog listened', async () => {
    // No report will follow for this, so the look at the service during start is what closes the
    // dialog.
    const { closes } = dialog((push) => {
      push.enabled = true;
    });
    await settled();
    expect(closes).toHaveLength(1);
  });

  it('gives the button back when the service was busy and the enable returned at once', async () => {
    const { push, closes, state, seen } = dialog((push) => {
      push.busy = true;
    });
    await state.enable();
    expect(push.calls).toContain('enable');
    // Nothing was granted or refused, so there is no error and the dialog stays open with its
    // buttons usable.
    expect(seen()).toEqual({ busy: false, showSettings: false, error: null });
    expect(closes).toEqual([]);
  });

  it('holds the back action while an enable runs, and lets it close the dialog otherwise', async () => {
    const { state } = dialog((push) => {
      push.grant = false;
    });
    const enabling = state.enable();
    expect(state.backGuard()).toBe(false);
    await enabling;
    expect(state.backGuard()).toBe(true);
    // The guard marks the dialog closed without calling closeDialog, since the back action it
    // allows does the leaving.
    expect(state.closed).toBe(true);
  });

  it('not now closes it once', () => {
    const { closes, state } = dialog();
    state.close();
    state.close();
    expect(closes).toHaveLength(1);
  });

  it('reports nothing when the dialog went for another reason and the permission was then refused', async () => {
    const { push, snackbars, state } = dialog((push) => {
      push.grant = false;
    });
    const enabling = state.enable();
    // The session ends while the system asks for the permission: every route goes.
    state.dispose();
    await enabling;
    expect(snackbars.current).toBeNull();
    expect(push.calls).not.toContain('restore');
  });
});
