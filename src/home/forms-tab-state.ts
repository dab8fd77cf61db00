import { formRecord, publicLinkOf } from '../../contract/forms.ts';
import { apiPath, errorText, type PanelApi } from '../api/index.ts';
import type { FormShare } from '../form-builder/index.ts';
import { ScreenState, type Snackbars } from '../kernel/index.ts';
import { formUrlEncode } from './search-encoding.ts';

export const SEARCH_DEBOUNCE_MS = 350;

/** Opens the share sheet of a published form and resolves once it has closed. */
export type ShareSheetOpener = (share: FormShare) => Promise<void>;

export const NOT_SHARED_MESSAGE = 'این فرم هنوز لینک منتشرشده‌ای ندارد.';

export interface FormsTabInputs {
  api: PanelApi;
  /** Null while the app cannot share a form from its card: the card then has no share button. */
  openShareSheet?: ShareSheetOpener | null;
  snackbars?: Snackbars | null;
}

/**
 * The forms tab's own part of home: the search and a card's share sheet. Home owns it for the whole screen, so the
 * search survives switching tabs, and draws again on each of its changes.
 */
export class FormsTabState extends ScreenState {
  /** The search field's text. */
  searchText = '';
  /** The trimmed search text the forms list asks for. */
  query = '';
  /** The form whose record is being read for its share sheet. */
  sharingFormId: string | null = null;

  private readonly api: PanelApi;
  private readonly shareSheet: ShareSheetOpener | null;
  private readonly snackbars: Snackbars | null;
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;

  constructor(inputs: FormsTabInputs) {
    super();
    this.api = inputs.api;
    this.shareSheet = inputs.openShareSheet ?? null;
    this.snackbars = inputs.snackbars ?? null;
  }

  override dispose(): void {
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    super.dispose();
  }

  get formsPath(): string {
    return `/forms?search=${formUrlEncode(this.query)}`;
  }

  get emptyTitle(): string {
    return this.query !== '' ? 'فرمی پیدا نشد' : 'هنوز فرمی نداری';
  }

  get emptyMessage(): string {
    return this.query !== '' ? 'عبارت دیگری را جست‌وجو کن.' : 'با دکمهٔ «فرم جدید»، اولین پرسش‌نامه‌ات را همین‌جا بساز.';
  }

  /** Every change of the search field; only the last text within a pause reaches the list. */
  setSearchText = (text: string): void => {
    this.searchText = text;
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      if (this.disposed) return;
      this.query = text.trim();
      this.changed();
    }, SEARCH_DEBOUNCE_MS);
    this.changed();
  };

  get shareAvailable(): boolean {
    return this.shareSheet !== null;
  }

  /**
   * A published form's share sheet, from its card: the form is read for its public link (the list does not carry
   * it), and the sheet opens over the home screen. One read at a time; a failure is told in a message.
   */
  shareForm = async (formId: string): Promise<void> => {
    const open = this.shareSheet;
    if (open === null || this.sharingFormId !== null || this.disposed) return;
    this.sharingFormId = formId;
    this.changed();
    let share: FormShare | null = null;
    try {
      const record = await this.api.call(apiPath`/forms/${formId}`, { reply: formRecord });
      const link = publicLinkOf(record);
      if (link === null) this.tell(NOT_SHARED_MESSAGE);
      else share = { link, name: record.name };
    } catch (error) {
      this.tell(errorText(error));
    }
    if (this.disposed) return;
    this.sharingFormId = null;
    this.changed();
    if (share !== null) await open(share);
  };

  private tell(text: string): void {
    if (!this.disposed) this.snackbars?.show({ text });
  }
}
