import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { defaultSettings } from '../../../contract/form-definition.ts';
import type { FormDefinition, QuestionDoc } from '../forms/definition.ts';
import { getJson, postJson } from './test-server.ts';

/** A question as the builder makes it, with `extra` over the defaults. */
export function questionDoc(id: string, extra: Partial<QuestionDoc> = {}): QuestionDoc {
  return { id, type: 'short_text', title: `سؤال ${id}`, description: '', required: false, ...extra };
}

/** Four options with ids `<prefix>-1` to `<prefix>-4`. */
export function fourOptions(prefix: string, labels = ['یک', 'دو', 'سه', 'چهار']) {
  return labels.map((label, index) => ({ id: `${prefix}-${index + 1}`, label }));
}

/** A definition the app would publish, with `questions` (one titled text question by default). */
export function definitionDoc(questions: QuestionDoc[] = [questionDoc('q1')], title = 'فرم آزمایشی'): FormDefinition {
  return { schemaVersion: 1, title, description: '', settings: defaultSettings(), questions };
}

export function putJson(app: FastifyInstance, url: string, body: unknown, token?: string) {
  return app.inject({
    method: 'PUT',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  });
}

export interface FormReply {
  id: string;
  revision: number;
  publicUrl: string | null;
  publishedVersionId: string | null;
  hasUnpublishedChanges: boolean;
  [key: string]: unknown;
}

/** A form made as the builder makes one: created, then saved with `definition`. */
export async function savedForm(
  app: FastifyInstance,
  token: string,
  definition: FormDefinition = definitionDoc(),
  name = 'فرم آزمایشی',
): Promise<FormReply> {
  const created = await postJson(app, '/api/v1/forms', { name, settings: definition.settings }, token);
  expect(created.statusCode).toBe(201);
  const { id, revision } = created.json() as FormReply;
  const saved = await putJson(app, `/api/v1/forms/${id}`, { name, definition, revision }, token);
  expect(saved.statusCode).toBe(200);
  return saved.json() as FormReply;
}

/** A form saved and then published, as the builder's publish does. */
export async function publishedForm(
  app: FastifyInstance,
  token: string,
  definition: FormDefinition = definitionDoc(),
  name = 'فرم آزمایشی',
): Promise<FormReply> {
  const saved = await savedForm(app, token, definition, name);
  const published = await postJson(app, `/api/v1/forms/${saved.id}/publish`, { revision: saved.revision }, token);
  expect(published.statusCode).toBe(200);
  return published.json() as FormReply;
}

/** The form record as the owner reads it now. */
export async function formNow(app: FastifyInstance, token: string, id: string): Promise<FormReply> {
  const reply = await getJson(app, `/api/v1/forms/${id}`, token);
  expect(reply.statusCode).toBe(200);
  return reply.json() as FormReply;
}

/** A clock that stands still until moved, for records whose order is by time. */
export function standingClock(start = '2026-03-10T08:00:00.000Z') {
  let now = Date.parse(start);
  return {
    clock: () => new Date(now),
    advance(ms: number) {
      now += ms;
    },
  };
}
