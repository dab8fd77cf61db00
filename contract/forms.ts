import * as v from 'valibot';
import { anyKey, integer, jsonObject, record } from './json.ts';
import { pageReply } from './paging.ts';

/**
 * One form in the home screen's lists and the results dashboard: an unknown or missing "status" has no label, a
 * missing "unreadCount" counts as 0.
 */
export const formSummary = record({
  id: v.string(),
  name: v.string(),
  status: v.optional(v.string()),
  responseCount: integer,
  unreadCount: v.optional(v.number()),
});
export type FormSummary = v.InferOutput<typeof formSummary>;

/** GET "/forms/selector": every form, and the one to show when the selection is not among them. */
export const formSelectorReply = record({ items: v.array(formSummary), defaultFormId: v.nullable(v.string()) });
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
  /** The respondents' address once published; none before. */
  publicUrl: v.nullish(v.string()),
  /** Present and not null once a version is published. */
  publishedVersionId: anyKey,
  hasUnpublishedChanges: v.boolean(),
});
export type FormRecord = v.InferOutput<typeof formRecord>;

/** POST "/forms": a new form of this name (trimmed) with the draft's settings. */
export const formCreation = v.object({ name: v.string(), settings: jsonObject });
export type FormCreation = v.InferOutput<typeof formCreation>;

/** PUT "/forms/<id>": the draft, based on "revision". */
export const draftSave = v.object({ name: v.string(), definition: formDefinition, revision: integer });
export type DraftSave = v.InferOutput<typeof draftSave>;

/** POST "/forms/<id>/publish": publishes "revision", the one last saved. */
export const publishRequest = v.object({ revision: integer });
export type PublishRequest = v.InferOutput<typeof publishRequest>;

/** POST "/forms": the new form's id and the revision the first save is based on. */
export const createdForm = record({ id: v.string(), revision: v.number() });
export type CreatedForm = v.InferOutput<typeof createdForm>;

/** A colour the builder offers: "id" is what "primaryColor" stores, "label" its name, "value" "#rrggbb". */
const colorOption = record({ id: v.string(), label: v.string(), value: v.optional(v.string()) });

/** GET "/forms/builder-options": only "colors" is read, and a missing one reads as none. */
export const builderCatalog = record({ colors: v.optional(v.array(colorOption)) });
export type BuilderCatalog = v.InferOutput<typeof builderCatalog>;

/** A count as the server sent it, truncated to an integer; anything that is not a number counts as 0. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The respondents' address of a form record once a version of it is published; null before that. */
export function publicLinkOf(record: FormRecord | null): string | null {
  if (record === null || record.publishedVersionId === undefined || record.publishedVersionId === null) return null;
  return record.publicUrl ?? null;
}
