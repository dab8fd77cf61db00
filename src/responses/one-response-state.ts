import { type EmptyBody, isJsonObject, type JsonObject } from '../../contract/json.ts';
import { callableNumber } from '../../contract/phone.ts';
import { chosenOption, questionTypeOf } from '../../contract/question-types.ts';
import { type ResponseRecord, readReply, responseRecord } from '../../contract/responses.ts';
import { apiPath, errorText, type PanelApi } from '../api/index.ts';
import { type Request, RequestState, ScreenState } from '../kernel/index.ts';
import { blobUrls, type ObjectUrls, type Picture, pictureQuery, ResponsePictures } from './response-pictures.ts';
import { responseText } from './response-text.ts';

const READ_FAILED = 'ثبت وضعیت خوانده‌شده ناموفق بود: ';

export type ReadState = 'read' | 'unread' | 'failed';

export interface PictureRef {
  /** Null when the option names no asset: there is nothing to fetch. */
  readonly assetId: string | null;
  readonly alt: string;
}

export type AnswerView =
  | { readonly kind: 'none' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'option'; readonly label: string; readonly picture: PictureRef | null };

export interface QuestionCard {
  /** From 0, in the definition's order; the list is fixed for the screen's lifetime. */
  readonly position: number;
  readonly title: string;
  readonly answer: AnswerView;
  /** The answer as typed when it is a flagged, callable phone number. */
  readonly call: string | null;
}

export interface OneResponseOptions {
  api: PanelApi;
  formId: string;
  responseId: string;
  /** After the response was marked read on the server, while the screen is shown. */
  onChanged: () => void;
  objectUrls?: ObjectUrls;
  /** Device pixels to one logical pixel of the screen the pictures are drawn on. */
  pixelRatio?: number;
}

/** An answer's picture is drawn this many logical pixels high. */
export const PICTURE_HEIGHT = 160;

/** One response in full; opening it marks it read on the server. */
export class OneResponseState extends ScreenState {
  readError: string | null = null;
  retrying = false;

  private readonly api: PanelApi;
  private readonly path: string;
  private readonly onChanged: () => void;
  private readonly pictures: ResponsePictures;
  private readonly response = new RequestState<ResponseRecord>(errorText);

  constructor(options: OneResponseOptions) {
    super();
    this.api = options.api;
    this.path = apiPath`/forms/${options.formId}/responses/${options.responseId}`;
    this.onChanged = options.onChanged;
    this.pictures = new ResponsePictures(
      options.api,
      options.objectUrls ?? blobUrls,
      () => this.changed(),
      pictureQuery(PICTURE_HEIGHT, options.pixelRatio ?? 1),
    );
  }

  protected override onStart(): void {
    void this.load();
  }

  override dispose(): void {
    super.dispose();
    this.response.cancel();
    this.pictures.close();
  }

  get request(): Request<ResponseRecord> {
    return this.response.current;
  }

  get record(): ResponseRecord | null {
    return this.response.value;
  }

  get heading(): string {
    const record = this.record;
    if (record === null) return '';
    if (typeof record.identity === 'string' && record.identity.trim() !== '') return record.identity;
    return typeof record.formName === 'string' ? record.formName : '';
  }

  get readState(): ReadState {
    if (this.readError !== null) return 'failed';
    const record = this.record;
    return record?.isRead ? 'read' : 'unread';
  }

  get cards(): QuestionCard[] {
    const record = this.record;
    return record === null ? [] : questionCards(record);
  }

  /** The response as plain text to share; none until it has loaded. */
  get shareText(): string | null {
    const record = this.record;
    return record === null ? null : responseText(record, questionCards(record));
  }

  picture(assetId: string | null): Picture {
    return assetId === null ? { status: 'unavailable' } : this.pictures.picture(assetId);
  }

  pictureBroken = (assetId: string): void => {
    this.pictures.broken(assetId);
  };

  /** Both requests may run again; only the newest load's outcome is shown. */
  load = async (): Promise<void> => {
    if (this.disposed) return;
    this.readError = null;
    const running = this.response.run(() => this.fetch());
    this.changed();
    const { outcome, applied } = await running;
    if (!applied) return;
    if (outcome.status === 'done') this.fetchPictures(outcome.value);
    this.changed();
  };

  /** At most one read request is in flight: the button is disabled while its own attempt runs. */
  retryRead = async (): Promise<void> => {
    const record = this.record;
    if (this.disposed || this.retrying || record === null) return;
    this.retrying = true;
    this.changed();
    await this.markRead(record);
    if (this.disposed) return;
    this.retrying = false;
    this.changed();
  };

  private async fetch(): Promise<ResponseRecord> {
    const record = await this.api.call(this.path, { reply: responseRecord });
    if (!this.disposed && !record.isRead) await this.markRead(record);
    return record;
  }

  // A failure here never fails the load: the answers stay readable, with the notice and its retry.
  private async markRead(record: ResponseRecord): Promise<void> {
    try {
      const reply = await this.api.call(`${this.path}/read`, { body: {} satisfies EmptyBody, reply: readReply });
      record.isRead = true;
      record.readAt = reply.readAt ?? null;
      this.readError = null;
      if (!this.disposed) this.onChanged();
    } catch (error) {
      this.readError = READ_FAILED + errorText(error);
    }
  }

  private fetchPictures(record: ResponseRecord): void {
    for (const card of questionCards(record)) {
      const picture = card.answer.kind === 'option' ? card.answer.picture : null;
      if (typeof picture?.assetId === 'string') this.pictures.fetch(picture.assetId);
    }
  }
}

/** One card per question of the version the respondent filled in, in its order. */
function questionCards(record: ResponseRecord): QuestionCard[] {
  return record.definition.questions.map((question, position) => {
    const answer = answerOf(record.answers, question.id);
    const flags = question.flags;
    const phone = isJsonObject(flags) && flags.phoneNumber === true && callableNumber(answer) !== null;
    return { position, title: question.title, answer: answerView(question, answer), call: phone ? answer : null };
  });
}

// Own keys only: a question id such as "toString" must not find something of Object's.
function answerOf(answers: Record<string, string>, id: unknown): string {
  return typeof id === 'string' && Object.hasOwn(answers, id) ? (answers[id] ?? '') : '';
}

function answerView(question: JsonObject, answer: string): AnswerView {
  const chosen = chosenOption(question, answer);
  if (chosen === null) return answer === '' ? { kind: 'none' } : { kind: 'text', text: answer };
  const picture =
    questionTypeOf(question.type)?.options === 'pictures'
      ? {
          assetId: typeof chosen.assetId === 'string' ? chosen.assetId : null,
          alt: typeof chosen.alt === 'string' ? chosen.alt : '',
        }
      : null;
  // The decoder holds that a chosen option has a text label.
  return { kind: 'option', label: String(chosen.label), picture };
}
