import type { Database } from 'better-sqlite3';
import type { FormRecord, FormSummary } from '../../../contract/forms.ts';
import { statement } from '../database.ts';
import { found } from '../http-error.ts';
import type { FormDefinition } from './definition.ts';
import { installSearchFold, SEARCH_FOLD_SQL, searchFold } from './name-search.ts';

export type FormStatus = 'draft' | 'published' | 'closed';

export interface FormRow {
  id: string;
  workspace_id: string;
  name: string;
  status: FormStatus;
  revision: number;
  definition: string;
  published_version_id: string | null;
  has_unpublished_changes: 0 | 1;
  created_at: string;
  updated_at: string;
}

interface CountedFormRow extends FormRow {
  response_count: number;
  unread_count: number;
}

const COUNTED = `SELECT f.*,
  (SELECT COUNT(*) FROM responses r WHERE r.form_id = f.id AND r.workspace_id = f.workspace_id) AS response_count,
  (SELECT COUNT(*) FROM responses r WHERE r.form_id = f.id AND r.workspace_id = f.workspace_id AND r.read_at IS NULL)
    AS unread_count
  FROM forms f`;

// Newest first; forms made in the same millisecond keep the order in which they were made.
const NEWEST_FIRST = 'ORDER BY f.created_at DESC, f.rowid DESC';

/** One form as the home screen lists it. */
function summary(row: CountedFormRow): FormSummary {
  return {
    id: row.id,
    name: row.name,
    status: row.status,
    responseCount: row.response_count,
    unreadCount: row.unread_count,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The form `id` of the workspace, or the 404 of an id that does not exist. */
export function findForm(db: Database, workspaceId: string, id: string): FormRow {
  return found(
    statement<[string, string], FormRow>(db, 'SELECT * FROM forms WHERE id = ? AND workspace_id = ?').get(
      id,
      workspaceId,
    ),
  );
}

/** Every form of the workspace, newest first. */
export function allSummaries(db: Database, workspaceId: string): FormSummary[] {
  return statement<[string], CountedFormRow>(db, `${COUNTED} WHERE f.workspace_id = ? ${NEWEST_FIRST}`)
    .all(workspaceId)
    .map(summary);
}

/** One page of the forms whose name holds `search` (folded as names are), and how many there are. */
export function searchSummaries(
  db: Database,
  workspaceId: string,
  search: string,
  page: { limit: number; offset: number },
): { total: number; items: FormSummary[] } {
  installSearchFold(db);
  const needle = searchFold(search);
  const where = `f.workspace_id = ? AND (? = '' OR instr(${SEARCH_FOLD_SQL}(f.name), ?) > 0)`;
  const total =
    statement<[string, string, string], { n: number }>(db, `SELECT COUNT(*) AS n FROM forms f WHERE ${where}`).get(
      workspaceId,
      needle,
      needle,
    )?.n ?? 0;
  const items = statement<[string, string, string, number, number], CountedFormRow>(
    db,
    `${COUNTED} WHERE ${where} ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
  )
    .all(workspaceId, needle, needle, page.limit, page.offset)
    .map(summary);
  return { total, items };
}

/** The form to show first: the one with the newest response, else the newest form, else none. */
export function defaultFormId(db: Database, workspaceId: string): string | null {
  const answered = statement<[string], { form_id: string }>(
    db,
    'SELECT form_id FROM responses WHERE workspace_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  ).get(workspaceId);
  if (answered) return answered.form_id;
  const newest = statement<[string], { id: string }>(
    db,
    `SELECT f.id FROM forms f WHERE f.workspace_id = ? ${NEWEST_FIRST} LIMIT 1`,
  ).get(workspaceId);
  return newest?.id ?? null;
}

function counts(db: Database, form: FormRow): { responseCount: number; unreadCount: number } {
  const row = statement<[string, string], { total: number; unread: number | null }>(
    db,
    `SELECT COUNT(*) AS total, SUM(read_at IS NULL) AS unread FROM responses WHERE form_id = ? AND workspace_id = ?`,
  ).get(form.id, form.workspace_id);
  return { responseCount: row?.total ?? 0, unreadCount: row?.unread ?? 0 };
}

/**
 * The whole form record the builder works from. `publicUrl` is the form's address for
 * respondents, given once it has a published version.
 */
export function formRecord(db: Database, form: FormRow, publicUrl: string): FormRecord {
  const published = form.published_version_id !== null;
  return {
    id: form.id,
    name: form.name,
    status: form.status,
    revision: form.revision,
    definition: JSON.parse(form.definition) as FormDefinition,
    publicUrl: published ? publicUrl : null,
    publishedVersionId: form.published_version_id,
    hasUnpublishedChanges: form.has_unpublished_changes === 1,
    ...counts(db, form),
    createdAt: form.created_at,
    updatedAt: form.updated_at,
  };
}
