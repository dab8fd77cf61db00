import type { Database } from 'better-sqlite3';
import { digits } from '../../../contract/digits.ts';
import { draftProblem } from '../../../contract/form-definition.ts';
import { statement } from '../database.ts';
import { badRequest, HttpError } from '../http-error.ts';
import { newId } from '../ids.ts';
import { type FormDefinition, readDefinition } from './definition.ts';
import type { FormRow } from './form-store.ts';

export const OUT_OF_DATE = 'این فرم پس از آخرین دریافت تو تغییر کرده است؛ نسخهٔ جدید را دریافت کن.';
// Far more than an owner keeps in use, and few enough that the unpaged form picker and every list stay light.
export const MAX_FORMS = 500;
export const TOO_MANY_FORMS = `به بیشترین تعداد فرم‌ها رسیده‌ای؛ هر فضای کاری حداکثر ${digits(MAX_FORMS)} فرم دارد.`;
// Each version keeps a whole copy of the definition for its responses and its analysis.
export const MAX_VERSIONS = 200;
export const TOO_MANY_VERSIONS = `این فرم به بیشترین تعداد نسخه‌ها رسیده است؛ هر فرم حداکثر ${digits(MAX_VERSIONS)} بار با تغییر منتشر می‌شود. برای تغییرهای تازه، فرم تازه‌ای بساز.`;

function reread(db: Database, id: string): FormRow {
  return statement<[string], FormRow>(db, 'SELECT * FROM forms WHERE id = ?').get(id) as FormRow;
}

function refuseBrokenRule(name: string, definition: FormDefinition, publishing: boolean): void {
  const problem = draftProblem(name, definition, publishing);
  if (problem) throw badRequest(problem);
}

/** A new draft form of the workspace at revision 1. */
export function createForm(
  db: Database,
  workspaceId: string,
  name: string,
  definition: FormDefinition,
  at: Date,
): FormRow {
  refuseBrokenRule(name, definition, false);
  const forms =
    statement<[string], { n: number }>(db, 'SELECT COUNT(*) AS n FROM forms WHERE workspace_id = ?').get(workspaceId)
      ?.n ?? 0;
  if (forms >= MAX_FORMS) throw new HttpError(403, TOO_MANY_FORMS);
  const id = newId();
  const when = at.toISOString();
  statement(
    db,
    `INSERT INTO forms (id, workspace_id, name, status, revision, definition, created_at, updated_at)
     VALUES (?, ?, ?, 'draft', 1, ?, ?, ?)`,
  ).run(id, workspaceId, name, JSON.stringify(definition), when, when);
  return reread(db, id);
}

function publishedDefinition(db: Database, form: FormRow): string | undefined {
  if (!form.published_version_id) return undefined;
  return statement<[string, string], { definition: string }>(
    db,
    'SELECT definition FROM form_versions WHERE id = ? AND form_id = ?',
  ).get(form.published_version_id, form.id)?.definition;
}

/**
 * Stores the owner's draft when `revision` is the form's current one, and raises it by one. The
 * published version is untouched; the form notes whether the draft now differs from it.
 */
export function saveDraft(
  db: Database,
  form: FormRow,
  draft: { name: string; definition: FormDefinition; revision: number },
  at: Date,
): FormRow {
  return db.transaction(() => {
    if (draft.revision !== form.revision) throw new HttpError(409, OUT_OF_DATE);
    refuseBrokenRule(draft.name, draft.definition, false);
    const text = JSON.stringify(draft.definition);
    const published = publishedDefinition(db, form);
    // Saving back exactly what respondents already see leaves nothing to publish.
    const unpublished = published !== undefined && published !== text ? 1 : 0;
    const changed = statement(
      db,
      `UPDATE forms SET name = ?, definition = ?, revision = revision + 1, has_unpublished_changes = ?, updated_at = ?
        WHERE id = ? AND workspace_id = ? AND revision = ?`,
    ).run(draft.name, text, unpublished, at.toISOString(), form.id, form.workspace_id, draft.revision);
    if (changed.changes !== 1) throw new HttpError(409, OUT_OF_DATE);
    return reread(db, form.id);
  })();
}

/**
 * Publishes the form's current draft, which must be at `revision` and meet the rules of a
 * published form: a new version when the draft differs from the one respondents see, and the
 * form accepts responses again either way.
 */
export function publishForm(db: Database, form: FormRow, revision: number, at: Date): FormRow {
  return db.transaction(() => {
    if (revision !== form.revision) throw new HttpError(409, OUT_OF_DATE);
    // Checked again as a save checks it: a draft stored under older rules is not handed to respondents as it is.
    refuseBrokenRule(form.name, readDefinition(JSON.parse(form.definition)), true);
    const when = at.toISOString();
    let versionId = form.published_version_id;
    // Publishing an unchanged form only hands its link out again: no copy of the same version.
    if (versionId === null || publishedDefinition(db, form) !== form.definition) {
      versionId = newId();
      const next =
        statement<[string], { n: number }>(
          db,
          'SELECT COALESCE(MAX(number), 0) + 1 AS n FROM form_versions WHERE form_id = ?',
        ).get(form.id)?.n ?? 1;
      if (next > MAX_VERSIONS) throw new HttpError(403, TOO_MANY_VERSIONS);
      statement(
        db,
        'INSERT INTO form_versions (id, form_id, number, definition, published_at) VALUES (?, ?, ?, ?, ?)',
      ).run(versionId, form.id, next, form.definition, when);
    }
    statement(
      db,
      `UPDATE forms SET status = 'published', published_version_id = ?, has_unpublished_changes = 0, updated_at = ?
        WHERE id = ? AND workspace_id = ?`,
    ).run(versionId, when, form.id, form.workspace_id);
    return reread(db, form.id);
  })();
}
