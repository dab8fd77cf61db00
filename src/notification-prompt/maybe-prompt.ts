import type { AppLifecycle, SecureStore } from '../platform/index.ts';
import { NotificationPromptBudget } from './notification-prompt-budget.ts';
import type { OptInPush } from './opt-in-push.ts';

export interface NotificationPromptInputs {
  /** The server client: its session token says whether an owner is signed in. */
  api: { readonly token: string | null };
  /** The screen that asks: nothing is shown once it has gone. */
  context: { readonly disposed: boolean };
  /** Whether a screen, dialog or sheet is open above the screen that asks: the offer is that screen's alone. */
  covered: () => boolean;
  ownerId: string;
  push: OptInPush;
  store: SecureStore;
  lifecycle: AppLifecycle;
  /** Shows the opt-in dialog and resolves once it has closed. */
  showDialog: () => Promise<void>;
  now?: () => Date;
}

/**
 * Offers the opt-in when this device is not registered for push and the permission is off, within the daily
 * budget, while the screen that asks is the top of the stack. Resolves when nothing is to be shown, or once the dialog has closed.
 */
export async function maybePromptForNotifications(inputs: NotificationPromptInputs): Promise<void> {
  const { api, context, ownerId, push, store, lifecycle } = inputs;
  // Home is often up before the messaging client on a slow device: the offer waits for it rather than being lost.
  await started(push);
  if (push.busy) return;
  // Re-registers an owner who has opted in already, so that they are not asked again.
  await push.restore();
  const stillThere = () => !context.disposed && api.token !== null && !inputs.covered();
  // Without a working messaging client the owner would grant the permission only to learn that push cannot work.
  if (!push.ready || push.enabled || push.permissionGranted || !stillThere()) return;
  if (lifecycle.state !== 'resumed') return;
  const budget = new NotificationPromptBudget({
    read: (key) => store.read(key),
    write: (key, value) => store.write(key, value),
    now: inputs.now,
  });
  if (!(await budget.claim(ownerId))) return;
  if (!stillThere()) return;
  await inputs.showDialog();
}

function started(push: OptInPush): Promise<void> {
  if (!push.starting) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = push.subscribe(() => {
      if (push.starting) return;
      stop();
      resolve();
    });
  });
}
