import type { FormDefinition, FormRecord } from '../../contract/forms.ts';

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
  /** The share sheet for the public link, with its copy button; settles when the sheet has closed. */
  showShareSheet(link: string): Promise<void>;
  /** A snack-bar message shown for 4 seconds. */
  snackbar(text: string): void;
  copy(text: string): Promise<void>;
  /** Takes the keyboard focus away, so the on-screen keyboard closes. */
  removeFocus(): void;
  /** Scrolls the content to the top in 220 ms with an ease-out curve, so the error notice comes into view. */
  scrollToTop(): void;
  /** Leaves the route with its result: the last record received from the server, or none. */
  closeScreen(record: FormRecord | undefined): void;
  /** Pushes the form preview with a copy of the definition the preview may keep, and the form's colour. */
  openPreview(definition: FormDefinition, accent: string): void;
}
