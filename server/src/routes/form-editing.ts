import type { FastifyPluginAsync } from 'fastify';
import * as v from 'valibot';
import { type CreatedForm, draftSave, type FormRecord, formCreation } from '../../../contract/forms.ts';
import { jsonObject } from '../../../contract/json.ts';
import {
  type FormDefinition,
  readDefinition,
  readSettings,
  refuseExtraKeys,
  refuseUnbounded,
} from '../forms/definition.ts';
import { findForm, formRecord } from '../forms/form-store.ts';
import { createForm, saveDraft } from '../forms/form-writes.ts';
import { publicFormUrl } from '../forms/public-url.ts';
import { idempotent } from '../idempotency.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { idParams, type RouteSchemas, requestBody, routeSchema } from '../route-schema.ts';

/**
 * Length is measured on the name as sent, before the handlers trim it.
 */
const NAME = v.pipe(v.string(), v.maxLength(10_000));
const NAME_MESSAGE = 'نام فرم باید متن باشد.';
/**
 * Takes whole numbers from 0 to 9007199254740991, so -1 and 1.5 are refused. Publishing uses the
 * same rule.
 */
export const REVISION = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
export const REVISION_MESSAGE = '«revision» باید عددی صحیح از ۰ به بالا باشد.';
// A hundred questions with every text at its longest is well under this; a body above it is no draft.
const DRAFT_BODY_LIMIT = 4 * 1024 * 1024;

/** Reading, creating and saving a form's draft. */
export const formEditingRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<RouteSchemas>();
  app.addHook('onRequest', requireOwner);
  const byForm = routeSchema({ params: idParams });
  const creation = routeSchema({
    body: requestBody(formCreation, v.object({ name: NAME, settings: jsonObject }), { name: NAME_MESSAGE }),
  });
  const saving = routeSchema({
    params: idParams,
    body: requestBody(
      draftSave,
      v.object({ name: NAME, definition: draftSave.entries.definition, revision: REVISION }),
      {
        name: NAME_MESSAGE,
        revision: REVISION_MESSAGE,
      },
    ),
  });

  app.get('/forms/:id', { schema: byForm }, async (request): Promise<FormRecord> => {
    const { workspaceId } = ownerOf(request);
    const form = findForm(app.panel.db, workspaceId, request.params.id);
    return formRecord(form, publicFormUrl(app.panel, form.id));
  });

  app.post('/forms', { schema: creation }, async (request, reply) => {
    const { workspaceId } = ownerOf(request);
    const body = request.body;
    const name = body.name.trim();
    const definition: FormDefinition = {
      schemaVersion: 1,
      title: name,
      description: '',
      settings: readSettings(body.settings),
      questions: [],
    };
    refuseUnbounded(definition);
    refuseExtraKeys(definition);
    const { db, now } = app.panel;
    // Bound to nothing of the body: the owner may rename the draft or change its settings between a create whose reply
    // was lost and its retry, which must still get the form the first made (the save after it stores the rest).
    return idempotent(request, reply, 201, '', (): CreatedForm & FormRecord => {
      const form = createForm(db, workspaceId, name, definition, now());
      // The whole record, of which the app reads what a created form is.
      return formRecord(form, publicFormUrl(app.panel, form.id));
    });
  });

  app.put('/forms/:id', { bodyLimit: DRAFT_BODY_LIMIT, schema: saving }, async (request): Promise<FormRecord> => {
    const { workspaceId } = ownerOf(request);
    const { db, now } = app.panel;
    const form = findForm(db, workspaceId, request.params.id);
    const body = request.body;
    const saved = saveDraft(
      db,
      form,
      { name: body.name.trim(), definition: readDefinition(body.definition), revision: body.revision },
      now(),
    );
    return formRecord(saved, publicFormUrl(app.panel, saved.id));
  });
};
