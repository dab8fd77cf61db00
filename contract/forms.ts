import * as v from 'valibot';
import { anyKey, type JsonObject, record } from './json.ts';
import { pageReply } from './paging.ts';

/**
 * One form in the home screen's lists and the results dashboard. Nothing is required: a card without a text "id"
 * is simply one that cannot be opened, an unknown "status" has no label, a missing count counts as 0.
 */
export const formSummary = record({
  id: anyKey,
  name: anyKey,
  status: anyKey,
  responseCount: anyKey,
  unreadCount: anyKey,
});
export type FormSummary = v.InferOutput<typeof formSummary>;

/** GET "/forms/selector": every form, and the one to show when the selection is not among them. */
export const formSelectorReply = record({ items: v.array(formSummary), defaultFormId: anyKey });
export type FormSelectorReply = v.InferOutput<typeof formSelectorReply>;

/** GET "/forms?search=…&page=…". */
export const formsPage = pageReply(formSummary);

/**
 * The form definition: a tree of JSON objects that the builder edits in place and sends back as it came, so no key
 * of it is required here.
 */
export const formDefinition = record({
  schemaVersion: anyKey,
  title: anyKey,
  description: anyKey,
  settings: anyKey,
  questions: anyKey,
});
export type FormDefinition = v.InferOutput<typeof formDefinition>;

/** The server's object for one form: read, save and publish all answer it. */
export const formRecord = record({
  id: v.string(),
  revision: v.number(),
  name: v.string(),
  definition: formDefinition,
  /** The respondents' address once published. */
  publicUrl: anyKey,
  /** Present and not null once a version is published. */
  publishedVersionId: anyKey,
  /** Only the boolean true counts. */
  hasUnpublishedChanges: anyKey,
});
export type FormRecord = v.InferOutput<typeof formRecord>;

/** POST "/forms": the new form's id and the revision the first save is based on. */
export const createdForm = record({ id: v.string(), revision: v.number() });
export type CreatedForm = v.InferOutput<typeof createdForm>;

/** GET "/forms/builder-options": only "colors" is read, and a missing or odd one reads as none. */
export const builderCatalog = record({ colors: anyKey });
export type BuilderCatalog = v.InferOutput<typeof builderCatalog>;

/** A count as the server sent it, truncated to an integer; anything that is not a number counts as 0. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The form's id when it is a text; a record without one cannot be opened or selected. */
export function formIdOf(form: JsonObject): string | null {
  return typeof form.id === 'string' ? form.id : null;
}

/** The respondents' address of a form record once a version of it is published; null before that. */
export function publicLinkOf(record: FormRecord | null): string | null {
  if (record === null || record.publishedVersionId === undefined || record.publishedVersionId === null) return null;
  return typeof record.publicUrl === 'string' ? record.publicUrl : null;
}

export function formNameOf(form: JsonObject): string {
  return typeof form.name === 'string' ? form.name : '';
}
