import { digits } from '../../contract/digits.ts';
import { countOf, type FormSummary } from '../../contract/forms.ts';
import { type InsightsRecord, insightsRecord } from '../../contract/insights.ts';
import type { JsonObject } from '../../contract/json.ts';
import type { ResponseListItem } from '../../contract/responses.ts';
import { apiPath, errorText, type PanelApi } from '../api/index.ts';
import { type RefreshSignal, RequestState, type ResultsPart, ScreenState } from '../kernel/index.ts';
import type { ListRow } from '../paged-list/index.ts';
import type { ResponseWalk, WalkedResponse } from '../responses/index.ts';
import { type AnalysisContent, analysisContent } from './analysis.ts';

export const RESPONSES_SEGMENT = 1;
export const ANALYSIS_SEGMENT = 0;
export type Segment = typeof RESPONSES_SEGMENT | typeof ANALYSIS_SEGMENT;

/**
 * Opens one response of a form above the home screen, with the walk over the list it was opened from; `onChanged`
 * is for the screen to tell the host.
 */
export type ResponseOpener = (
  formId: string,
  responseId: string,
  onChanged: () => void,
  walk: ResponseWalk | null,
) => void;

/** What the host hands over on every draw of its own. */
export interface FormDashboardInputs {
  /** The selected form; its "id" is the dashboard's form. */
  form: FormSummary;
  /** All the owner's forms, for the picker. */
  forms: readonly FormSummary[];
  refresh: RefreshSignal;
  /** Asks the host to select another form. */
  onSelect: (formId: string) => void;
  /** Tells the host that the owner changed server data or asked for fresh data. */
  onChanged: () => void;
  /** What the host's address says is shown; the dashboard follows it when it changes. */
  part?: ResultsPart | undefined;
  /** Told when the owner moves to another part, so that the host's address follows. */
  onPart?: ((part: ResultsPart) => void) | undefined;
}

export interface FormPickerEntry {
  id: string;
  name: string;
  /** The form's unread responses, only when there are some. */
  unread: string | null;
}

/** What the analysis segment shows, the first case that holds. */
export type AnalysisView =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'content'; content: AnalysisContent; refreshing: boolean };

/** Whether «خروجی پاسخ‌ها» can run, and why not when it cannot. */
export interface ExportOffer {
  enabled: boolean;
  hint: string | null;
}

export const NOTHING_TO_EXPORT = 'این فرم هنوز پاسخی ندارد.';

const STATUS_TEXTS: Record<string, string> = { published: 'فعال', closed: 'بسته' };

/** One form's results: the insights request, the segment shown, the responses filter and the version picked. */
export class FormDashboardState extends ScreenState {
  segment: Segment = RESPONSES_SEGMENT;
  unreadOnly = false;
  /** The version picked in the analysis; kept over reloads of the same form. */
  versionId: string | null = null;

  private inputs: FormDashboardInputs;
  private analysis: { from: readonly unknown[]; view: AnalysisView } | null = null;
  private picker: { forms: readonly FormSummary[]; entries: readonly FormPickerEntry[] } | null = null;
  private stopListening: (() => void) | null = null;
  private readonly insights = new RequestState<InsightsRecord>(errorText);

  constructor(
    private readonly api: PanelApi,
    inputs: FormDashboardInputs,
    private readonly openDetail: ResponseOpener,
  ) {
    super();
    this.inputs = inputs;
    if (inputs.part !== undefined) this.applyPart(inputs.part);
  }

  /** The part shown, as the address names it. */
  get part(): ResultsPart {
    if (this.segment === ANALYSIS_SEGMENT) return 'analysis';
    return this.unreadOnly ? 'unread' : 'responses';
  }

  private applyPart(part: ResultsPart): void {
    this.segment = part === 'analysis' ? ANALYSIS_SEGMENT : RESPONSES_SEGMENT;
    if (part !== 'analysis') this.unreadOnly = part === 'unread';
  }

  private tellPart(): void {
    this.inputs.onPart?.(this.part);
  }

  protected override onStart(): void {
    void this.load();
    this.listen();
  }

  override dispose(): void {
    super.dispose();
    this.insights.cancel();
    this.stopListening?.();
    this.stopListening = null;
  }

  get formId(): string {
    return this.inputs.form.id;
  }

  get formName(): string {
    return this.inputs.form.name;
  }

  get statusText(): string {
    const { status } = this.inputs.form;
    return typeof status === 'string' && Object.hasOwn(STATUS_TEXTS, status)
      ? (STATUS_TEXTS[status] as string)
      : 'پیش‌نویس';
  }

  /** The forms that can be chosen, in the host's order; the same entries until the host hands other forms. */
  get pickerEntries(): readonly FormPickerEntry[] {
    const forms = this.inputs.forms;
    if (this.picker?.forms !== forms) {
      const entries = forms.map((form) => {
        const unread = countOf(form.unreadCount);
        return { id: form.id, name: form.name, unread: unread > 0 ? digits(unread) : null };
      });
      this.picker = { forms, entries };
    }
    return this.picker.entries;
  }

  /** The count comes from the host's summary of the form, which moves with the home screen's badges. */
  get unreadChipText(): string {
    return `خوانده‌نشده (${digits(countOf(this.inputs.form.unreadCount))})`;
  }

  /** A form without responses has nothing to export. */
  get exportOffer(): ExportOffer {
    return countOf(this.inputs.form.responseCount) > 0
      ? { enabled: true, hint: null }
      : { enabled: false, hint: NOTHING_TO_EXPORT };
  }

  get refresh(): RefreshSignal {
    return this.inputs.refresh;
  }

  get listPath(): string {
    return `${apiPath`/forms/${this.formId}/responses`}?unread=${this.unreadOnly}`;
  }

  get emptyTitle(): string {
    return this.unreadOnly ? 'همهٔ پاسخ‌ها را خوانده‌ای' : 'منتظر اولین پاسخ';
  }

  get emptyMessage(): string {
    return this.unreadOnly
      ? 'پاسخ تازه که برسد، همین‌جا پیدایش می‌کنی.'
      : 'پاسخ‌های ثبت‌شدهٔ این فرم اینجا نمایش داده می‌شوند.';
  }

  /**
   * A reply of this same form stays on screen while a newer request runs; after a change of form, or after a
   * failure, there is nothing to show until the new reply arrives. The same view until one of its inputs moves, so
   * that a view drawing it is not drawn again for another part's change.
   */
  get analysisView(): AnalysisView {
    const { current, refreshing, refreshFailure } = this.insights;
    const from = [current, refreshing, refreshFailure, this.versionId] as const;
    const kept = this.analysis;
    if (kept !== null && from.every((part, index) => Object.is(part, kept.from[index]))) return kept.view;
    let view: AnalysisView;
    if (refreshFailure !== null) view = { kind: 'failed', message: refreshFailure };
    else if (current.status === 'pending') view = { kind: 'loading' };
    else if (current.status === 'failed') view = { kind: 'failed', message: current.message };
    else view = { kind: 'content', content: analysisContent(current.value, this.versionId), refreshing };
    this.analysis = { from, view };
    return view;
  }

  /** New inputs from the host: another form starts afresh on the same segment; another signal is listened to. */
  update(inputs: FormDashboardInputs): void {
    if (this.disposed) return;
    const formChanged = inputs.form.id !== this.inputs.form.id;
    const signalChanged = inputs.refresh !== this.inputs.refresh;
    this.inputs = inputs;
    if (signalChanged && this.started) this.listen();
    if (formChanged) {
      this.versionId = null;
      this.unreadOnly = false;
      if (this.started) void this.load();
    }
    if (inputs.part !== undefined && inputs.part !== this.part) this.applyPart(inputs.part);
    this.changed();
  }

  /** Asks for the insights again; resolves with whether that request succeeded. */
  reload = (): Promise<boolean> => {
    if (this.disposed) return Promise.resolve(false);
    const loading = this.load();
    this.changed();
    return loading;
  };

  /** The analysis pulled down: once fresh numbers are in, the host is told, so that everything else follows. */
  pullAnalysis = async (): Promise<void> => {
    if (this.analysisView.kind !== 'content') return;
    const succeeded = await this.reload();
    if (succeeded && !this.disposed) this.inputs.onChanged();
  };

  chooseSegment = (segment: Segment): void => {
    this.segment = segment;
    this.changed();
    this.tellPart();
  };

  setUnreadOnly = (unreadOnly: boolean): void => {
    if (unreadOnly === this.unreadOnly) return;
    this.unreadOnly = unreadOnly;
    this.changed();
    this.tellPart();
  };

  /** The unread banner of the analysis. */
  showUnread = (): void => this.showResponses(true);

  /** The button of the analysis that leads to every response. */
  showAllResponses = (): void => this.showResponses(false);

  pickVersion = (versionId: string): void => {
    this.versionId = versionId;
    this.changed();
  };

  /** The host decides; it answers with new inputs. */
  selectForm = (formId: string): void => {
    if (formId !== '') this.inputs.onSelect(formId);
  };

  /**
   * The detail screen tells the host itself once it has marked a response read. It walks this list as it is now:
   * with the unread filter, a response read on the way leaves the list on the server but stays in the walk.
   */
  openResponse = (item: ResponseListItem, row: ListRow<ResponseListItem> | null = null): void => {
    if (typeof item.id !== 'string') return;
    const formId = this.formId;
    const target = (listed: JsonObject): WalkedResponse | null =>
      typeof listed.id === 'string' ? { formId, responseId: listed.id } : null;
    this.openDetail(formId, item.id, () => this.inputs.onChanged(), row?.walk(target, this.unreadOnly) ?? null);
  };

  private showResponses(unreadOnly: boolean): void {
    this.segment = RESPONSES_SEGMENT;
    this.unreadOnly = unreadOnly;
    this.changed();
    this.tellPart();
  }

  private listen(): void {
    this.stopListening?.();
    this.stopListening = this.inputs.refresh.subscribe(() => void this.reload());
  }

  // The reply shown stays on screen while a newer request for the same form runs; a failed request does not.
  private async load(): Promise<boolean> {
    const shown = this.insights.value;
    const keep = shown !== null && shown.formId === this.formId && this.insights.refreshFailure === null;
    const path = apiPath`/forms/${this.formId}/insights`;
    const { outcome, applied } = await this.insights.run(() => this.api.call(path, { reply: insightsRecord }), keep);
    if (applied) this.changed();
    return outcome.status === 'done';
  }
}
