import { type FormRecord, publicLinkOf } from '../../contract/forms.ts';
import type { SharedContent, ShareOutcome } from '../platform/index.ts';

/** What the share sheet offers of a published form: its public link, and its name to print under the QR code. */
export interface FormShare {
  link: string;
  name: string;
}

/** The share sheet as its actions see it: whether it is still shown, and how to close it. */
export interface ShareSheetHandle {
  readonly shown: boolean;
  close(): void;
}

/** What the sheet's actions need of the screen that opened it. */
export interface ShareSheetPorts {
  copy(text: string): Promise<void>;
  /** Makes the QR code's picture and hands it to the device; rejects when that failed. */
  saveQrCode(share: FormShare): Promise<void>;
  /** The device's share: the system's sheet, or the clipboard where there is none. */
  share(content: SharedContent): Promise<ShareOutcome>;
  snackbar(text: string): void;
  /** Whether the screen that opened the sheet is still shown. */
  screenShown(): boolean;
}

export const LINK_COPIED = 'لینک فرم کپی شد.';
export const QR_SAVE_FAILED = 'ذخیرهٔ کد QR انجام نشد. دوباره تلاش کن.';
export const SHARE_FAILED = 'اشتراک‌گذاری انجام نشد. دوباره تلاش کن.';

/** The share of a form record: its public link once a version is published; null before that. */
export function formShareOf(record: FormRecord | null): FormShare | null {
  const link = publicLinkOf(record);
  return link === null || record === null ? null : { link, name: record.name };
}

/** The copy button: puts the link on the clipboard; while the screen and the sheet are shown, the sheet closes and says so. */
export async function copyShareLink(ports: ShareSheetPorts, link: string, sheet: ShareSheetHandle): Promise<void> {
  await ports.copy(link);
  if (!ports.screenShown() || !sheet.shown) return;
  sheet.close();
  ports.snackbar(LINK_COPIED);
}

/** The save button: the sheet stays, so the owner can copy or share next; only a failure is told. */
export async function saveShareQrCode(ports: ShareSheetPorts, share: FormShare): Promise<void> {
  try {
    await ports.saveQrCode(share);
  } catch {
    if (ports.screenShown()) ports.snackbar(QR_SAVE_FAILED);
  }
}

/** The share button: the form's name beside its link, through the device; the clipboard's copy is told. */
export async function shareFormLink(ports: ShareSheetPorts, { link, name }: FormShare): Promise<void> {
  try {
    const outcome = await ports.share({ title: name, text: name, url: link });
    if (outcome === 'copied' && ports.screenShown()) ports.snackbar(LINK_COPIED);
  } catch {
    if (ports.screenShown()) ports.snackbar(SHARE_FAILED);
  }
}
