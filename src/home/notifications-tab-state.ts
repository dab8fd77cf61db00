import type { EmptyBody, JsonObject } from '../../contract/json.ts';
import type { NotificationRecord } from '../../contract/notifications.ts';
import { errorText, type PanelApi } from '../api/index.ts';
import { ScreenState, type Snackbars } from '../kernel/index.ts';
import type { ListRow } from '../paged-list/index.ts';

export const NOTIFICATIONS_PATH = '/notifications';

export interface NotificationsTabInputs {
  api: PanelApi;
  /** The unread notifications of the account summary, which home keeps. */
  unread: () => number;
  /** Opens the response a row tells of, walking the list from there. */
  open: (record: JsonObject, row: ListRow<NotificationRecord>) => void;
  /** Home's refresh: the summary and every list ask again. */
  refreshData: () => void;
  snackbars?: Snackbars | null;
}

/** The notifications tab's own part of home: where its list opens, and reading them all. */
export class NotificationsTabState extends ScreenState {
  /** Where the list opens next: the page and row a walk from a tapped notification ended on. */
  startAt: { page: number; id: string | null } | null = null;
  /** Moves with every such return, so that a list already shown opens afresh there. */
  visit = 0;

  readonly open: (record: JsonObject, row: ListRow<NotificationRecord>) => void;

  private readonly api: PanelApi;
  private readonly unread: () => number;
  private readonly refreshData: () => void;
  private readonly snackbars: Snackbars | null;

  constructor(inputs: NotificationsTabInputs) {
    super();
    this.api = inputs.api;
    this.unread = inputs.unread;
    this.open = inputs.open;
    this.refreshData = inputs.refreshData;
    this.snackbars = inputs.snackbars ?? null;
  }

  /** Back from a walk that began at a tapped notification: the list opens at the row it ended on. */
  openAt(page: number, id: string | null): void {
    this.startAt = { page, id };
    this.visit++;
    this.changed();
  }

  /** A tab chosen by the owner opens the list at its start; home draws again for the choice. */
  forgetStart(): void {
    this.startAt = null;
  }

  /** The read-all button, while anything is unread. */
  get readAllAvailable(): boolean {
    return this.unread() > 0;
  }

  readAll = async (): Promise<void> => {
    try {
      await this.api.call('/notifications/read', { body: {} satisfies EmptyBody });
      this.refreshData();
    } catch (error) {
      if (!this.disposed) this.snackbars?.show({ text: errorText(error) });
    }
  };
}
