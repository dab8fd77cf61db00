import { errorText } from '../api/index.ts';
import { ScreenState, type Snackbars } from '../kernel/index.ts';
import type { OptInPush } from './opt-in-push.ts';

export const REGISTRATION_INCOMPLETE = 'اجازهٔ اعلان فعال است؛ ثبت دستگاه کامل نشد. ';
export const TRY_AGAIN_TEXT = 'دوباره تلاش کن.';
export const RETRY_LABEL = 'تلاش دوباره';

export interface NotificationOptInDialogInputs {
  push: OptInPush;
  snackbars: Snackbars;
  /** Leaves the dialog's route. */
  closeDialog: () => void;
}

/** The opt-in dialog: runs the push service's enable, and points to the settings when only they can help. */
export class NotificationOptInDialogState extends ScreenState {
  /** An enable is running: every button is disabled and the dialog stays. */
  busy = false;
  /** The permission can only be turned on in the system settings. */
  showSettings = false;
  /** The dialog has asked to be closed. */
  closed = false;
  error: string | null = null;

  private readonly push: OptInPush;
  private readonly snackbars: Snackbars;
  private readonly closeDialog: () => void;
  private unsubscribe: (() => void) | null = null;

  constructor(inputs: NotificationOptInDialogInputs) {
    super();
    this.push = inputs.push;
    this.snackbars = inputs.snackbars;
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

  async checkPermission(): Promise<void> {
    try {
      const denied = await this.push.permissionDenied();
      if (this.disposed) return;
      this.showSettings = denied;
      this.changed();
    } catch {
      // The settings button simply stays hidden.
    }
  }

  close = (): void => {
    if (this.disposed || this.closed) return;
    this.closed = true;
    this.closeDialog();
  };

  enable = async (): Promise<void> => {
    if (this.busy) return;
    let granted = false;
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      await this.push.enable(() => {
        granted = true;
        this.close();
      });
    } catch (failure) {
      if (!this.disposed && !this.closed) {
        const denied = await this.push.permissionDenied().catch(() => this.showSettings);
        if (!this.disposed) {
          this.showSettings = denied;
          this.error = errorText(failure);
        }
      } else if (granted) {
        // Only a grant closes the dialog during an enable; a dialog that went for another reason (the session
        // ended) has nothing to report.
        this.snackbars.show({
          text: REGISTRATION_INCOMPLETE + (this.push.error ?? TRY_AGAIN_TEXT),
          persistent: true,
          action: { label: RETRY_LABEL, run: () => void this.push.restore() },
        });
      }
    }
    if (!this.disposed) {
      this.busy = false;
      this.changed();
    }
  };

  settings = async (): Promise<void> => {
    try {
      await this.push.openSettings();
    } catch {
      if (this.disposed) return;
      this.error = this.push.settingsGuidance;
      this.changed();
    }
  };

  // Permission granted, in the settings or by a restore on the way back: the dialog's work is done. After the
  // current frame, so that the route is not left in the middle of the service telling its listeners.
  private readonly pushChanged = (): void => {
    if (!this.push.enabled && !this.push.permissionGranted) return;
    queueMicrotask(() => this.close());
  };
}
