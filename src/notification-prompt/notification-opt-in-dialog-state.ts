import type { Snackbars } from '../kernel/index.ts';
import { OptInFlowState } from './opt-in-flow-state.ts';
import type { OptInPush } from './opt-in-push.ts';

export { REGISTRATION_INCOMPLETE, RETRY_LABEL, TRY_AGAIN_TEXT } from './opt-in-flow-state.ts';

export interface NotificationOptInDialogInputs {
  push: OptInPush;
  snackbars: Snackbars;
  /** Leaves the dialog's route. */
  closeDialog: () => void;
}

/** The opt-in dialog: runs the push service's enable, and points to the settings when only they can help. */
export class NotificationOptInDialogState extends OptInFlowState {
  /** The dialog has asked to be closed. */
  closed = false;

  private readonly closeDialog: () => void;
  private unsubscribe: (() => void) | null = null;

  constructor(inputs: NotificationOptInDialogInputs) {
    super(inputs.push, inputs.snackbars);
    this.closeDialog = inputs.closeDialog;
  }

  protected override onStart(): void {
    this.unsubscribe = this.push.subscribe(this.pushChanged);
    // A change that came before the dialog listened counts too.
    this.pushChanged();
    void this.checkPermission();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }

  /** The system back leaves, except while an enable runs. */
  readonly backGuard = (): boolean => {
    if (this.busy) return false;
    this.closed = true;
    return true;
  };

  close = (): void => {
    if (this.disposed || this.closed) return;
    this.closed = true;
    this.closeDialog();
  };

  // Only a grant closes the dialog during an enable; a dialog that went for another reason (the session ended) has
  // nothing to report.
  protected override granted(): void {
    this.close();
  }

  protected override get showsFailure(): boolean {
    return !this.disposed && !this.closed;
  }

  // Permission granted, in the settings or by a restore on the way back: the dialog's work is done. After the
  // current frame, so that the route is not left in the middle of the service telling its listeners.
  private readonly pushChanged = (): void => {
    if (!this.push.enabled && !this.push.permissionGranted) return;
    queueMicrotask(() => this.close());
  };
}
