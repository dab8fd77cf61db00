/*
 * Inserts rows with plain SQL and gives back each new id, so that the next insert can refer to it.
 * The usual chain is an owner's workspace, a form in it, a version of that form, a response to
 * that version and a notification about the response. Times left out fall back to fixed values
 * that follow the same chain, so a test that depends on order or on unread state passes its own.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { newId } from '../ids.ts';
import { ownerForPhone } from '../owners.ts';
import { relayKey } from '../push/relay.ts';
import { getJson, signIn } from './test-server.ts';

// Records laid straight into the database, so that a test of a reading endpoint states exactly
// the rows it reads.

export interface SignedInOwner {
  token: string;
  ownerId: string;
  workspaceId: string;
}

/** Signs `phone` in and answers its token with its owner and workspace ids. */
export async function signedInOwner(app: FastifyInstance, phone = '09120000001'): Promise<SignedInOwner> {
  // The sign-in must come first: the ids are read from `/auth/me` with the token it returns, so
  // they belong to that session.
  const token = await signIn(app, phone);
  const me = (await getJson(app, '/api/v1/auth/me', token)).json();
  return { token, ownerId: me.id, workspaceId: me.workspaceId };
}

/** The owner and workspace of `phone`, made when new, without a session. */
export function ownerIn(db: Database, phone: string): { ownerId: string; workspaceId: string } {
  const owner = ownerForPhone(db, phone, new Date());
  return { ownerId: owner.id, workspaceId: owner.workspace_id };
}

export interface FormInput {
  name?: string;
  status?: 'draft' | 'published' | 'closed';
  definition?: unknown;
  createdAt?: string;
}

/**
 * Writes only the `forms` row. The status defaults to 'published', but no version is made here;
 * insertVersion adds one and points the form at it.
 */
export function insertForm(db: Database, workspaceId: string, input: FormInput = {}): string {
  const id = newId();
  // One time serves as both `created_at` and `updated_at`, so a form looks untouched since it was
  // made.
  const at = input.createdAt ?? '2026-03-01T08:00:00.000Z';
  db.prepare(
    `INSERT INTO forms (id, workspace_id, name, status, definition, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    workspaceId,
    input.name ?? 'فرم آزمایشی',
    input.status ?? 'published',
    JSON.stringify(input.definition ?? { title: '', questions: [] }),
    at,
    at,
  );
  return id;
}

/** A published version of the form, numbered after the ones it has; it becomes the published one. */
export function insertVersion(db: Database, formId: string, definition: unknown, publishedAt?: string): string {
  const id = newId();
  // MAX over no rows is NULL, which COALESCE turns into 0, so the first version gets number 1; a
  // form with versions 1 and 2 gets 3. Numbers are counted per form.
  const { next } = db
    .prepare('SELECT COALESCE(MAX(number), 0) + 1 AS next FROM form_versions WHERE form_id = ?')
    .get(formId) as { next: number };
  db.prepare('INSERT INTO form_versions (id, form_id, number, definition, published_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    formId,
    next,
    JSON.stringify(definition),
    publishedAt ?? '2026-03-01T09:00:00.000Z',
  );
  // The form's own definition is overwritten with the version's, so the two are equal afterwards.
  // The status and `updated_at` stay as they were: a form inserted as 'draft' remains 'draft'.
  db.prepare('UPDATE forms SET published_version_id = ?, definition = ? WHERE id = ?').run(
    id,
    JSON.stringify(definition),
    formId,
  );
  return id;
}

export interface ResponseInput {
  answers?: Record<string, string>;
  identity?: string | null;
  phoneNumbers?: { number: string; label?: string }[];
  createdAt?: string;
  readAt?: string | null;
}

/**
 * `versionId` should come from insertVersion for the same form; the ids are stored as given, with
 * no comparison between them here. Answers and phone numbers are stored as JSON text, `{}` and
 * `[]` when left out, and a null `readAt` leaves the response unread.
 */
export function insertResponse(
  db: Database,
  workspaceId: string,
  formId: string,
  versionId: string,
  input: ResponseInput = {},
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO responses (id, workspace_id, form_id, version_id, answers, identity, phone_numbers, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    workspaceId,
    formId,
    versionId,
    JSON.stringify(input.answers ?? {}),
    input.identity ?? null,
    JSON.stringify(input.phoneNumbers ?? []),
    input.createdAt ?? '2026-03-02T10:00:00.000Z',
    input.readAt ?? null,
  );
  return id;
}

export function insertNotification(
  db: Database,
  workspaceId: string,
  formId: string,
  responseId: string,
  input: { createdAt?: string; readAt?: string | null; title?: string; body?: string } = {},
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO notifications (id, workspace_id, form_id, response_id, title, body, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    workspaceId,
    formId,
    responseId,
    input.title ?? 'پاسخ تازه',
    input.body ?? 'یک پاسخ تازه رسید.',
    input.createdAt ?? '2026-03-02T10:00:00.000Z',
    input.readAt ?? null,
  );
  return id;
}

/**
 * The row holds `relayKey(token)` rather than the token itself, so a lookup has to pass the same
 * raw token through relayKey to find the device.
 */
export function insertDevice(db: Database, workspaceId: string, ownerId: string, token: string): string {
  const id = newId();
  db.prepare(
    'INSERT INTO devices (id, workspace_id, owner_id, platform, token_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, workspaceId, ownerId, 'android', relayKey(token), '2026-03-01T08:00:00.000Z');
  return id;
}
