import type { Database } from 'better-sqlite3';
import { BoundedCache } from '../bounded-cache.ts';
import type { PanelContext } from '../context.ts';
import { statement } from '../database.ts';
import type { FormDefinition } from '../forms/definition.ts';
import type { FormRow } from '../forms/form-store.ts';
import { HttpError } from '../http-error.ts';
import { newId } from '../ids.ts';
import { deliverPush } from '../push/deliver.ts';
import { type CheckedAnswers, checkAnswers } from './answers.ts';

export const NOT_ACCEPTING = 'این فرم در حال حاضر پاسخ نمی‌پذیرد.';
export const CLOSED = 'این فرم بسته شده است و دیگر پاسخ نمی‌پذیرد.';
export const NOTIFICATION_TITLE = 'پاسخ تازه دریافت شد';
/** How much of a respondent's name a notification carries; a name is a short answer, but nothing stops a long one. */
export const NOTIFIED_NAME_LIMIT = 60;

// Names are isolated (first strong isolate … pop), so that no mark in the owner's or the respondent's text turns the
// sentence around them.
const isolated = (text: string) => `\u2068${text}\u2069`;

/** What the notification of a response says: who answered which form, or only the form when no answer names anyone. */
export function responseNotificationBody(formName: string, identity: string | null): string {
  if (identity === null) return `یک پاسخ جدید برای فرم «${isolated(formName)}» ثبت شد.`;
  const letters = [...identity];
  const name = letters.length > NOTIFIED_NAME_LIMIT ? `${letters.slice(0, NOTIFIED_NAME_LIMIT).join('')}…` : identity;
  return `${isolated(name)} به «${isolated(formName)}» پاسخ داد`;
}

/** What of a form the respondents' side reads: never its draft, which may be large. */
export type AcceptingFormRow = Pick<FormRow, 'id' | 'workspace_id' | 'name' | 'status' | 'published_version_id'>;

/** A published version as read once: versions never change, so what is made of one is kept with it. */
export interface PublishedVersion {
  readonly definition: FormDefinition;
  /** The public page, made on its first view. */
  page: string | null;
  /** The most a response to it may weigh, worked out on its first post. */
  bodyLimit: number | null;
}

export interface PublishedForm {
  form: AcceptingFormRow;
  versionId: string;
  definition: FormDefinition;
  version: PublishedVersion;
}

// Every view of a public page and every response read the published version: parsing a large one each time held
// the server for every other request. Counted by the definition's JSON text, three times over for the parsed
// document and its page beside it.
const KEPT_VERSIONS = 64;
const KEPT_VERSION_SIZE = 3 * 8 * 1024 * 1024;
const versionsOf = new WeakMap<Database, BoundedCache<PublishedVersion>>();

function publishedVersion(db: Database, form: AcceptingFormRow, versionId: string): PublishedVersion {
  let versions = versionsOf.get(db);
  if (!versions) {
    versions = new BoundedCache(KEPT_VERSIONS, KEPT_VERSION_SIZE);
    versionsOf.set(db, versions);
  }
  return versions.get(versionId, () => {
    const version = statement<[string, string], { definition: string }>(
      db,
      'SELECT definition FROM form_versions WHERE id = ? AND form_id = ?',
    ).get(versionId, form.id);
    if (!version) throw new HttpError(404, NOT_ACCEPTING);
    const definition = JSON.parse(version.definition) as FormDefinition;
    return { value: { definition, page: null, bodyLimit: null }, size: 3 * version.definition.length };
  });
}

/**
 * The form respondents may answer and the version they see. An unknown form and a form never
 * published are one and the same 404, so that a link never tells whether a draft exists; a closed
 * form is a 410.
 */
export function acceptingForm(db: Database, formId: string): PublishedForm {
  const form = statement<[string], AcceptingFormRow>(
    db,
    'SELECT id, workspace_id, name, status, published_version_id FROM forms WHERE id = ?',
  ).get(formId);
  if (!form || form.status === 'draft' || form.published_version_id === null) throw new HttpError(404, NOT_ACCEPTING);
  if (form.status === 'closed') throw new HttpError(410, CLOSED);
  const version = publishedVersion(db, form, form.published_version_id);
  return { form, versionId: form.published_version_id, definition: version.definition, version };
}

export interface StoredResponse {
  responseId: string;
  notificationId: string;
}

/**
 * Stores a checked response and the notification that tells the owner of it, together. The seed
 * passes past times and read marks; a new response is unread.
 */
export function storeResponse(
  db: Database,
  target: { form: AcceptingFormRow; versionId: string },
  checked: CheckedAnswers,
  at: { createdAt: Date; readAt?: Date | null; notificationReadAt?: Date | null },
): StoredResponse {
  const { form, versionId } = target;
  const responseId = newId();
  const notificationId = newId();
  const created = at.createdAt.toISOString();
  db.transaction(() => {
    statement(
      db,
      `INSERT INTO responses (id, workspace_id, form_id, version_id, answers, identity, phone_numbers, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      responseId,
      form.workspace_id,
      form.id,
      versionId,
      JSON.stringify(checked.answers),
      checked.identity,
      JSON.stringify(checked.phoneNumbers),
      created,
      at.readAt?.toISOString() ?? null,
    );
    statement(
      db,
      `INSERT INTO notifications (id, workspace_id, form_id, response_id, title, body, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      notificationId,
      form.workspace_id,
      form.id,
      responseId,
      NOTIFICATION_TITLE,
      responseNotificationBody(form.name, checked.identity),
      created,
      at.notificationReadAt?.toISOString() ?? null,
    );
  })();
  return { responseId, notificationId };
}

/**
 * Records a respondent's answers (question id to text) to the published version of a form,
 * with its notification, and sends the push message to every device of the form's workspace.
 * Refuses with 404 or 410 a form that does not take responses, and with `AnswersRefused` answers
 * that the form does not allow.
 */
export function recordResponse(
  panel: PanelContext,
  formId: string,
  answers: Record<string, unknown>,
  onPushFailure: (error: unknown) => void = () => {},
): StoredResponse & { formId: string; definition: FormDefinition } {
  const target = acceptingForm(panel.db, formId);
  const checked = checkAnswers(target.definition, answers);
  const stored = storeResponse(panel.db, target, checked, { createdAt: panel.now() });
  const workspaceId = target.form.workspace_id;
  try {
    deliverPush(panel, workspaceId, { ...stored, formId: target.form.id, workspaceId });
  } catch (error) {
    // The response is kept either way: the respondent must not be told to send it again.
    onPushFailure(error);
  }
  return { ...stored, formId: target.form.id, definition: target.definition };
}
