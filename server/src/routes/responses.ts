/*
 * Serves a form's responses to the signed-in owner: a filtered and paged list, one full record,
 * and the marking of one as read. The onRequest hook demands an owner before any handler runs, and
 * the workspace id comes from that owner, not from the path. The record and read routes both find
 * their row through workspaceResponse, which ties response, form and workspace together. The list
 * and the record shape their rows with responseItem.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import * as v from 'valibot';
import { emptyBody, type JsonValue } from '../../../contract/json.ts';
import type { PageReply } from '../../../contract/paging.ts';
import type { ReadReply, ResponseListItem, ResponseRecord } from '../../../contract/responses.ts';
import { statement } from '../database.ts';
import type { FormDefinition } from '../forms/definition.ts';
import { findForm } from '../forms/form-store.ts';
import { found } from '../http-error.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { pageReply, readPage } from '../paging.ts';
import { anyId, idParams, type RouteSchemas, routeSchema } from '../route-schema.ts';
import { optional, queryBoolean, readQuery } from '../validation.ts';

const BAD_UNREAD = '«unread» باید «true» یا «false» باشد.';

/**
 * One row as RESPONSE_COLUMNS selects it. The compiler cannot check the SQL against this type, so
 * the two must be changed together. answers and phone_numbers are still JSON text here, and
 * read_at is null while the response is unread.
 */
interface ResponseRow {
  id: string;
  form_id: string;
  form_name: string;
  version_id: string;
  answers: string;
  identity: string | null;
  phone_numbers: string;
  created_at: string;
  read_at: string | null;
}

/**
 * Needs a query that names responses "r" and forms "f".
 */
const RESPONSE_COLUMNS = `r.id, r.form_id, f.name AS form_name, r.version_id, r.answers, r.identity, r.phone_numbers,
  r.created_at, r.read_at`;

/** The keys every list shows of a response; the full record adds the answers and the version's definition. */
function responseItem(row: ResponseRow): ResponseListItem & Pick<ResponseRecord, 'formName' | 'readAt'> {
  return {
    id: row.id,
    formId: row.form_id,
    formName: row.form_name,
    versionId: row.version_id,
    createdAt: row.created_at,
    identity: row.identity,
    phoneNumbers: JSON.parse(row.phone_numbers) as JsonValue[],
    isRead: row.read_at !== null,
    readAt: row.read_at,
  };
}

/** The form, when it is in the workspace; the 404 of a missing id otherwise. */
function workspaceResponse(db: Database, formId: string, responseId: string, workspaceId: string): ResponseRow {
  // The values are bound in the order of the question marks, response id first, which is not the
  // order of the parameters. A response of another form or workspace yields no row, so it looks
  // the same as one that does not exist.
  return found(
    statement<[string, string, string], ResponseRow>(
      db,
      `SELECT ${RESPONSE_COLUMNS} FROM responses r JOIN forms f ON f.id = r.form_id
        WHERE r.id = ? AND r.form_id = ? AND r.workspace_id = ? AND f.workspace_id = r.workspace_id`,
    ).get(responseId, formId, workspaceId),
  );
}

/** A form's responses, one by one, and marking one read. */
export const responseRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<RouteSchemas>();
  // onRequest runs before Fastify parses the body and checks the schemas, so a request without an
  // owner is turned away before its ids or body are looked at.
  app.addHook('onRequest', requireOwner);
  const byForm = routeSchema({ params: idParams });
  const responseParams = v.object({ id: anyId, responseId: anyId });
  const byResponse = routeSchema({ params: responseParams });
  // The body carries no data but is still checked: an empty object passes, while an array or null
  // is refused with 400.
  const reading = routeSchema({ params: responseParams, body: emptyBody });

  app.get('/forms/:id/responses', { schema: byForm }, async (request): Promise<PageReply<ResponseListItem>> => {
    const { workspaceId } = ownerOf(request);
    // Left out, "unread" means false, and the list holds read and unread responses alike.
    const { unread = false } = readQuery(request, { unread: optional(queryBoolean({ message: BAD_UNREAD })) });
    const page = readPage(request);
    const { db } = app.panel;
    const form = findForm(db, workspaceId, request.params.id);
    // "unread" as a parameter (1 keeps only the unread ones, 0 keeps all), never as SQL text.
    const filter = 'r.form_id = ? AND r.workspace_id = ? AND (? = 0 OR r.read_at IS NULL)';
    // better-sqlite3 cannot bind a JavaScript boolean, hence the number.
    const onlyUnread = unread ? 1 : 0;
    // Shares the filter and its bindings with the query below, so the total counts all matching
    // responses and not just one page. COUNT(*) without GROUP BY returns a row even when nothing
    // matches, which is why the cast to number holds.
    const total = statement<[string, string, number], { total: number }>(
      db,
      `SELECT COUNT(*) AS total FROM responses r WHERE ${filter}`,
    ).get(form.id, workspaceId, onlyUnread)?.total as number;
    // The id settles the order of responses created at the same instant; without it such rows
    // could change places between two requests, and one could appear on two pages or on none.
    const rows = statement<[string, string, number, number, number], ResponseRow>(
      db,
      `SELECT ${RESPONSE_COLUMNS} FROM responses r JOIN forms f ON f.id = r.form_id
        WHERE ${filter} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    ).all(form.id, workspaceId, onlyUnread, page.limit, page.offset);
    return pageReply(page, total, rows.map(responseItem));
  });

  app.get('/forms/:id/responses/:responseId', { schema: byResponse }, async (request): Promise<ResponseRecord> => {
    const { workspaceId } = ownerOf(request);
    const { id, responseId } = request.params;
    const { db } = app.panel;
    const row = workspaceResponse(db, id, responseId, workspaceId);
    // Looked up by the version id stored with the response, so publishing the form again does not
    // change the questions shown with older answers.
    const version = found(
      statement<[string, string], { definition: string }>(
        db,
        'SELECT definition FROM form_versions WHERE id = ? AND form_id = ?',
      ).get(row.version_id, row.form_id),
    );
    return {
      ...responseItem(row),
      // Question id to text, as `checkAnswers` stored them.
      answers: JSON.parse(row.answers) as Record<string, string>,
      // The version as it was published, after `readDefinition`.
      definition: JSON.parse(version.definition) as FormDefinition,
    };
  });

  app.post('/forms/:id/responses/:responseId/read', { schema: reading }, async (request): Promise<ReadReply> => {
    const { workspaceId } = ownerOf(request);
    const { id, responseId } = request.params;
    const { db } = app.panel;
    // Taken once, so that the response, its notifications and the reply carry the same time.
    const at = app.panel.now().toISOString();
    // A second read keeps the time of the first: the owner read it then.
    const readAt = db.transaction(() => {
      // Read before the update, so row.read_at still tells whether the response had been read
      // earlier. When the lookup throws, the transaction is rolled back with nothing written.
      const row = workspaceResponse(db, id, responseId, workspaceId);
      // A row that already has a time is left alone. On a first reading the response_read trigger
      // in the schema lowers the form's unread_count by one; a repeated call matches no row, so
      // the count is not lowered twice.
      statement(db, 'UPDATE responses SET read_at = ? WHERE id = ? AND workspace_id = ? AND read_at IS NULL').run(
        at,
        row.id,
        workspaceId,
      );
      // Runs on a repeated call too, so a notification still unread for a response read earlier is
      // then marked with the time of this call.
      statement(
        db,
        'UPDATE notifications SET read_at = ? WHERE response_id = ? AND workspace_id = ? AND read_at IS NULL',
      ).run(at, row.id, workspaceId);
      // Null on a first reading, which gives the new time; afterwards the stored one.
      return row.read_at ?? at;
    })();
    return { readAt };
  });
};
