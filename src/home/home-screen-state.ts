import {
  ApiException,
  errorText,
  INVALID_REPLY_MESSAGE,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  type PanelApi,
} from '../api/index.ts';
import { RefreshSignal, ScreenState } from '../design/screen-state.ts';
import type { AppLifecycle, LifecycleState } from '../platform/index.ts';
import { formIdOf, unreadAnswersOf } from './form-summary.ts';
import { badgeLabel, FORMS_TAB, type HomeTab, RESULTS_TAB } from './home-header.ts';
import { formUrlEncode } from './search-encoding.ts';

export const POLL_MS = 30_000;
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * Opens the form builder for a form (or a new one with null) and resolves, once it is closed, with the last form
 * record it received, or nothing.
 */
export type FormBuilderOpener = (formId: string | null) => Promise<JsonObject | undefined>;

export interface HomeScreenInputs {
  api: PanelApi;
  /** The record of GET "/auth/me"; its "id" is this screen's identity. */
  owner: JsonObject;
  lifecycle: AppLifecycle;
  /** Null while the app has no form builder: its buttons are then unavailable. */
  openFormBuilder?: FormBuilderOpener | null;
}

/** The signed-in owner's root: three tabs, the account summary kept fresh, the selected form, the forms search. */
export class HomeScreenState extends ScreenState {
  readonly api: PanelApi;
  readonly owner: JsonObject;
  private readonly lifecycle: AppLifecycle;
  private readonly formBuilder: FormBuilderOpener | null;

  tab: HomeTab = RESULTS_TAB;
  unreadNotifications = 0;
  forms: JsonObject[] = [];
  selectedFormId: string | null = null;
  error: string | null = null;
  initialLoading = true;
  loading = false;
  reloadPending = false;
  foreground = true;
  wasPaused = false;
  /** Every change tells the lists that server data may have changed; only refreshData moves it. */
  readonly refresh = new RefreshSignal();
  /** The forms search field's text, kept here so that it survives switching tabs. */
  searchController = '';
  /** The trimmed search text the forms list asks for. */
  query = '';

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private stopObservingLifecycle: (() => void) | null = null;
  private started = false;

  constructor(inputs: HomeScreenInputs) {
    super();
    this.api = inputs.api;
    this.owner = inputs.owner;
    this.lifecycle = inputs.lifecycle;
    this.formBuilder = inputs.openFormBuilder ?? null;
  }

  override start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    // A screen first shown while the page is hidden must not poll until the owner comes back.
    this.foreground = this.lifecycle.state === 'resumed';
    this.stopObservingLifecycle = this.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    // The push service's refresh and open hooks are registered here once it exists.
    this.pollTimer = setInterval(this.poll, POLL_MS);
    void this.load();
  }

  /** Right after the first frame is drawn. */
  firstFrame(): void {
    // A notification tapped before this screen existed, and the notification opt-in prompt, are taken up here once
    // the push service exists.
  }

  override dispose(): void {
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    this.refresh.dispose();
    super.dispose();
  }

  /** The form shown on the results tab, when it is still among the forms. */
  get selected(): JsonObject | null {
    if (this.selectedFormId === null) return null;
    return this.forms.find((form) => form.id === this.selectedFormId) ?? null;
  }

  get unreadAnswers(): number {
    return unreadAnswersOf(this.forms);
  }

  get resultsBadge(): string | null {
    return badgeLabel(this.unreadAnswers);
  }

  get notificationsBadge(): string | null {
    return badgeLabel(this.unreadNotifications);
  }

  /** On the results tab a selected form's dashboard carries the header itself. */
  get showPageHeader(): boolean {
    return this.tab !== RESULTS_TAB || this.selected === null;
  }

  /** A failure under the header; with no forms yet the results tab shows it in place of its content. */
  get showHeaderError(): boolean {
    return this.error !== null && this.forms.length > 0;
  }

  get builderAvailable(): boolean {
    return this.formBuilder !== null;
  }

  get formsPath(): string {
    return `/forms?search=${formUrlEncode(this.query)}`;
  }

  get formsEmptyTitle(): string {
    return this.query !== '' ? 'فرمی پیدا نشد' : 'هنوز فرمی نداری';
  }

  get formsEmptyMessage(): string {
    return this.query !== '' ? 'عبارت دیگری را جست‌وجو کن.' : 'با دکمهٔ «فرم جدید»، اولین پرسش‌نامه‌ات را همین‌جا بساز.';
  }

  /** Fetches the account summary; while one runs, any number of calls merge into one further run. */
  load = async (): Promise<void> => {
    if (this.loading) {
      this.reloadPending = true;
      return;
    }
    this.loading = true;
    try {
      // Both are awaited even when one fails, so that no load overlaps a request still out.
      const [selector, notifications] = await Promise.allSettled([
        this.api.call('/forms/selector'),
        this.api.call('/notifications'),
      ]);
      if (selector.status === 'rejected') throw selector.reason;
      if (notifications.status === 'rejected') throw notifications.reason;
      if (!this.disposed) this.applySummary(selector.value, notifications.value);
    } catch (error) {
      if (!this.disposed) this.error = errorText(error);
    } finally {
      this.loading = false;
      if (!this.disposed) {
        this.initialLoading = false;
        this.changed();
        if (this.reloadPending) {
          this.reloadPending = false;
          void this.load();
        }
      }
    }
  };

  refreshData = (): void => {
    if (this.disposed) return;
    this.refresh.bump();
    void this.load();
  };

  selectTab = (tab: HomeTab): void => {
    this.tab = tab;
    this.changed();
  };

  selectForm = (formId: string): void => {
    this.selectedFormId = formId;
    this.tab = RESULTS_TAB;
    this.changed();
  };

  /** Opens the builder for a form, or for a new one without an id; whatever it changed is then reloaded. */
  openBuilder = async (formId?: string): Promise<void> => {
    const open = this.formBuilder;
    if (open === null || this.disposed) return;
    let record: JsonObject | undefined;
    try {
      record = await open(formId ?? null);
    } finally {
      if (!this.disposed) {
        const id = record === undefined ? null : formIdOf(record);
        if (id !== null) {
          this.selectedFormId = id;
          this.tab = FORMS_TAB;
          this.changed();
        }
        this.refreshData();
      }
    }
  };

  /** Every change of the search field; only the last text within a pause reaches the list. */
  setSearchText = (text: string): void => {
    this.searchController = text;
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      if (this.disposed) return;
      this.query = text.trim();
      this.changed();
    }, SEARCH_DEBOUNCE_MS);
    this.changed();
  };

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.disposed) return;
    if (state === 'paused') this.wasPaused = true;
    this.foreground = state === 'resumed';
    if (!this.foreground) return;
    this.refreshData();
    // The push registration check and the opt-in prompt follow here, chosen by wasPaused, once push exists.
  }

  private poll = (): void => {
    if (this.foreground) this.refreshData();
  };

  private applySummary(selector: JsonObject, notifications: JsonObject): void {
    const items = selector.items;
    const unread = notifications.unread;
    if (!Array.isArray(items) || !items.every(isJsonObject)) throw new ApiException(INVALID_REPLY_MESSAGE, 200);
    if (typeof unread !== 'number' || !Number.isInteger(unread)) throw new ApiException(INVALID_REPLY_MESSAGE, 200);
    const forms = items as JsonObject[];
    this.forms = forms;
    if (!forms.some((form) => form.id === this.selectedFormId)) this.selectedFormId = defaultFormIdOf(selector);
    this.unreadNotifications = unread;
    this.error = null;
  }
}

function defaultFormIdOf(selector: JsonObject): string | null {
  const id: JsonValue | undefined = selector.defaultFormId;
  return typeof id === 'string' ? id : null;
}
