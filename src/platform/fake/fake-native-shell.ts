import { type NativeShell, ShellUnsupported } from '../native-shell.ts';

// A native shell a test scripts: without a scripted dialler it has none, as a browser on a computer has none.
export class FakeNativeShell implements NativeShell {
  /** Every number handed to the dialler, in order. */
  readonly dialled: string[] = [];
  settingsOpened = 0;
  /** The dialler's answer; null: there is no dialler, and `dial` fails. */
  dialler: ((number: string) => boolean | Promise<boolean>) | null = null;
  /** What opening the settings fails with; null: they open. */
  settingsFailure: Error | null = null;

  async dial(number: string): Promise<boolean> {
    this.dialled.push(number);
    if (this.dialler === null) throw new ShellUnsupported('dial');
    return this.dialler(number);
  }

  async openNotificationSettings(): Promise<void> {
    this.settingsOpened++;
    if (this.settingsFailure) throw this.settingsFailure;
  }
}
