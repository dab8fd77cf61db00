import { digits } from '../../contract/digits.ts';
import { type ResponseRecord, responseRecord, responsesPage } from '../../contract/responses.ts';
import { apiPath, type PanelApi } from '../api/index.ts';
import { ScreenState } from '../kernel/index.ts';
import type { FileSaver } from '../platform/index.ts';
import { CSV_TYPE, csvBytes, exportFileName, responsesCsv } from './responses-csv.ts';

/** Requests in flight at once: enough to hide the round trips, few enough not to crowd the owner's connection. */
export const EXPORT_CONCURRENCY = 4;
/** No export reads more pages than this (a paged list shows no more either). */
const MAX_EXPORT_PAGES = 100_000;

/**
 * The progress is drawn at most this often: drawn for each of a thousand responses, the dialog took twice as long as
 * the requests themselves.
 */
export const PROGRESS_REDRAW_MS = 100;

export const EXPORT_TITLE = 'در حال آماده‌سازی خروجی…';
export const EXPORT_FAILED = 'خروجی کامل نشد. دوباره تلاش کن.';

export type ExportView =
  { kind: 'running'; fraction: number; progressText: string } | { kind: 'failed'; message: string };

export interface ExportOptions {
  api: PanelApi;
  formId: string;
  formName: string;
  files: FileSaver;
  /** Leaves the dialog: after the file was handed to the device, or on «لغو». */
  close: () => void;
  now?: () => Date;
}

/**
 * The export of a form's responses, from the first request to the file handed to the device. Leaving it by any way
 * («لغو», back) aborts every request in flight, and no file is made.
 */
export class ExportDialogState extends ScreenState {
  done = 0;
  total: number | null = null;
  failed = false;

  private aborting = new AbortController();
  private redraw: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: ExportOptions) {
    super();
  }

  protected override onStart(): void {
    void this.run();
  }

  override dispose(): void {
    super.dispose();
    this.aborting.abort();
    this.cancelRedraw();
  }

  get view(): ExportView {
    if (this.failed) return { kind: 'failed', message: EXPORT_FAILED };
    const total = this.total;
    return {
      kind: 'running',
      fraction: total === null || total === 0 ? 0 : Math.min(this.done / total, 1),
      progressText: total === null ? '' : `${digits(this.done)} از ${digits(total)}`,
    };
  }

  cancel = (): void => {
    this.aborting.abort();
    this.options.close();
  };

  retry = (): void => {
    if (this.disposed || !this.failed) return;
    void this.run();
  };

  private async run(): Promise<void> {
    this.aborting = new AbortController();
    const { signal } = this.aborting;
    this.failed = false;
    this.done = 0;
    this.total = null;
    this.changed();
    const { api, formId, formName, files, now = () => new Date() } = this.options;
    try {
      const records = await readResponses(api, formId, signal, (done, total) => {
        const known = this.total !== null;
        this.done = done;
        this.total = total;
        // The count is shown as soon as it is known; its progress then follows at the redraw's pace.
        if (!known) this.changed();
        else
          this.redraw ??= setTimeout(() => {
            this.redraw = null;
            this.changed();
          }, PROGRESS_REDRAW_MS);
      });
      this.cancelRedraw();
      if (signal.aborted) return;
      const text = responsesCsv(records);
      await files.save({
        name: exportFileName(formName, now()),
        type: CSV_TYPE,
        bytes: csvBytes(text),
        title: formName,
      });
    } catch {
      this.cancelRedraw();
      if (signal.aborted || this.disposed) return;
      this.aborting.abort();
      this.failed = true;
      this.changed();
      return;
    }
    if (!this.disposed) this.options.close();
  }

  private cancelRedraw(): void {
    if (this.redraw !== null) clearTimeout(this.redraw);
    this.redraw = null;
  }
}

/**
 * Every response of the form in full, newest first as the list has them, each once: the pages, then each listed
 * response's detail, at most `EXPORT_CONCURRENCY` requests at a time. Reading a detail marks nothing read (only its
 * own request does, which this never makes). Rejects with the first failure; the caller's signal then stops the others.
 */
export async function readResponses(
  api: PanelApi,
  formId: string,
  signal: AbortSignal,
  progress: (done: number, total: number) => void = () => {},
): Promise<ResponseRecord[]> {
  const list = `${apiPath`/forms/${formId}/responses`}?unread=false`;
  const pageOf = (page: number) => api.call(`${list}&page=${page}`, { reply: responsesPage, signal });
  const first = await pageOf(1);
  const pageCount = Math.min(Math.ceil(first.total / first.pageSize), MAX_EXPORT_PAGES);
  const pageIds: string[][] = [];
  const records = new Map<string, ResponseRecord>();
  const asked = new Set<string>();
  const total = first.total;
  const queue: (() => Promise<void>)[] = [];

  const listed = (page: number, items: readonly { id?: string | undefined }[]) => {
    const ids = items.map((item) => item.id).filter((id): id is string => typeof id === 'string');
    pageIds[page] = ids;
    for (const id of ids) {
      // A response that moved to the next page while the export ran is listed twice: it is read once.
      if (asked.has(id)) continue;
      asked.add(id);
      queue.push(async () => {
        records.set(id, await api.call(apiPath`/forms/${formId}/responses/${id}`, { reply: responseRecord, signal }));
        progress(records.size, total);
      });
    }
  };
  // The pages first, so that the details they list join the queue early.
  for (let page = 2; page <= pageCount; page++) {
    queue.push(async () => listed(page, (await pageOf(page)).items));
  }
  listed(1, first.items);
  progress(0, total);

  await new Promise<void>((resolve, reject) => {
    let running = 0;
    let failed = false;
    const pump = () => {
      if (failed) return;
      if (running === 0 && queue.length === 0) {
        resolve();
        return;
      }
      while (running < EXPORT_CONCURRENCY && queue.length > 0) {
        const task = queue.shift() as () => Promise<void>;
        running++;
        task().then(
          () => {
            running--;
            pump();
          },
          (error: unknown) => {
            failed = true;
            reject(error);
          },
        );
      }
    };
    pump();
  });
  const ordered: ResponseRecord[] = [];
  const emitted = new Set<string>();
  for (const ids of pageIds) {
    for (const id of ids ?? []) {
      const record = records.get(id);
      if (record !== undefined && !emitted.has(id)) {
        emitted.add(id);
        ordered.push(record);
      }
    }
  }
  return ordered;
}
