import type { Decoder } from '../../contract/decode.ts';
import type { JsonObject } from '../../contract/json.ts';
import type { PageReply } from '../../contract/paging.ts';
import { errorText, type PanelApi } from '../api/index.ts';
import { type RefreshSignal, type Request, RequestState, ScreenState } from '../kernel/index.ts';
import { ListWalk } from './list-walk.ts';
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
  /** The "id" of the row to scroll to and focus once it is drawn (a walk ended on it); the view clears it. */
  revealId: string | null = null;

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

  /**
   * A walk from the row at `index` of the page shown, through the same path and query. The list follows it: a page
   * it fetched is shown here as it came, and when it ends the list is on the page of the item last shown, at its row.
   */
  walkFrom<R>(index: number, target: (item: T) => R | null, readLeaves = false): ListWalk<T, R> | null {
    const reply = this.shown;
    if (reply === null || index < 0 || index >= reply.items.length) return null;
    const path = this.path;
    const following = () => !this.disposed && path === this.path;
    return new ListWalk(
      {
        fetchPage: (page) => this.api.call(pageRequestPath(path, page), { reply: this.reply }),
        target,
        readLeaves,
        onPage: (page, pageReply) => {
          if (!following()) return;
          this.page = page;
          void this.load(false, pageReply);
        },
        onReturn: (page, item) => {
          if (following()) this.returnTo(page, item);
        },
      },
      { page: this.page, reply, index },
    );
  }

  /** Before it is first shown: the list opens at `page`, at the row of `revealId` (where a walk ended). */
  openAt(page: number, revealId: string | null): void {
    if (this.started) return;
    this.page = Math.max(1, Math.trunc(page));
    this.revealId = revealId;
  }

  revealed = (): void => {
    this.revealId = null;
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

  private returnTo(page: number, item: T): void {
    if (page !== this.page) {
      this.page = page;
      void this.load();
    }
    this.revealId = typeof item.id === 'string' ? item.id : null;
    this.changed();
  }

  private listen(): void {
    this.stopListening?.();
    this.stopListening = this.refresh.subscribe(() => void this.reload());
  }

  /**
   * Asks for the page; `sameAgain` keeps the page shown on screen while it is asked again. A page a walk `fetched`
   * is taken as it came, as the newest, so a request of the list still out is dropped.
   */
  private async load(sameAgain = false, fetched?: PageReply<T>): Promise<void> {
    this.cancelCorrection?.();
    this.cancelCorrection = null;
    const path = pageRequestPath(this.path, this.page);
    const ask = fetched ? () => Promise.resolve(fetched) : () => this.api.call(path, { reply: this.reply });
    const { outcome, applied } = await this.pages.run(ask, sameAgain);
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
