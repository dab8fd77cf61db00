/** What the app asks of the native shell around it: the dialler and the app's notification settings. */
export interface NativeShell {
  /**
   * Hands a normalised number (ASCII digits, perhaps after one "+") to the phone's dialler and answers whether it
   * opened. Anything else is refused without a word to the dialler: false.
   */
  dial(number: string): Promise<boolean>;
  /** Opens the system's notification settings of the app; fails where there are none to open. */
  openNotificationSettings(): Promise<void>;
}

/** What an operation fails with on a platform that cannot do it (a browser has no notification settings to open). */
export class ShellUnsupported extends Error {
  constructor(operation: keyof NativeShell) {
    super(`the shell cannot ${operation} here`);
    this.name = 'ShellUnsupported';
  }
}
