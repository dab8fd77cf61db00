/** The JavaScript side of the app's own native plugin (ZelkaroShellPlugin in android/). */
export interface ZelkaroShellPlugin {
  /** Whether the dialler opened with the number. */
  dial(options: { number: string }): Promise<{ opened: boolean }>;
  openNotificationSettings(): Promise<void>;
  /** Whether the build carries the messaging setup (google-services.json). */
  messagingConfigured(): Promise<{ configured: boolean }>;
  setMessagingAutoInit(options: { enabled: boolean }): Promise<void>;
  /** Writes the PNG into the app's cache and opens the system share sheet on it; settles once the sheet is up. */
  shareImage(options: { fileName: string; title: string; base64: string }): Promise<void>;
}

export const ZELKARO_SHELL_PLUGIN = 'ZelkaroShell';

/** Every method the native class must carry (checked against the committed Java source). */
export const ZELKARO_SHELL_METHODS = Object.keys({
  dial: true,
  openNotificationSettings: true,
  messagingConfigured: true,
  setMessagingAutoInit: true,
  shareImage: true,
} satisfies Record<keyof ZelkaroShellPlugin, true>);
