import type { Decoder } from '../../contract/decode.ts';
import type { JsonObject } from '../../contract/json.ts';
import type { PageReply } from '../../contract/paging.ts';
import { errorText, type PanelApi } from '../api/index.ts';
import { type RefreshSignal, type Request, RequestState, ScreenState } from '../kernel/index.ts';
import { canGoNext, canGoPrevious, correctedPage, pageRequestPath, showsPagingRow } from './paging.ts';

/** Runs `task` once the frame now being drawn is on screen; returns a cancel. */
export type AfterFrame = (task: () => void) => () => void;

const nextTurn: AfterFrame = (task) => {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
};

/** One paged server list: the page shown, its request, and the paging controls. */
export class PagedApiListState<T extends JsonObject> extends ScreenState {
  page = 1;
  // A reload of the page shown keeps it on screen, and where it was scrolled to, while it runs and over its failure.
  private readonly pages = new RequestState<PageReply<T>>(errorText);

  private path: string;
  private refresh: RefreshSignal;
  private stopListening: (() => void) | null = null;
  private cancelCorrection: (() => void) | null = null;

  constructor(
    private readonly api: PanelApi,
    private readonly reply: Decoder<PageReply<T>>,
    path: string,
    refresh: RefreshSignal,
    private readonly afterFrame: AfterFrame = nextTurn,
  ) {
    super();
    this.path = path;
    this.refresh = refresh;
  }

  protected override onStart(): void {
    void this.load();
    this.listen();
  }

  override dispose(): void {
    super.dispose();
    this.pages.cancel();
    this.stopListening?.();
    this.stopListening = null;
    this.cancelCorrection?.();
    this.cancelCorrection = null;
  }

  get request(): Request<PageReply<T>> {
    return this.pages.current;
  }

  /** A reload of the page shown is under way: the page stays on screen. */
  get refreshing(): boolean {
    return this.pages.refreshing;
  }

  /** Why the last reload of the page shown failed; the page stays under it. */
  get reloadError(): string | null {
    return this.pages.refreshFailure;
  }

  /** The failure on screen, whether in place of the page or above the page kept. */
  get failure(): string | null {
    return this.request.status === 'failed' ? this.request.message : this.reloadError;
  }

  /** The page to draw, or null while there is none to show (pending, failed, or about to move back in range). */
  get shown(): PageReply<T> | null {
    const reply = this.pages.value;
    if (reply === null) return null;
    return correctedPage(this.page, reply.total, reply.pageSize) === null ? reply : null;
  }

  get pagingRow(): boolean {
    const reply = this.shown;
    return reply !== null && showsPagingRow(reply.total, reply.pageSize);
  }

  get canGoPrevious(): boolean {
    return this.shown !== null && canGoPrevious(this.page);
  }

  get canGoNext(): boolean {
    const reply = this.shown;
    return reply !== null && canGoNext(this.page, reply.total, reply.pageSize);
  }

  /** Asks for the same page again; resolves when that request has finished, whatever its outcome. */
  reload = (): Promise<void> => {
    if (this.disposed) return Promise.resolve();
    const loading = this.load(true);
    this.changed();
    return loading;
  };

  previous = (): void => {
    if (this.disposed || !this.canGoPrevious) return;
    this.page--;
    void this.load();
    this.changed();
  };

  next = (): void => {
    if (this.disposed || !this.canGoNext) return;
    this.page++;
    void this.load();
    this.changed();
  };

  /** New inputs from the view: another path starts again at page 1; another signal is listened to instead. */
  update(path: string, refresh: RefreshSignal): void {
    if (this.disposed) return;
    if (refresh !== this.refresh) {
      this.refresh = refresh;
      if (this.started) this.listen();
    }
    if (path !== this.path) {
      this.path = path;
      this.page = 1;
      if (this.started) {
        void this.load();
        this.changed();
      }
    }
  }

  private listen(): void {
    this.stopListening?.();
    this.stopListening = this.refresh.subscribe(() => void this.reload());
  }

  /** Asks for the page; `sameAgain` keeps the page shown on screen while it is asked again. */
  private async load(sameAgain = false): Promise<void> {
    this.cancelCorrection?.();
    this.cancelCorrection = null;
    const path = pageRequestPath(this.path, this.page);
    const { outcome, applied } = await this.pages.run(() => this.api.call(path, { reply: this.reply }), sameAgain);
    if (!applied) return;
    if (outcome.status === 'done') {
      const target = correctedPage(this.page, outcome.value.total, outcome.value.pageSize);
      if (target !== null) this.correctAfterFrame(this.pages.generation, target);
    }
    this.changed();
  }

  // The data shrank under the owner: the progress indicator is drawn first, then the last page is asked for.
  private correctAfterFrame(generation: number, target: number): void {
    this.cancelCorrection = this.afterFrame(() => {
      this.cancelCorrection = null;
      if (this.disposed || generation !== this.pages.generation) return;
      this.page = target;
      void this.load();
      this.changed();
    });
  }
}
