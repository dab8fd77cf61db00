import { errorText } from '../api/index.ts';
import { ScreenState, type Snackbars } from '../kernel/index.ts';
import type { OptInPush } from './opt-in-push.ts';

export const REGISTRATION_INCOMPLETE = 'اجازهٔ اعلان فعال است؛ ثبت دستگاه کامل نشد. ';
export const TRY_AGAIN_TEXT = 'دوباره تلاش کن.';
export const RETRY_LABEL = 'تلاش دوباره';

/**
 * Turning push on where the owner asks for it (the opt-in dialog, the account screen's switch): the push service's
 * enable, its failure shown in place until the permission is granted and by a snack-bar after, and the way to the
 * settings when only they can turn the permission on.
 */
export abstract class OptInFlowState extends ScreenState {
  /** An enable is running. */
  busy = false;
  /** The permission can only be turned on in the system settings. */
  showSettings = false;
  error: string | null = null;

  constructor(
    protected readonly push: OptInPush,
    private readonly snackbars: Snackbars,
  ) {
    super();
  }

  /** The permission was granted; the registration goes on. */
  protected granted(): void {}

  /** Whether a failure before the grant is still shown here. */
  protected get showsFailure(): boolean {
    return !this.disposed;
  }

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

  enable = async (): Promise<void> => {
    if (this.busy) return;
    let granted = false;
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      await this.push.enable(() => {
        granted = true;
        this.granted();
      });
    } catch (failure) {
      if (granted) {
        // The permission is on and the place that asked may have gone: the snack-bar host outlives it.
        this.snackbars.show({
          text: REGISTRATION_INCOMPLETE + (this.push.error ?? TRY_AGAIN_TEXT),
          persistent: true,
          action: { label: RETRY_LABEL, run: () => void this.push.restore() },
        });
      } else if (this.showsFailure) {
        const denied = await this.push.permissionDenied().catch(() => this.showSettings);
        if (!this.disposed) {
          this.showSettings = denied;
          this.error = errorText(failure);
        }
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
}
