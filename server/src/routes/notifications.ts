/*
 * Serves an owner's notifications one page at a time with total and unread counts, marks them all
 * read, and tells whether mobile push is on. A hook checks the owner before the handlers run, and
 * the list and the update take the workspace from that request and limit their SQL to it. Rows
 * come out of the database with snake_case columns and are turned into the contract's records just
 * before they are sent.
 */
import type { FastifyPluginAsync } from 'fastify';
import { emptyBody, type JsonValue } from '../../../contract/json.ts';
import type { NotificationRecord, NotificationsConfig, NotificationsSummary } from '../../../contract/notifications.ts';
import type { PageReply } from '../../../contract/paging.ts';
import { statement } from '../database.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { pageReply, readPage } from '../paging.ts';
import { routeSchema } from '../route-schema.ts';

/**
 * The identity and phone numbers come through a left join, so they are null when no response row
 * matches, whatever the responses table itself allows.
 */
interface NotificationRow {
  id: string;
  workspace_id: string;
  form_id: string;
  response_id: string;
  form_name: string;
  identity: string | null;
  phone_numbers: string | null;
  created_at: string;
  read_at: string | null;
}

/**
 * Phone numbers are stored as JSON text; null is read as "[]", so the record carries an array even
 * without a response.
 */
function notificationRecord(row: NotificationRow): NotificationRecord {
  return {
    id: row.id,
    formId: row.form_id,
    responseId: row.response_id,
    formName: row.form_name,
    identity: row.identity,
    createdAt: row.created_at,
    readAt: row.read_at,
    phoneNumbers: JSON.parse(row.phone_numbers ?? '[]') as JsonValue[],
    workspaceId: row.workspace_id,
  };
}

/** The owner's notifications, with the count of unread ones, and marking them all read. */
export const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireOwner);

  // One path for the home screen's summary ("unread") and for the pages of the list.
  app.get('/notifications', async (request): Promise<PageReply<NotificationRecord> & NotificationsSummary> => {
    const { workspaceId } = ownerOf(request);
    const page = readPage(request);
    const { db } = app.panel;
    // COUNT(read_at) skips nulls, so the difference is the unread ones: 45 rows with 5 read give
    // 40. The counts cover the whole workspace, not the page.
    const counts = statement<[string], { total: number; unread: number }>(
      db,
      `SELECT COUNT(*) AS total, COUNT(*) - COUNT(read_at) AS unread FROM notifications WHERE workspace_id = ?`,
    ).get(workspaceId) as { total: number; unread: number };
    // The id breaks ties between equal times. Without it rows of the same time could change places
    // between two queries, and a page could repeat or miss one. The joins also compare workspaces,
    // so a row of another workspace never supplies a name or a number.
    const rows = statement<[string, number, number], NotificationRow>(
      db,
      `SELECT n.id, n.workspace_id, n.form_id, n.response_id, f.name AS form_name, r.identity,
              r.phone_numbers, n.created_at, n.read_at
         FROM notifications n
         JOIN forms f ON f.id = n.form_id AND f.workspace_id = n.workspace_id
         LEFT JOIN responses r ON r.id = n.response_id AND r.workspace_id = n.workspace_id
        WHERE n.workspace_id = ?
        ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
    ).all(workspaceId, page.limit, page.offset);
    return { ...pageReply(page, counts.total, rows.map(notificationRecord)), unread: counts.unread };
  });

  app.post('/notifications/read', { schema: routeSchema({ body: emptyBody }) }, async (request) => {
    const { workspaceId } = ownerOf(request);
    // The null check keeps the times of notifications read earlier, and makes a repeated call
    // change nothing.
    statement(app.panel.db, 'UPDATE notifications SET read_at = ? WHERE workspace_id = ? AND read_at IS NULL').run(
      app.panel.now().toISOString(),
      workspaceId,
    );
    return {};
  });

  app.get('/notifications/config', async (request): Promise<NotificationsConfig> => {
    ownerOf(request);
    return { mobilePush: app.panel.mobilePush };
  });
};
