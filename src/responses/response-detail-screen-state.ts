import type { JsonObject } from '../../contract/json.ts';
import { errorText, type PanelApi } from '../api/index.ts';
import { placePath, ScreenState, type Snackbars } from '../kernel/index.ts';
import type { ListWalk, Step } from '../paged-list/index.ts';
import type { Share } from '../platform/index.ts';
import { OneResponseState } from './one-response-state.ts';
import type { ObjectUrls } from './response-pictures.ts';

export const SHARE_TITLE = 'اشتراک‌گذاری پاسخ';
export const TEXT_COPIED = 'متن پاسخ کپی شد.';
export const SHARE_FAILED = 'اشتراک‌گذاری انجام نشد. دوباره تلاش کن.';

export interface WalkedResponse {
  readonly formId: string;
  readonly responseId: string;
}

/** A walk over the list the detail was opened from, each item giving the response it opens. */
export type ResponseWalk = ListWalk<JsonObject, WalkedResponse>;

/** A walk, or one still being found (a tapped notification looks for itself in its list), or none. */
export type WalkOffer = ResponseWalk | Promise<ResponseWalk | null> | null;

export interface ResponseDetailScreenOptions {
  api: PanelApi;
  /** The response opened. */
  first: WalkedResponse;
  /** After a response was marked read on the server, while it is shown. */
  onChanged: () => void;
  /** The list it was opened from; none opens the one response alone. */
  walk?: WalkOffer;
  snackbars?: Snackbars | null;
  /** The device's share, for «اشتراک‌گذاری پاسخ». */
  share?: Share | null;
  objectUrls?: ObjectUrls;
  /** Device pixels to one logical pixel, for the size the pictures are asked for. */
  pixelRatio?: number;
}

/**
 * The response detail with its previous and next: one response shown at a time, each loaded, marked read and
 * reported exactly as when opened by itself. A response left behind is disposed, so nothing of it is kept.
 */
export class ResponseDetailScreenState extends ScreenState {
  detail: OneResponseState;

  /** The response shown, which the walk moves on. */
  shown: WalkedResponse;

  private walk: ResponseWalk | null;
  private finding: Promise<ResponseWalk | null> | null;
  private stopDetail: () => void = () => {};

  constructor(private readonly options: ResponseDetailScreenOptions) {
    super();
    const offer = options.walk ?? null;
    this.walk = offer instanceof Promise ? null : offer;
    this.finding = offer instanceof Promise ? offer : null;
    this.shown = options.first;
    this.detail = this.detailOf(options.first);
  }

  /** The address of the response shown. */
  get place(): string {
    return placePath({ kind: 'response', ...this.shown });
  }

  protected override onStart(): void {
    this.detail.start();
    const finding = this.finding;
    if (finding === null) return;
    // Until it is found the buttons stay disabled; a list that does not hold it offers none.
    const found = (walk: ResponseWalk | null) => {
      this.finding = null;
      this.walk = walk;
      this.changed();
    };
    finding.then(found, () => found(null));
  }

  override dispose(): void {
    super.dispose();
    this.stopDetail();
    this.detail.dispose();
  }

  /** Whether the detail was opened from a list, and so offers its previous and next. */
  get walking(): boolean {
    return this.walk !== null || this.finding !== null;
  }

  /**
   * A move waits for the response shown to be loaded and its read recorded: an unread list then asks for its next
   * page knowing which responses have left it.
   */
  canMove(step: Step): boolean {
    const { walk, detail } = this;
    if (walk === null || walk.busy || detail.request.status === 'pending' || detail.retrying) return false;
    return walk.canMove(step);
  }

  get canGoPrevious(): boolean {
    return this.canMove(-1);
  }

  get canGoNext(): boolean {
    return this.canMove(1);
  }

  /** Whether the response shown can be shared: it has loaded, and the device has a share. */
  get canShare(): boolean {
    return this.options.share != null && this.detail.shareText !== null;
  }

  /** The response shown, as text, through the device's share; where that is the clipboard, the owner is told. */
  shareResponse = async (): Promise<void> => {
    const text = this.detail.shareText;
    const share = this.options.share;
    if (this.disposed || text === null || share == null) return;
    let said: string | null;
    try {
      said = (await share.share({ title: SHARE_TITLE, text })) === 'copied' ? TEXT_COPIED : null;
    } catch {
      said = SHARE_FAILED;
    }
    if (said !== null && !this.disposed) this.options.snackbars?.show({ text: said });
  };

  previous = (): Promise<void> => this.move(-1);

  next = (): Promise<void> => this.move(1);

  private async move(step: Step): Promise<void> {
    const walk = this.walk;
    if (this.disposed || walk === null || !this.canMove(step)) return;
    const moving = walk.move(step);
    this.changed();
    let target: WalkedResponse | null;
    try {
      target = await moving;
    } catch (error) {
      if (!this.disposed) this.options.snackbars?.show({ text: errorText(error) });
      this.changed();
      return;
    }
    if (this.disposed) return;
    if (target !== null) {
      this.stopDetail();
      this.detail.dispose();
      this.shown = target;
      this.detail = this.detailOf(target);
      this.detail.start();
    }
    this.changed();
  }

  private detailOf(target: WalkedResponse): OneResponseState {
    const item = this.walk?.current ?? null;
    const { api, onChanged, objectUrls, pixelRatio } = this.options;
    const detail = new OneResponseState({
      api,
      formId: target.formId,
      responseId: target.responseId,
      onChanged: () => {
        if (item !== null) this.walk?.markedRead(item);
        onChanged();
      },
      ...(objectUrls ? { objectUrls } : {}),
      ...(pixelRatio ? { pixelRatio } : {}),
    });
    this.stopDetail = detail.subscribe(() => this.changed());
    return detail;
  }
}
