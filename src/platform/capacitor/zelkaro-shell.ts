/** The JavaScript side of the app's own native plugin (ZelkaroShellPlugin in android/). */
export interface ZelkaroShellPlugin {
  /** Whether the dialler opened with the number. */
  dial(options: { number: string }): Promise<{ opened: boolean }>;
  openNotificationSettings(): Promise<void>;
  /** Whether the build carries the messaging setup (google-services.json). */
  messagingConfigured(): Promise<{ configured: boolean }>;
  setMessagingAutoInit(options: { enabled: boolean }): Promise<void>;
  /**
   * Writes the file into the app's cache under `name` (kept to a plain name inside that folder) and opens the system
   * share sheet on it as `type`; settles once the sheet is up.
   */
  shareFile(options: { name: string; type: string; title: string; base64: string }): Promise<void>;
}

export const ZELKARO_SHELL_PLUGIN = 'ZelkaroShell';

/** Every method the native class must carry (checked against the committed Java source). */
export const ZELKARO_SHELL_METHODS = Object.keys({
  dial: true,
  openNotificationSettings: true,
  messagingConfigured: true,
  setMessagingAutoInit: true,
  shareFile: true,
} satisfies Record<keyof ZelkaroShellPlugin, true>);
