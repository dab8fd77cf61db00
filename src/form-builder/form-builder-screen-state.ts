import { decode } from '../../contract/decode.ts';
import { digits } from '../../contract/digits.ts';
import { MAX_QUESTIONS, TOO_MANY_QUESTIONS } from '../../contract/form-definition.ts';
import {
  type BuilderCatalog,
  builderCatalog,
  createdForm,
  type FormCreation,
  type FormRecord,
  formRecord,
  type PublishRequest,
} from '../../contract/forms.ts';
import { textOf } from '../../contract/json.ts';
import { ApiException, apiPath, errorText, type PanelApi } from '../api/index.ts';
import { placePath, ScreenState, type UnsavedWork } from '../kernel/index.ts';
import type { AppLifecycle, SharedContent } from '../platform/index.ts';
import { blobUrls, type ObjectUrls, pictureQuery, ResponsePictures } from '../responses/index.ts';
import type { BuilderUi } from './builder-ui.ts';
import {
  copyJson,
  type EditScope,
  type FaultPlace,
  FORM_TEXTS,
  FormDraft,
  faultPlace,
  formAccent,
  type Question,
} from './draft/index.ts';
import { OPTION_PICTURE_PX, type OptionPictures } from './editor/index.ts';
import {
  copyShareLink,
  type FormShare,
  formShareOf,
  type ShareSheetHandle,
  saveShareQrCode,
  shareFormLink,
} from './form-share.ts';
import { type KeptDraft, keptDraftOf, keptDraftText } from './kept-draft.ts';

/** What the builder is pushed with; it resolves with the last record received from the server, or undefined. */
export interface FormBuilderInputs {
  readonly api: PanelApi;
  /** The form to edit; null to create one. */
  readonly id: string | null;
  /** Work kept from a session that ended under it: the builder starts from it, changed, instead of the server's. */
  readonly kept?: KeptDraft;
  /** Where the unsaved work is named while the builder is shown, to outlive a session that ends under it. */
  readonly unsavedWork?: UnsavedWork<KeptDraft>;
  /** Sent to the background, the builder writes at once the typed text it would have written at the owner's pause. */
  readonly lifecycle?: AppLifecycle;
  /** Device pixels to one logical pixel of the screen, for the size the option pictures are asked for. */
  readonly pixelRatio?: number;
  readonly objectUrls?: ObjectUrls;
}

export type { KeptDraft };

export type FormBuilderResult = FormRecord | undefined;

/** The values of the app-bar menu. */
export type BuilderMenuValue = 'preview' | 'share' | 'reload';

/** Runs a task once the next frame has been drawn; answers a cancel. */
export type AfterFrame = (task: () => void) => () => void;

const nextFrame: AfterFrame = (task) => {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(task);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
};

export const LOAD_FAILED = 'دریافت فرم انجام نشد.';
const SAVED_MESSAGE = 'پیش‌نویس ذخیره شد.';
/** Said after a publish only when no share sheet follows it (a record without a public link). */
export const PUBLISHED_MESSAGE = 'فرم منتشر شد.';
export const NEW_VERSION_TITLE = 'انتشار نسخهٔ تازه؟';
/** Asked before publishing a form that has responses: they and their analysis stay with the version they answered. */
export const newVersionMessage = (responses: number): string =>
  `این فرم ${digits(responses)} پاسخ دارد. انتشار، نسخهٔ تازه‌ای از فرم می‌سازد؛ پاسخ‌های تاکنون و تحلیل هر نسخه جدا حفظ می‌شوند.`;
export const DELETED_MESSAGE = 'سؤال حذف شد.';
export const RESTORE_LABEL = 'بازگردانی';
export const KEPT_DRAFT_OFFER = 'پیش‌نویس ذخیره‌نشده‌ای از قبل مانده است.';
// What shows a typed text elsewhere (a card's header, a title following the name) hears of it once the owner pauses
// this long, and the device's copy of the draft is written then: drawn and written on every key, in a form of many
// questions it would cost each keystroke a render, a second frame and the whole draft's text.
export const TEXT_FOLLOW_PAUSE_MS = 300;

/** A deleted question, kept so that it can be put back until the draft is edited again. */
interface DeletedQuestion {
  readonly question: Question;
  readonly index: number;
  readonly wasOpen: boolean;
  readonly withdraw: () => void;
}

const questionIdOf = (question: Question | undefined): string | null =>
  typeof question?.id === 'string' ? question.id : null;

/** The form builder: one draft, edited through `edit`, saved, published and shared. */
export class FormBuilderScreenState extends ScreenState {
  draft: FormDraft = FormDraft.empty();
  /** The three form-information fields show these texts. */
  nameText = '';
  titleText = '';
  descriptionText = '';
  expandedQuestionId: string | null = null;
  catalog: BuilderCatalog | null = null;
  record: FormRecord | null = null;
  error: string | null = null;
  /** The question (and its field) that the shown error is about, opened and marked until the next edit. */
  fault: FaultPlace | null = null;
  loading = false;
  ready = false;
  busy = false;
  dirty = false;
  leaving = false;
  conflict = false;
  titleFollowsName = true;
  catalogFailed = false;
  /** Moves on every adopt: the whole content is rebuilt from the new draft. */
  generation = 0;
  /** Moves when questions are added, moved or deleted. */
  listRevision = 0;

  private readonly api: PanelApi;
  private readonly formId: string | null;
  private readonly ui: BuilderUi;
  /** The option pictures of the form's picture questions, for the question cards. */
  readonly pictures: OptionPictures;
  private readonly pictureListeners = new Set<() => void>();
  private readonly closePictures: () => void;
  private readonly afterFrame: AfterFrame;
  private readonly revisions = new Map<string, number>();
  private readonly textListeners = new Map<string, Set<() => void>>();
  private readonly typedTexts = new Set<string>();
  private typedTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly lifecycle: AppLifecycle | null;
  private stopObservingLifecycle: (() => void) | null = null;
  private cancelClosing: (() => void) | null = null;
  private readonly kept: KeptDraft | null;
  private readonly unsavedWork: UnsavedWork<KeptDraft> | null;
  private stopWatching: (() => void) | null = null;
  private deleted: DeletedQuestion | null = null;

  constructor(inputs: FormBuilderInputs, ui: BuilderUi, afterFrame: AfterFrame = nextFrame) {
    super();
    this.api = inputs.api;
    this.formId = inputs.id;
    this.kept = inputs.kept ?? null;
    this.unsavedWork = inputs.unsavedWork ?? null;
    this.lifecycle = inputs.lifecycle ?? null;
    this.ui = ui;
    this.afterFrame = afterFrame;
    const shelf = new ResponsePictures(
      inputs.api,
      inputs.objectUrls ?? blobUrls,
      () => {
        for (const listener of [...this.pictureListeners]) listener();
      },
      pictureQuery(OPTION_PICTURE_PX, inputs.pixelRatio ?? 1),
    );
    this.closePictures = () => shelf.close();
    this.pictures = {
      picture: (assetId) => shelf.picture(assetId),
      fetch: (assetId) => shelf.fetch(assetId),
      broken: (assetId) => shelf.broken(assetId),
      subscribe: (listener) => {
        this.pictureListeners.add(listener);
        return () => this.pictureListeners.delete(listener);
      },
    };
  }

  protected override onStart(): void {
    this.stopWatching =
      this.unsavedWork?.watch(() => (this.dirty ? { draft: this.draft, record: this.record } : null)) ?? null;
    // The system may end an app in the background at any time: what was typed since the last pause is written now.
    this.stopObservingLifecycle =
      this.lifecycle?.subscribe((state) => {
        if (state === 'paused' && this.typedTimer !== null) {
          clearTimeout(this.typedTimer);
          this.tellTypedTexts();
        }
      }) ?? null;
    if (this.kept !== null) {
      this.takeKept(this.kept);
      this.changed();
      this.persist();
    } else if (this.formId === null) {
      this.ready = true;
      this.expandedQuestionId = questionIdOf(this.draft.questions[0]);
      this.changed();
      void this.offerStored(Promise.resolve());
    } else {
      void this.offerStored(this.load());
    }
    void this.loadCatalog();
  }

  /** The builder's address: the form's, once it has an id, or a new form's. */
  get place(): string {
    return placePath({ kind: 'builder', formId: this.draft.id ?? this.formId });
  }

  /**
   * Keeps the draft on the device while it is unsaved, and removes it once it is not (saved, read again). The text
   * is made when the write is, so typing fast makes no more of them than the store can write.
   */
  private persist(): void {
    this.unsavedWork?.store(this.place, () =>
      this.dirty ? keptDraftText({ draft: this.draft, record: this.record }) : null,
    );
  }

  // The draft the device kept at this place from before (the app was ended under it) is offered once the form is
  // read, so that the server's copy arriving later never replaces the one taken back. Dismissed, it stays kept until
  // this builder's own work replaces it.
  private async offerStored(loaded: Promise<void>): Promise<void> {
    const work = this.unsavedWork;
    if (work === null) return;
    const place = this.place;
    const [text] = await Promise.all([work.stored(place), loaded]);
    const kept = text === null ? null : keptDraftOf(text);
    if (kept === null || this.disposed || this.dirty) return;
    const answer = await this.ui.offerKeptDraft();
    if (this.disposed || answer === null) return;
    if (answer === 'discard') {
      work.store(place, () => null);
      return;
    }
    this.forgetDeleted();
    this.takeKept(kept);
    this.changed();
    this.persist();
  }

  override dispose(): void {
    super.dispose();
    this.closePictures();
    this.cancelClosing?.();
    this.cancelClosing = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.forgetDeleted();
    if (this.typedTimer !== null) clearTimeout(this.typedTimer);
  }

  // The kept draft is the owner's latest word: it is shown changed, on the id and revision it was based on.
  private takeKept({ draft, record }: KeptDraft): void {
    this.draft = draft;
    this.record = record;
    this.nameText = draft.name;
    this.titleText = textOf(draft.definition.title);
    this.descriptionText = textOf(draft.definition.description);
    this.titleFollowsName = this.nameText === this.titleText;
    this.expandedQuestionId = questionIdOf(draft.questions[0]);
    this.ready = true;
    this.dirty = true;
    this.generation++;
  }

  /** Moves whenever the question with this id is edited: its card alone redraws. */
  questionRevision(id: string): number {
    return this.revisions.get(id) ?? 0;
  }

  /** The error view's text after a failed first read. */
  get failureText(): string {
    return this.error || LOAD_FAILED;
  }

  get saveState(): string {
    if (this.busy) return 'در حال ذخیره…';
    if (this.dirty) return 'تغییرات ذخیره‌نشده';
    if (this.draft.id === null) return 'از اولین سؤال شروع کن.';
    if (this.record?.hasUnpublishedChanges === true) return 'پیش‌نویس ذخیره شده؛ برای اعمال، دوباره منتشر کن.';
    return 'ذخیره‌شده';
  }

  /** The app-bar menu's items, worked out each time it opens. */
  get menuValues(): BuilderMenuValue[] {
    const values: BuilderMenuValue[] = ['preview'];
    if (this.published) values.push('share');
    if (this.draft.id !== null) values.push('reload');
    return values;
  }

  get canAddQuestion(): boolean {
    return this.draft.questions.length < MAX_QUESTIONS;
  }

  private get published(): boolean {
    return (
      this.record !== null && this.record.publishedVersionId !== undefined && this.record.publishedVersionId !== null
    );
  }

  loadCatalog = async (): Promise<void> => {
    try {
      const catalog = await this.api.call('/forms/builder-options', { reply: builderCatalog });
      if (this.disposed) return;
      this.catalog = catalog;
      this.catalogFailed = false;
    } catch {
      if (this.disposed) return;
      this.catalogFailed = true;
    }
    this.changed();
  };

  load = async (): Promise<void> => {
    const id = this.draft.id ?? this.formId;
    if (id === null) return;
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      const record = await this.api.call(apiPath`/forms/${id}`, { reply: formRecord });
      if (this.disposed) return;
      this.adopt(record);
      this.ready = true;
      this.dirty = false;
      this.conflict = false;
    } catch (error) {
      if (this.disposed) return;
      this.error = errorText(error);
    }
    this.loading = false;
    this.changed();
  };

  /** Takes a server record, as its decoder passed it, into the screen; callers redraw. */
  adopt(record: FormRecord): void {
    const draft = FormDraft.fromRecord(record);
    this.record = record;
    this.draft = draft;
    this.fault = null;
    this.nameText = draft.name;
    this.titleText = textOf(draft.definition.title);
    this.descriptionText = textOf(draft.definition.description);
    this.titleFollowsName = this.nameText === this.titleText;
    const questions = draft.questions;
    if (!questions.some((question) => questionIdOf(question) === this.expandedQuestionId)) {
      this.expandedQuestionId = questionIdOf(questions[0]);
    }
    // A draft read again may hold the deleted question itself (its deletion was never saved): nothing to put back.
    const deletedId = questionIdOf(this.deleted?.question);
    if (deletedId !== null && questions.some((question) => questionIdOf(question) === deletedId)) this.forgetDeleted();
    this.revisions.clear();
    this.generation++;
  }

  /**
   * The one way the draft changes: `change` mutates it in place. Dropped while a save or publish runs. `scope.question`
   * names the question a change concerns, so only its card redraws. A `scope.typed` change is a text the owner types
   * into a field that shows it already: only what shows that text elsewhere (the card's header, a title following
   * the name) hears of it, through `subscribeTexts`, and the whole screen only when its own lines change (the first
   * change makes the draft unsaved; a shown error goes away).
   */
  edit = (change: () => void, scope: EditScope = {}): void => {
    if (this.busy) return;
    const screenChanges = !scope.typed || !this.dirty || this.error !== null || this.conflict;
    this.forgetDeleted();
    change();
    this.dirty = true;
    this.error = null;
    this.conflict = false;
    this.clearFault();
    const { question } = scope;
    if (scope.typed) {
      this.typedTexts.add(question ?? FORM_TEXTS);
      if (this.typedTimer !== null) clearTimeout(this.typedTimer);
      this.typedTimer = setTimeout(this.tellTypedTexts, TEXT_FOLLOW_PAUSE_MS);
    } else if (question !== undefined) {
      this.revisions.set(question, this.questionRevision(question) + 1);
    }
    if (screenChanges) this.changed();
    // A typed text is written at the pause; a change of the draft's shape at once.
    if (!scope.typed) this.persist();
  };

  private readonly tellTypedTexts = (): void => {
    this.typedTimer = null;
    this.persist();
    const keys = [...this.typedTexts];
    this.typedTexts.clear();
    for (const key of keys) for (const listener of [...(this.textListeners.get(key) ?? [])]) listener();
  };

  /**
   * Tells `listener` of the typed changes of one question's texts, or of the form's own (`FORM_TEXTS`), once the
   * owner pauses typing.
   */
  subscribeTexts = (key: string, listener: () => void): (() => void) => {
    const listeners = this.textListeners.get(key) ?? new Set<() => void>();
    listeners.add(listener);
    this.textListeners.set(key, listeners);
    return () => {
      listeners.delete(listener);
    };
  };

  setName = (text: string): void => {
    this.edit(
      () => {
        this.nameText = text;
        this.draft.name = text;
        if (this.titleFollowsName) {
          this.titleText = text;
          this.draft.definition.title = text;
        }
      },
      { typed: true },
    );
  };

  setTitle = (text: string): void => {
    this.edit(
      () => {
        this.titleFollowsName = false;
        this.titleText = text;
        this.draft.definition.title = text;
      },
      { typed: true },
    );
  };

  setDescription = (text: string): void => {
    this.edit(
      () => {
        this.descriptionText = text;
        this.draft.definition.description = text;
      },
      { typed: true },
    );
  };

  /** Opens or closes a card; not a change of the draft. */
  toggleQuestion = (id: string): void => {
    this.expandedQuestionId = this.expandedQuestionId === id ? null : id;
    this.changed();
  };

  /** Appends a new question and opens it. */
  addQuestion = (): void => {
    if (!this.canAddQuestion) {
      this.showError(TOO_MANY_QUESTIONS);
      return;
    }
    this.editList((questions) => {
      const question = FormDraft.newQuestion();
      questions.push(question);
      this.expandedQuestionId = questionIdOf(question);
    });
  };

  /** Moves a question one place up (−1) or down (+1); the open question stays open. */
  moveQuestion = (id: string, step: -1 | 1): void => {
    const from = this.indexOf(id);
    if (from >= 0) this.reorderQuestion(id, from + step);
  };

  /** Puts a question at another place of the list (a drag, or a step of the menu) in one edit. */
  reorderQuestion = (id: string, to: number): void => {
    const from = this.indexOf(id);
    if (from < 0 || to < 0 || to >= this.draft.questions.length || to === from) return;
    this.editList((list) => {
      list.splice(to, 0, ...list.splice(from, 1));
    });
  };

  /** Inserts a copy of a question right after it, and opens the copy; refused at the limit of questions. */
  duplicateQuestion = (id: string): void => {
    const index = this.indexOf(id);
    const question = this.draft.questions[index];
    if (question === undefined) return;
    if (!this.canAddQuestion) {
      this.showError(TOO_MANY_QUESTIONS);
      return;
    }
    this.editList((list) => {
      const copy = FormDraft.copyQuestion(question);
      list.splice(index + 1, 0, copy);
      this.expandedQuestionId = questionIdOf(copy);
    });
  };

  /**
   * Removes a question the owner has agreed to delete. The owner stays at its place: when it was open, the question
   * that takes its place opens (the one before it, when it was the last), not the first of the form, which would move
   * the list under the owner. A message offers to put it back until the draft is edited again. Answers the id of the
   * question now at its place, or null when none is left (or nothing was deleted).
   */
  deleteQuestion = (id: string): string | null => {
    const index = this.indexOf(id);
    const question = this.draft.questions[index];
    if (question === undefined || this.busy) return null;
    const wasOpen = this.expandedQuestionId === id;
    let neighbour: string | null = null;
    this.editList((list) => {
      list.splice(index, 1);
      neighbour = questionIdOf(list[Math.min(index, list.length - 1)]);
      if (wasOpen) this.expandedQuestionId = neighbour;
    });
    const withdraw = this.ui.snackbar(DELETED_MESSAGE, { label: RESTORE_LABEL, run: this.restoreDeleted });
    this.deleted = { question, index, wasOpen, withdraw };
    return neighbour;
  };

  /** Puts the last deleted question back at its place, with its id and options, as one edit. */
  restoreDeleted = (): void => {
    const deleted = this.deleted;
    if (deleted === null || this.busy || this.disposed) return;
    this.editList((list) => {
      list.splice(Math.min(deleted.index, list.length), 0, deleted.question);
      if (deleted.wasOpen) this.expandedQuestionId = questionIdOf(deleted.question);
    });
  };

  private forgetDeleted(): void {
    const deleted = this.deleted;
    this.deleted = null;
    deleted?.withdraw();
  }

  private indexOf(id: string): number {
    return this.draft.questions.findIndex((question) => questionIdOf(question) === id);
  }

  private editList(change: (questions: Question[]) => void): void {
    this.edit(() => {
      const questions = this.draft.questions;
      change(questions);
      // A definition that came without a question list gets the one just written to.
      this.draft.definition.questions = questions;
      this.listRevision++;
    });
  }

  showError = (message: string): void => {
    if (this.disposed) return;
    this.clearFault();
    this.error = message;
    this.changed();
    this.ui.scrollToTop();
  };

  // A rule the draft breaks: a question's fault is shown where it lies, its card opened and its field marked, rather
  // than at the top only while the question is closed somewhere out of sight.
  private refuse(message: string, publishing: boolean): void {
    const place = faultPlace(this.draft.name, this.draft.definition, publishing);
    if (place === null) {
      this.showError(message);
      return;
    }
    this.clearFault();
    this.fault = place;
    this.expandedQuestionId = place.questionId;
    this.revisions.set(place.questionId, this.questionRevision(place.questionId) + 1);
    this.error = message;
    this.changed();
    this.ui.scrollToQuestion(place.questionId);
  }

  private clearFault(): void {
    const fault = this.fault;
    if (fault === null) return;
    this.fault = null;
    this.revisions.set(fault.questionId, this.questionRevision(fault.questionId) + 1);
  }

  /** What of the question `id` is marked: a field's key ("title", "description", "option:" + its id), "question" for the whole card, or null. */
  faultOf(id: string): string | null {
    const fault = this.fault;
    if (fault?.questionId !== id) return null;
    const { field } = fault;
    return field === null ? 'question' : field.kind === 'option' ? `option:${field.optionId}` : field.kind;
  }

  /** Saves the draft; the saved record, or null when nothing was saved (the reason is shown). */
  saveDraft = (): Promise<FormRecord | null> => this.save(true);

  // A save on the way to a publish says nothing of itself: the publish's outcome is the one the owner is shown.
  private save = async (announce: boolean): Promise<FormRecord | null> => {
    if (this.busy || !this.ready) return null;
    this.ui.removeFocus();
    const message = this.draft.validate(false);
    if (message !== null) {
      this.refuse(message, false);
      return null;
    }
    this.busy = true;
    this.error = null;
    this.changed();
    const draft = this.draft;
    try {
      if (draft.id === null) {
        const created = await this.api.call('/forms', {
          body: { name: draft.name.trim(), settings: draft.settings } satisfies FormCreation,
          idempotencyKey: draft.createKey,
          reply: createdForm,
        });
        // Kept even when the update below fails, so the next save goes straight to it.
        draft.id = created.id;
        draft.revision = Math.trunc(created.revision);
        this.record = decode(formRecord, created) ?? this.record;
      }
      const saved = await this.api.call(apiPath`/forms/${draft.id}`, {
        method: 'PUT',
        body: draft.saveBody(),
        reply: formRecord,
      });
      if (this.disposed) return saved;
      this.adopt(saved);
      this.dirty = false;
      this.conflict = false;
      this.busy = false;
      this.changed();
      this.persist();
      if (announce) this.ui.snackbar(SAVED_MESSAGE);
      return saved;
    } catch (error) {
      this.failed(error);
      return null;
    }
  };

  publish = async (): Promise<void> => {
    if (this.busy || !this.ready) return;
    this.ui.removeFocus();
    const message = this.draft.validate(true);
    if (message !== null) {
      this.refuse(message, true);
      return;
    }
    const responses = this.responsesSoFar;
    if (responses > 0 && !(await this.ui.confirm(NEW_VERSION_TITLE, newVersionMessage(responses)))) return;
    if (this.disposed || this.busy) return;
    if (this.dirty || this.draft.id === null) {
      const saved = await this.save(false);
      if (saved === null || this.disposed) return;
    }
    const { id, revision } = this.draft;
    if (id === null) return;
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      const published = await this.api.call(apiPath`/forms/${id}/publish`, {
        body: { revision } satisfies PublishRequest,
        // One publish of each revision, however often the request arrives.
        idempotencyKey: `publish-${id}-${revision}`,
        reply: formRecord,
      });
      if (this.disposed) return;
      this.adopt(published);
      this.dirty = false;
      this.busy = false;
      this.changed();
      this.persist();
    } catch (error) {
      this.failed(error);
      return;
    }
    if (formShareOf(this.record) === null) this.ui.snackbar(PUBLISHED_MESSAGE);
    else await this.shareLink();
  };

  /** The responses the form has had, in all its versions, as the last record says; 0 when it does not say. */
  private get responsesSoFar(): number {
    const count = this.record?.responseCount;
    return this.published && typeof count === 'number' && count > 0 ? count : 0;
  }

  // A failed save or publish: the reason shows at the top and the work stays as it was.
  private failed(error: unknown): void {
    if (this.disposed) return;
    this.conflict = error instanceof ApiException && error.status === 409;
    this.busy = false;
    this.showError(errorText(error));
  }

  /** Offers the public link of a published form; settles when the sheet has closed. */
  shareLink = async (): Promise<void> => {
    const share = formShareOf(this.record);
    if (share !== null) await this.ui.showShareSheet(share);
  };

  /** The share sheet's copy button: while both it and the screen are shown, the sheet closes and says so. */
  copyLink = (link: string, sheet: ShareSheetHandle): Promise<void> => copyShareLink(this.sheetPorts, link, sheet);

  /** The share sheet's QR button: the picture of the code and the form's name, kept on the device. */
  saveQrCode = (share: FormShare): Promise<void> => saveShareQrCode(this.sheetPorts, share);

  /** The share sheet's share button: the link with the form's name, through the device's share. */
  shareLinkOut = (share: FormShare): Promise<void> => shareFormLink(this.sheetPorts, share);

  private readonly sheetPorts = {
    copy: (text: string) => this.ui.copy(text),
    saveQrCode: (share: FormShare) => this.ui.saveQrCode(share),
    share: (content: SharedContent) => this.ui.share(content),
    snackbar: (text: string) => {
      this.ui.snackbar(text);
    },
    screenShown: () => !this.disposed,
  };

  /** Replaces the draft with the server's saved version, after the owner agrees to lose unsaved changes. */
  reloadLatest = async (): Promise<void> => {
    if (this.dirty) {
      const agreed = await this.ui.confirm(
        'دریافت نسخهٔ جدید؟',
        'تغییرات ذخیره‌نشده کنار گذاشته می‌شوند. نسخهٔ ذخیره‌شدهٔ فرم از سرور دریافت شود؟',
      );
      if (!agreed) return;
    }
    if (this.disposed) return;
    await this.load();
    this.persist();
  };

  /** The app-bar back button: asks about unsaved changes, then leaves with the last server record. */
  close = async (): Promise<void> => {
    if (this.busy || this.leaving) return;
    if (this.dirty) {
      const answer = await this.ui.askToSave();
      if (answer === null || this.disposed) return;
      if (answer === 'save' && (await this.saveDraft()) === null) return;
      // Given up by the owner's own choice: nothing of it is offered again.
      if (answer === 'discard') this.unsavedWork?.store(this.place, () => null);
    }
    if (this.disposed) return;
    this.leaving = true;
    this.changed();
    // The leaving state is drawn first; the route goes after that frame.
    this.cancelClosing = this.afterFrame(() => {
      this.cancelClosing = null;
      if (!this.disposed) this.ui.closeScreen(this.record ?? undefined);
    });
  };

  /** The system back: true when the screen may close at once, with no result; otherwise `close` runs instead. */
  backGuard = (): boolean => {
    if (this.leaving || (!this.dirty && !this.busy)) return true;
    void this.close();
    return false;
  };

  menu = (value: BuilderMenuValue): void => {
    switch (value) {
      case 'preview':
        this.ui.removeFocus();
        this.ui.openPreview(copyJson(this.draft.definition), formAccent(this.draft.definition, this.catalog));
        return;
      case 'share':
        void this.shareLink();
        return;
      case 'reload':
        void this.reloadLatest();
        return;
    }
  };
}
