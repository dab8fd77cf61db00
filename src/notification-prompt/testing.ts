import { ApiException } from '../api/index.ts';
import { Observable } from '../kernel/index.ts';
import { ANDROID_SETTINGS_GUIDANCE, type OptInPush } from './opt-in-push.ts';

export const REFUSED = 'اجازهٔ اعلان داده نشد. آن را در تنظیمات سیستم فعال کن.';

/**
 * For tests: a push service whose answers the test decides. `enable` asks the permission (`grant`), and once
 * granted waits for `registration`, which the test settles, as the server's answer would.
 */
export class ScriptedPush extends Observable implements OptInPush {
  ready = true;
  starting = false;
  busy = false;
  enabled = false;
  permissionGranted = false;
  error: string | null = null;
  settingsGuidance = ANDROID_SETTINGS_GUIDANCE;

  /** What the owner answers to the permission request. */
  grant = true;
  /** While set, the permission request waits for it, as the system's own sheet would. */
  asking: Promise<void> | null = null;
  /** The answer of `permissionDenied`, or a failure. */
  denied: boolean | Error = false;
  settingsFailure: Error | null = null;
  /** What `restore` finds, applied when it ends. */
  restoreFinds: { enabled?: boolean; permissionGranted?: boolean } = {};

  readonly calls: string[] = [];
  private failureError: string | null | undefined;
  private settle: { resolve: () => void; reject: (failure: unknown) => void } | null = null;

  async restore(): Promise<void> {
    this.calls.push('restore');
    await Promise.resolve();
    Object.assign(this, this.restoreFinds);
    this.changed();
  }

  async enable(onGranted: () => void): Promise<void> {
    this.calls.push('enable');
    if (this.busy) return;
    this.busy = true;
    await (this.asking ?? Promise.resolve());
    try {
      if (!this.grant) {
        this.permissionGranted = false;
        throw new ApiException(REFUSED, 0);
      }
      this.permissionGranted = true;
      const registration = new Promise<void>((resolve, reject) => {
        this.settle = { resolve, reject };
      });
      onGranted();
      this.changed();
      await registration;
      this.enabled = true;
      this.error = null;
    } catch (failure) {
      this.error = this.failureError === undefined ? (failure as Error).message : this.failureError;
      throw failure;
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** The server's answer to the registration an enable waits for; `error` is what the service then keeps. */
  registered(failure?: ApiException, error?: string | null): void {
    const settle = this.settle;
    this.settle = null;
    this.failureError = error;
    if (failure) settle?.reject(failure);
    else settle?.resolve();
  }

  /** The messaging client's start ends, with or without it. */
  finishStart(ready: boolean): void {
    this.starting = false;
    this.ready = ready;
    this.changed();
  }

  get waitingForServer(): boolean {
    return this.settle !== null;
  }

  /** While set, a disable waits for it; a failure it rejects with is the server's. */
  disabling: Promise<void> | null = null;

  async disable(): Promise<void> {
    this.calls.push('disable');
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await (this.disabling ?? Promise.resolve());
      this.enabled = false;
      this.permissionGranted = false;
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  async permissionDenied(): Promise<boolean> {
    this.calls.push('permissionDenied');
    if (this.denied instanceof Error) throw this.denied;
    return this.denied;
  }

  async openSettings(): Promise<void> {
    this.calls.push('openSettings');
    if (this.settingsFailure) throw this.settingsFailure;
  }

  /** The service's own change, as a restore after the settings makes it. */
  report(change: { enabled?: boolean; permissionGranted?: boolean; busy?: boolean }): void {
    Object.assign(this, change);
    this.changed();
  }
}
