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
  /** Kept by the database's triggers on responses. */
  response_count: number;
  unread_count: number;
  created_at: string;
  updated_at: string;
}

type CountedFormRow = Pick<
  FormRow,
  'id' | 'name' | 'status' | 'response_count' | 'unread_count' | 'created_at' | 'updated_at'
>;

// Only what a summary shows, never the definition; the counts are the form's own, kept as responses come and are read.
const COUNTED =
  'SELECT f.id, f.name, f.status, f.response_count, f.unread_count, f.created_at, f.updated_at FROM forms f';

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

/**
 * The whole form record the builder works from. `publicUrl` is the form's address for
 * respondents, given once it has a published version.
 */
export function formRecord(form: FormRow, publicUrl: string): FormRecord {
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
    responseCount: form.response_count,
    unreadCount: form.unread_count,
    createdAt: form.created_at,
    updatedAt: form.updated_at,
  };
}
