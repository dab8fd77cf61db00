import type { FastifyPluginAsync } from 'fastify';
import type { CreatedForm, FormRecord } from '../../../contract/forms.ts';
import { type FormDefinition, readDefinition, readSettings, refuseUnbounded } from '../forms/definition.ts';
import { findForm, formRecord } from '../forms/form-store.ts';
import { createForm, saveDraft } from '../forms/form-writes.ts';
import { publicFormUrl } from '../forms/public-url.ts';
import { idempotent } from '../idempotency.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { idParams, type RouteSchemas, routeSchema } from '../route-schema.ts';
import { integer, object, readBody, text } from '../validation.ts';

const NAME = text({ maxLength: 10_000, message: 'نام فرم باید متن باشد.' });
export const REVISION = integer({ min: 0, message: '«revision» باید عددی صحیح از ۰ به بالا باشد.' });
// A hundred questions with every text at its longest is well under this; a body above it is no draft.
const DRAFT_BODY_LIMIT = 4 * 1024 * 1024;

/** Reading, creating and saving a form's draft. */
export const formEditingRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<RouteSchemas>();
  app.addHook('onRequest', requireOwner);
  const byForm = routeSchema({ params: idParams });

  app.get('/forms/:id', { schema: byForm }, async (request): Promise<FormRecord> => {
    const { workspaceId } = ownerOf(request);
    const form = findForm(app.panel.db, workspaceId, request.params.id);
    return formRecord(form, publicFormUrl(app.panel, form.id));
  });

  app.post('/forms', async (request, reply) => {
    const { workspaceId } = ownerOf(request);
    const body = readBody(request, { name: NAME, settings: object() });
    const name = body.name.trim();
    const definition: FormDefinition = {
      schemaVersion: 1,
      title: name,
      description: '',
      settings: readSettings(body.settings),
      questions: [],
    };
    refuseUnbounded(definition);
    const { db, now } = app.panel;
    return idempotent(request, reply, 201, (): CreatedForm & FormRecord => {
      const form = createForm(db, workspaceId, name, definition, now());
      // The whole record, of which the app reads what a created form is.
      return formRecord(form, publicFormUrl(app.panel, form.id));
    });
  });

  app.put('/forms/:id', { bodyLimit: DRAFT_BODY_LIMIT, schema: byForm }, async (request): Promise<FormRecord> => {
    const { workspaceId } = ownerOf(request);
    const { db, now } = app.panel;
    const form = findForm(db, workspaceId, request.params.id);
    const body = readBody(request, { name: NAME, definition: object(), revision: REVISION });
    const saved = saveDraft(
      db,
      form,
      { name: body.name.trim(), definition: readDefinition(body.definition), revision: body.revision },
      now(),
    );
    return formRecord(saved, publicFormUrl(app.panel, saved.id));
  });
};
