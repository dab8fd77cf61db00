import type { OwnerRecord } from '../../contract/auth.ts';
import { type FormRecord, type FormSelectorReply, type FormSummary, formSelectorReply } from '../../contract/forms.ts';
import type { JsonObject } from '../../contract/json.ts';
import { type NotificationRecord, notificationsPage, notificationsSummary } from '../../contract/notifications.ts';
import { errorText, type PanelApi } from '../api/index.ts';
import type { KeptDraft } from '../form-builder/index.ts';
import {
  placeOf,
  placePath,
  RefreshSignal,
  type ResultsPart,
  ScreenState,
  type Snackbars,
  type UnsavedWork,
} from '../kernel/index.ts';
import { type ListRow, ListWalk, pageRequestPath } from '../paged-list/index.ts';
import type { AppLifecycle, LifecycleState } from '../platform/index.ts';
import type { PushService } from '../push/index.ts';
import type { ResponseWalk, WalkedResponse, WalkOffer } from '../responses/index.ts';
import { unreadAnswersOf } from './form-summary.ts';
import { FormsTabState, type ShareSheetOpener } from './forms-tab-state.ts';
import {
  badgeLabel,
  FORMS_TAB,
  type HomeTab,
  NOTIFICATIONS_TAB,
  RESULTS_TAB,
  unreadAnnouncement,
} from './home-tabs.ts';
import { notificationTarget } from './notification-rules.ts';
import { NOTIFICATIONS_PATH, NotificationsTabState } from './notifications-tab-state.ts';

export const POLL_MS = 30_000;

/**
 * Opens the form builder for a form (or a new one with null) and resolves, once it is closed, with the last form
 * record it received, or nothing.
 */
export type FormBuilderOpener = (formId: string | null, kept?: KeptDraft) => Promise<FormRecord | undefined>;

export const KEPT_DRAFT_MESSAGE = 'تغییرات ذخیره‌نشدهٔ فرم نگه داشته شد.';
export const KEEP_EDITING = 'ادامهٔ ویرایش';

/** What the results tab shows, the first case that holds. */
export type ResultsView =
  | { kind: 'loading' }
  | { kind: 'dashboard'; form: FormSummary }
  | { kind: 'firstForm' }
  | { kind: 'failed'; message: string };

/** Where the places asked for from outside (a reload, a shortcut) reach the home screen. */
export interface PlaceRequests {
  /** Hands `open` every place asked for (one kept from before, at once) until the returned function is called. */
  listen(open: (path: string) => void): () => void;
}

export interface HomeScreenInputs {
  api: PanelApi;
  /** The record of GET "/auth/me"; its "id" is this screen's identity. */
  owner: OwnerRecord;
  lifecycle: AppLifecycle;
  /** Null while the app has no form builder: its buttons are then unavailable. */
  openFormBuilder?: FormBuilderOpener | null;
  /** Null while the app cannot share a form from its card: the card then has no share button. */
  openShareSheet?: ShareSheetOpener | null;
  /** A form this owner was building when the last session ended: offered once, when the screen is first shown. */
  unsavedWork?: UnsavedWork<KeptDraft>;
  snackbars?: Snackbars;
  /** The app's push service: it hands this screen tapped notifications and foreground messages. */
  push?: PushService | null;
  /**
   * Pushes the response detail, with the walk over the list it was opened from; `onChanged` is told when a response
   * changed (it was marked read).
   */
  openResponse?: (formId: string, responseId: string, onChanged: () => void, walk: WalkOffer) => void;
  /** One opt-in attempt: resolves when there is nothing to show, or when the dialog has closed. */
  promptForNotifications?: (() => Promise<void>) | null;
  /** Pushes the account screen. */
  openAccount?: (() => void) | null;
  places?: PlaceRequests | null;
}

/**
 * The signed-in owner's root: the frame around three tabs, the account summary kept fresh, the selected form, the
 * push hooks. The forms and notifications tabs have states of their own, which it owns and draws again with.
 */
export class HomeScreenState extends ScreenState {
  readonly api: PanelApi;
  readonly owner: OwnerRecord;
  readonly formsTab: FormsTabState;
  readonly notificationsTab: NotificationsTabState;
  private readonly lifecycle: AppLifecycle;
  private readonly formBuilder: FormBuilderOpener | null;
  private readonly unsavedWork: UnsavedWork<KeptDraft> | null;
  private readonly snackbars: Snackbars | null;
  private readonly push: PushService | null;
  private readonly responseOpener: NonNullable<HomeScreenInputs['openResponse']> | null;
  private readonly promptForNotifications: (() => Promise<void>) | null;
  private readonly accountOpener: (() => void) | null;
  private readonly places: PlaceRequests | null;
  private stopPlaces: (() => void) | null = null;

  tab: HomeTab = RESULTS_TAB;
  /** What the results tab shows of its form, as the address names it. */
  resultsPart: ResultsPart = 'responses';
  unreadNotifications = 0;
  forms: FormSummary[] = [];
  selectedFormId: string | null = null;
  error: string | null = null;
  initialLoading = true;
  loading = false;
  reloadPending = false;
  foreground = true;
  /** The app went to the background since it was last resumed. */
  wasPaused = false;
  /** An opt-in attempt is running. */
  prompting = false;
  /** Every change tells the lists that server data may have changed; only refreshData moves it. */
  readonly refresh = new RefreshSignal();
  /** The failure the list on screen shows, so that the same text is not shown again under the header. */
  listFailure: string | null = null;

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private stopObservingLifecycle: (() => void) | null = null;
  private firstFrame: ReturnType<typeof setTimeout> | null = null;

  constructor(inputs: HomeScreenInputs) {
    super();
    this.api = inputs.api;
    this.owner = inputs.owner;
    this.lifecycle = inputs.lifecycle;
    this.formBuilder = inputs.openFormBuilder ?? null;
    this.unsavedWork = inputs.unsavedWork ?? null;
    this.snackbars = inputs.snackbars ?? null;
    this.push = inputs.push ?? null;
    this.responseOpener = inputs.openResponse ?? null;
    this.promptForNotifications = inputs.promptForNotifications ?? null;
    this.accountOpener = inputs.openAccount ?? null;
    this.places = inputs.places ?? null;
    this.formsTab = new FormsTabState({
      api: inputs.api,
      openShareSheet: inputs.openShareSheet ?? null,
      snackbars: this.snackbars,
    });
    this.notificationsTab = new NotificationsTabState({
      api: inputs.api,
      unread: () => this.unreadNotifications,
      open: this.openNotification,
      refreshData: this.refreshData,
      snackbars: this.snackbars,
    });
    // One view draws home and its tabs: a tab's change draws the screen again, as one of home's own.
    this.formsTab.subscribe(() => this.changed());
    this.notificationsTab.subscribe(() => this.changed());
  }

  protected override onStart(): void {
    // A screen first shown while the page is hidden must not poll until the owner comes back.
    this.foreground = this.lifecycle.state === 'resumed';
    this.stopObservingLifecycle = this.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    this.formsTab.start();
    this.notificationsTab.start();
    if (this.push !== null) {
      this.push.refreshHandler = this.refreshData;
      this.push.openHandler = this.openNotification;
    }
    this.pollTimer = setInterval(this.poll, POLL_MS);
    void this.load();
    this.offerKeptDraft();
    this.stopPlaces = this.places?.listen(this.openPlace) ?? null;
    // Started once the screen is on the page; the timer lets the browser draw that frame first.
    this.firstFrame = setTimeout(this.afterFirstFrame, 0);
  }

  private afterFirstFrame = (): void => {
    this.firstFrame = null;
    if (this.disposed) return;
    const pending = this.push?.takePendingOpen() ?? null;
    if (pending !== null) this.openNotification(pending);
    void this.notificationVisit();
  };

  private offerKeptDraft(): void {
    const kept = this.unsavedWork?.take(this.owner.id) ?? null;
    if (kept === null || this.formBuilder === null) return;
    this.snackbars?.show({
      text: KEPT_DRAFT_MESSAGE,
      persistent: true,
      action: { label: KEEP_EDITING, run: () => void this.openBuilder(kept.draft.id ?? undefined, kept) },
    });
  }

  override dispose(): void {
    this.stopPlaces?.();
    this.stopPlaces = null;
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    if (this.firstFrame !== null) clearTimeout(this.firstFrame);
    this.firstFrame = null;
    // Only this screen's own hooks: a newer home screen may have set its own meanwhile.
    if (this.push !== null) {
      if (this.push.refreshHandler === this.refreshData) this.push.refreshHandler = null;
      if (this.push.openHandler === this.openNotification) this.push.openHandler = null;
    }
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.formsTab.dispose();
    this.notificationsTab.dispose();
    this.refresh.dispose();
    super.dispose();
  }

  /** The form shown on the results tab, when it is still among the forms. */
  get selected(): FormSummary | null {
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

  get resultsAnnouncement(): string {
    return unreadAnnouncement(this.unreadAnswers);
  }

  get notificationsAnnouncement(): string {
    return unreadAnnouncement(this.unreadNotifications);
  }

  get resultsView(): ResultsView {
    if (this.initialLoading) return { kind: 'loading' };
    const form = this.selected;
    if (form !== null) return { kind: 'dashboard', form };
    return this.error === null ? { kind: 'firstForm' } : { kind: 'failed', message: this.error };
  }

  /** On the results tab a selected form's dashboard carries the header itself. */
  get showPageHeader(): boolean {
    return this.tab !== RESULTS_TAB || this.resultsView.kind !== 'dashboard';
  }

  /**
   * A failed load under the page header once there are forms, except on a results tab that already shows it in
   * place of its content: the same failure is never shown twice.
   */
  get headerError(): string | null {
    if (this.error === null || this.forms.length === 0) return null;
    if (this.tab === RESULTS_TAB && this.resultsView.kind === 'failed') return null;
    if (this.listFailure === this.error) return null;
    return this.error;
  }

  setListFailure = (message: string | null): void => {
    if (message === this.listFailure) return;
    this.listFailure = message;
    this.changed();
  };

  openAccount = (): void => {
    if (!this.disposed) this.accountOpener?.();
  };

  get builderAvailable(): boolean {
    return this.formBuilder !== null;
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
        this.api.call('/forms/selector', { reply: formSelectorReply }),
        this.api.call('/notifications', { reply: notificationsSummary }),
      ]);
      if (selector.status === 'rejected') throw selector.reason;
      if (notifications.status === 'rejected') throw notifications.reason;
      if (!this.disposed) this.applySummary(selector.value, notifications.value.unread);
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
    this.notificationsTab.forgetStart();
    this.changed();
  };

  /** The system back on another tab goes to the forms tab first; on the forms tab it leaves the app. */
  get backAction(): (() => void) | null {
    return this.tab === FORMS_TAB ? null : this.showFormsTab;
  }

  private showFormsTab = (): void => this.selectTab(FORMS_TAB);

  selectForm = (formId: string): void => {
    // Another form starts on all its responses, as the dashboard does.
    if (formId !== this.selectedFormId && this.resultsPart === 'unread') this.resultsPart = 'responses';
    this.selectedFormId = formId;
    this.tab = RESULTS_TAB;
    this.changed();
  };

  /** The dashboard's move to another part, which the address follows. */
  setResultsPart = (part: ResultsPart): void => {
    if (part === this.resultsPart) return;
    this.resultsPart = part;
    this.changed();
  };

  /** The address of what home shows: its tab, and on the results tab the form and its part. */
  get place(): string {
    if (this.tab === FORMS_TAB) return placePath({ kind: 'forms' });
    if (this.tab === NOTIFICATIONS_TAB) return placePath({ kind: 'notifications' });
    return placePath({ kind: 'results', formId: this.selectedFormId, part: this.resultsPart });
  }

  /** Opens the place of an address: a tab, a form's results, or a screen above home. An unknown one opens nothing. */
  openPlace = (path: string): void => {
    const place = placeOf(path);
    if (place === null || this.disposed) return;
    switch (place.kind) {
      case 'results':
        // A form no longer among the owner's gives way to the default one once the forms are in.
        if (place.formId !== null) this.selectedFormId = place.formId;
        this.resultsPart = place.part;
        this.selectTab(RESULTS_TAB);
        return;
      case 'forms':
        this.selectTab(FORMS_TAB);
        return;
      case 'notifications':
        this.selectTab(NOTIFICATIONS_TAB);
        return;
      case 'response':
        // Under it, the form's responses, as when it is opened from their list.
        this.selectedFormId = place.formId;
        if (this.resultsPart === 'analysis') this.resultsPart = 'responses';
        this.selectTab(RESULTS_TAB);
        this.responseOpener?.(place.formId, place.responseId, this.refreshData, null);
        return;
      case 'account':
        this.openAccount();
        return;
      case 'builder':
        void this.openBuilder(place.formId ?? undefined);
        return;
    }
  };

  /** Opens the builder for a form, or for a new one without an id; whatever it changed is then reloaded. */
  openBuilder = async (formId?: string, kept?: KeptDraft): Promise<void> => {
    const open = this.formBuilder;
    if (open === null || this.disposed) return;
    let record: FormRecord | undefined;
    try {
      record = await open(formId ?? null, kept);
    } finally {
      if (!this.disposed) {
        if (record !== undefined) {
          this.selectedFormId = record.id;
          this.tab = FORMS_TAB;
          this.changed();
        }
        this.refreshData();
      }
    }
  };

  /**
   * Opens the response a notification (a list row or a tapped push) points to; anything else opens nothing. From a
   * row, the detail walks the notifications list, stepping over the rows that open nothing.
   */
  openNotification = (data: JsonObject, row: ListRow<NotificationRecord> | null = null): void => {
    if (this.disposed || this.responseOpener === null) return;
    const workspaceId = this.owner.workspaceId;
    const target = notificationTarget(data, workspaceId);
    if (target === null) return;
    const opens = (record: JsonObject): WalkedResponse | null => notificationTarget(record, workspaceId);
    const walk = row !== null ? row.walk(opens) : this.findNotification(data, opens);
    this.responseOpener(target.formId, target.responseId, this.refreshData, walk);
  };

  // A tapped push has no row: the notifications list's first page is asked for, to walk on from its row there.
  private findNotification(
    data: JsonObject,
    opens: (record: JsonObject) => WalkedResponse | null,
  ): Promise<ResponseWalk | null> {
    const { notificationId } = data;
    const target = opens(data);
    return ListWalk.locate(
      {
        fetchPage: (page) => this.api.call(pageRequestPath(NOTIFICATIONS_PATH, page), { reply: notificationsPage }),
        target: opens,
        readLeaves: false,
        // Back from its detail, the owner is on the notifications list, at the row of the response last shown.
        onReturn: (page, record) => {
          if (this.disposed) return;
          this.tab = NOTIFICATIONS_TAB;
          this.notificationsTab.openAt(page, typeof record.id === 'string' ? record.id : null);
        },
      },
      (record) =>
        typeof notificationId === 'string'
          ? record.id === notificationId
          : opens(record)?.responseId === target?.responseId,
      // Not found, the response is shown alone: it does not wait for the list, nor tell of its failure.
    ).catch(() => null);
  }

  /** One opt-in attempt at a time; its failure is not shown. */
  notificationVisit = async (): Promise<void> => {
    if (this.disposed || this.prompting || this.promptForNotifications === null) return;
    this.prompting = true;
    try {
      await this.promptForNotifications();
    } catch {
      // Nothing to tell the owner: the next visit tries again.
    } finally {
      this.prompting = false;
    }
  };

  lifecycleChanged(state: LifecycleState): void {
    if (this.disposed) return;
    if (state === 'paused') this.wasPaused = true;
    this.foreground = state === 'resumed';
    if (!this.foreground) return;
    this.refreshData();
    if (this.wasPaused) {
      this.wasPaused = false;
      // Back from the settings with the dialog open: the push service re-checks, and the dialog closes by itself.
      if (this.prompting) void this.push?.restore();
      else void this.notificationVisit();
    } else if (!this.prompting) {
      void this.push?.restore();
    }
  }

  private poll = (): void => {
    if (this.foreground) this.refreshData();
  };

  private applySummary(selector: FormSelectorReply, unread: number): void {
    this.forms = selector.items;
    if (!this.forms.some((form) => form.id === this.selectedFormId)) {
      this.selectedFormId = typeof selector.defaultFormId === 'string' ? selector.defaultFormId : null;
    }
    this.unreadNotifications = unread;
    this.error = null;
  }
}
