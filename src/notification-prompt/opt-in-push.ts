/** What the opt-in asks of the push service; the service itself satisfies it. */
export interface OptInPush {
  /** The messaging client started: without it nothing can be turned on. */
  readonly ready: boolean;
  /** The messaging client is still starting: `ready` may yet turn true. */
  readonly starting: boolean;
  readonly busy: boolean;
  readonly enabled: boolean;
  readonly permissionGranted: boolean;
  readonly error: string | null;
  /** The written way to the notification permission when the settings cannot be opened: it differs per platform. */
  readonly settingsGuidance: string;
  /** Never fails. */
  restore(): Promise<void>;
  /** Fails with the failure (an ApiException for the service's own refusals); returns at once while busy. */
  enable(onGranted: () => void): Promise<void>;
  /** Turns push off on this device: the server forgets it, then the device; fails with the server's failure. */
  disable(): Promise<void>;
  permissionDenied(): Promise<boolean>;
  openSettings(): Promise<void>;
  /** Every change of the fields above. */
  subscribe(listener: () => void): () => void;
}

export const ANDROID_SETTINGS_GUIDANCE = 'از تنظیمات دستگاه، بخش برنامه‌ها ← Zelkaro ← اعلان‌ها، اجازهٔ اعلان را فعال کن.';
export const BROWSER_SETTINGS_GUIDANCE = 'از تنظیمات مرورگر برای این نشانی، اجازهٔ اعلان را فعال کن.';
