import { errorText } from '../api/index.ts';
import type { Snackbars } from '../kernel/index.ts';
import { OptInFlowState } from './opt-in-flow-state.ts';
import type { OptInPush } from './opt-in-push.ts';

/**
 * The account screen's switch for notifications on this device: the way back to them after the prompt's budget is
 * spent or the permission was refused, and the way to turn them off.
 */
export class DeviceNotificationsRowState extends OptInFlowState {
  private unsubscribe: (() => void) | null = null;

  constructor(push: OptInPush, snackbars: Snackbars) {
    super(push, snackbars);
  }

  /** The switch shows whether this device is registered. */
  get on(): boolean {
    return this.push.enabled;
  }

  /** Without the messaging setup there is nothing to turn on. */
  get available(): boolean {
    return this.push.ready;
  }

  get switchDisabled(): boolean {
    return !this.push.ready || this.busy || this.push.busy;
  }

  override start(): void {
    this.unsubscribe = this.push.subscribe(() => this.changed());
    if (this.push.ready) void this.checkPermission();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }

  toggle = async (on: boolean): Promise<void> => {
    if (this.switchDisabled || on === this.on) return;
    if (on) {
      await this.enable();
      return;
    }
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      await this.push.disable();
    } catch (failure) {
      if (!this.disposed) this.error = errorText(failure);
    }
    if (!this.disposed) {
      this.busy = false;
      this.changed();
    }
  };
}
