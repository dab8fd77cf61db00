import type { FormDefinition, FormRecord } from '../../contract/forms.ts';
import type { SnackbarAction } from '../kernel/index.ts';
import type { SharedContent, ShareOutcome } from '../platform/index.ts';
import type { FormShare } from './form-share.ts';

/** The owner's answer to the offer of a draft kept on the device: take it back, give it up, or none (dismissed). */
export type KeptDraftAnswer = 'restore' | 'discard' | null;

/** The owner's answer to the close dialog: "ذخیره و خروج", "خروج بدون ذخیره", or none (editing goes on). */
export type SaveAnswer = 'save' | 'discard' | null;

/**
 * What the builder's state asks of its screen: the dialogs, the sheet, the messages and the moves that only the
 * view can make. Every promise settles when the owner has answered or the thing has closed.
 */
export interface BuilderUi {
  /** A modal dialog with "انصراف" (false) and the prominent "ادامه" (true); dismissing it answers false. */
  confirm(title: string, message: string): Promise<boolean>;
  /** The three-way dialog shown when closing with unsaved changes. */
  askToSave(): Promise<SaveAnswer>;
  /** The dialog that offers back the unsaved draft the device kept from before. */
  offerKeptDraft(): Promise<KeptDraftAnswer>;
  /** The share sheet for the public link, with its copy and QR buttons; settles when the sheet has closed. */
  showShareSheet(share: FormShare): Promise<void>;
  /** Makes the picture of the link's QR code and hands it to the device; rejects when that failed. */
  saveQrCode(share: FormShare): Promise<void>;
  /** A snack-bar message shown for 4 seconds, with an action when given; answers a function that takes it back. */
  snackbar(text: string, action?: SnackbarAction): () => void;
  copy(text: string): Promise<void>;
  /** The device's share sheet, or the clipboard where there is none. */
  share(content: SharedContent): Promise<ShareOutcome>;
  /** Takes the keyboard focus away, so the on-screen keyboard closes. */
  removeFocus(): void;
  /** Scrolls the content to the top in 220 ms with an ease-out curve, so the error notice comes into view. */
  scrollToTop(): void;
  /** Once the question's card is drawn open, scrolls it (its marked field, when it has one) into view in 220 ms. */
  scrollToQuestion(questionId: string): void;
  /** Leaves the route with its result: the last record received from the server, or none. */
  closeScreen(record: FormRecord | undefined): void;
  /** Pushes the form preview with a copy of the definition the preview may keep, and the form's colour. */
  openPreview(definition: FormDefinition, accent: string): void;
}
